/*
 * Checks fault rules that replace a reply's body, with a JSON value or with raw text. One server
 * and one token serve all the tests, so the rules are cleared after each test to keep a leftover
 * from answering the next one's requests.
 */
import { SEED } from './seed';
import { testServer, type TestServer } from './testing';

const API = '/api/mobile';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await testServer();
  token = await t.signIn(SEED.emails.klient);
});
afterAll(() => t.close());
afterEach(() => t.call('DELETE', '/dev/faults'));

const fault = (rule: object) => t.call('POST', '/dev/faults', rule);

describe('a replaced reply body', () => {
  it('answers the next matching request with the JSON value given, then the real reply again', async () => {
    const real = await t.call('GET', `${API}/sessions`, undefined, token);
    // The null and the text in place of a weekday list are deliberately malformed: the rule passes
    // them on without checking them.
    const changed = { ...real.body, closures: [null, { fromDate: '2027-03-01', toDate: '2027-03-02', weekdays: 'Пн' }] };
    await fault({ pattern: '^/sessions$', replyBody: changed, times: 1 });
    const replaced = await t.call('GET', `${API}/sessions`, undefined, token);
    expect(replaced).toMatchObject({ status: 200, body: changed });
    expect(replaced.headers['content-type']).toContain('application/json');
    expect((await t.call('GET', `${API}/sessions`, undefined, token)).body).toEqual(real.body);
  });

  it('sends a text as it is, with the status given', async () => {
    // The text is cut off in mid-object, so it arrives unchanged but cannot be parsed, and body is
    // undefined.
    await fault({ pattern: '^/me$', replyText: '{"user":{"id":', status: 201, times: 1 });
    expect(await t.call('GET', `${API}/me`, undefined, token)).toMatchObject({
      status: 201,
      text: '{"user":{"id":',
      body: undefined,
    });
  });

  it.each([
    [{ pattern: 'x', replyText: 3 }, 'invalid-reply-text'],
    [{ pattern: 'x', replyText: '{}', replyBody: {} }, 'invalid-reply-body'],
  ])('refuses %j', async (rule, error) => {
    expect(await fault(rule)).toMatchObject({ status: 400, body: { error } });
  });
});
