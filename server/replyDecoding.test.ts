/**
 * The app's reply decoders against the real replies of the local studio server: every reply the
 * app reads decodes, nothing of it is lost on the way (no list member left out, no member that
 * the server sent and the record declares read as absent), and the server sends no member that
 * the record does not declare.
 */
import { BAD, type Decoder } from '../src/core/decode';
import * as R from '../src/core/replies';
import * as S from '../src/core/staffReplies';
import { testServer, type TestServer } from './testing';

const API = '/api/mobile';
/**
 * One server serves the whole file, unlike a server per test, so what a test writes (a completion,
 * a granted training, a new program) stays for the tests after it.
 */
let t: TestServer;
let client: string;
let staff: string;

beforeAll(async () => {
  t = await testServer();
  client = await t.signIn('klient@kinsora.bg');
  staff = await t.signIn('admin@kinsora.bg');
});
afterAll(() => t.close());

/** Paths (as "a.b[3].c") where the decoded value lost something the raw reply had. */
function losses(raw: unknown, decoded: unknown, at = ''): string[] {
  // A length mismatch is reported and the comparison stops there, because after a dropped item the
  // indexes no longer pair up. A raw list of 5 read as 4 gives "1 of 5 left out".
  if (Array.isArray(raw)) {
    if (!Array.isArray(decoded)) return [`${at}: list lost`];
    if (decoded.length !== raw.length) return [`${at}: ${raw.length - decoded.length} of ${raw.length} left out`];
    return raw.flatMap((item, i) => losses(item, decoded[i], `${at}[${i}]`));
  }
  // The walk follows the decoded keys, so a member that the decoder drops entirely goes unseen
  // here; undeclared finds it.
  if (raw !== null && typeof raw === 'object') {
    if (decoded === null || typeof decoded !== 'object') return [`${at}: record lost`];
    // Only the members the record declares are kept; those must all come through.
    return Object.keys(decoded).flatMap((key) =>
      losses((raw as Record<string, unknown>)[key], (decoded as Record<string, unknown>)[key], `${at}.${key}`),
    );
  }
  // A raw null or a member that was not sent may be read as anything, such as a default. Any other
  // plain value must come through strictly equal, so 5 read as "5" is a loss.
  if (raw !== null && raw !== undefined && decoded !== raw)
    return [`${at}: ${JSON.stringify(raw)} read as ${JSON.stringify(decoded)}`];
  return [];
}

/** Paths of members the server sent that the decoded record does not have: the app never reads them. */
function undeclared(raw: unknown, decoded: unknown, at = ''): string[] {
  if (Array.isArray(raw) && Array.isArray(decoded)) return raw.flatMap((item, i) => undeclared(item, decoded[i], `${at}[${i}]`));
  // Stops at plain values and wherever the shapes differ; losses reports the latter.
  if (raw === null || typeof raw !== 'object' || decoded === null || typeof decoded !== 'object') return [];
  const kept = decoded as Record<string, unknown>;
  // The in operator also counts a key whose value is undefined. Such a member is declared, and its
  // lost value is left for losses to report. A key that is absent is named once, without walking
  // into its value.
  return Object.entries(raw).flatMap(([key, value]) =>
    key in kept ? undeclared(value, kept[key], `${at}.${key}`) : [`${at}.${key}`],
  );
}

/**
 * Takes the path without the API prefix, unlike t.call, and returns the raw body so that a caller
 * can pick ids from it for the next request.
 */
async function check(method: string, path: string, decoder: Decoder<unknown>, token: string, body?: unknown) {
  const res = await t.call(method, API + path, body, token);
  // Checked before decoding, so an error reply fails on its status and not as a puzzling decoding
  // failure. Any 2xx is accepted.
  expect(res.status >= 200 && res.status < 300).toBe(true);
  const decoded = decoder(res.body);
  expect(decoded).not.toBe(BAD);
  // Comparing with an empty list makes a failure print the exact paths, such as ".users[0].id",
  // where a true or false check would not.
  expect(losses(res.body, decoded)).toEqual([]);
  expect(undeclared(res.body, decoded)).toEqual([]);
  return res.body;
}

describe('client replies', () => {
  // The fourth column is the request body, undefined for the reads. A new endpoint that the client
  // app reads needs a row here or a test of its own below.
  it.each<[string, string, Decoder<unknown>, unknown]>([
    ['GET', '/me', R.meResponse, undefined],
    ['GET', '/library', R.librarySummary, undefined],
    ['GET', '/programs', R.programsReply, undefined],
    ['GET', '/programs/zdrav-grab', R.programReply, undefined],
    ['GET', '/clip/dobre-doshli', R.clipPlayback, undefined],
    ['GET', '/class-packages', R.classPackages, undefined],
    ['GET', '/sessions', R.scheduleReply, undefined],
    ['GET', '/bookings', R.bookingsResponse, undefined],
    ['GET', '/notification-prefs', R.notificationPrefs, undefined],
    ['POST', '/magic-link', R.magicLink, { next: '/ceni' }],
  ])('%s %s', async (method, path, decoder, body) => {
    await check(method, path, decoder, client, body);
  });

  it('a completion, with its badges', async () => {
    // The progress call wants the clip's id, while the clip is fetched by the name in its address,
    // so the id is looked up first.
    const clip = (await t.call('GET', `${API}/clip/dobre-doshli`, undefined, client)).body;
    const reply = await check('POST', '/progress', R.completionResult, client, { clipId: clip.clip.id, action: 'complete' });
    // check passes over a member the server leaves out if the decoder tolerates its absence, so
    // the statistics are asserted separately.
    expect(reply.stats).toBeTruthy();
  });

  it('a payment intent', async () => {
    const { catalog } = (await t.call('GET', `${API}/class-packages`, undefined, client)).body;
    // The number of classes sent must equal the package's sessionCount, so a package of one needs
    // just one open class.
    const single = catalog.find((p: { sessionCount: number }) => p.sessionCount === 1);
    const { sessions } = (await t.call('GET', `${API}/sessions`, undefined, client)).body;
    // Mirrors the refusals of the payment check: individual classes, full classes and classes the
    // client already has would each be turned down, and no intent would come back to decode.
    const open = sessions.find(
      (s: { isIndividual: boolean; freeSpots: number; mine: boolean }) => !s.isIndividual && s.freeSpots > 0 && !s.mine,
    );
    await check('POST', '/class-packages/payment-intent', R.paymentIntent, client, {
      packageId: single.id,
      sessionIds: [open.id],
    });
  });

  it('a sign-in', async () => {
    await t.call('POST', `${API}/auth/request`, { email: 'nov@kinsora.bg' });
    // The code is read from the store, where the request above has put it under the email address.
    const code = t.app.store.codes.get('nov@kinsora.bg')!.code;
    // The token is empty because verifying a code is what yields one.
    await check('POST', '/auth/verify', R.authResult, '', { email: 'nov@kinsora.bg', code });
  });
});

describe('staff replies', () => {
  it.each<[string, string, Decoder<unknown>]>([
    ['GET', '/admin/stats', S.adminStats],
    ['GET', '/admin/analytics', S.analyticsReport],
    ['GET', '/admin/users?limit=50', S.userPage],
    ['GET', '/admin/inquiries', S.inquiries],
    ['GET', '/admin/settings', S.studioSettings],
    ['GET', '/admin/orders', S.orderPage],
    ['GET', '/admin/programs', S.adminPrograms],
  ])('%s %s', async (method, path, decoder) => {
    await check(method, path, decoder, staff);
  });

  it('the detail replies of a user, a class and a program, and the writes whose replies are read', async () => {
    // Ids are taken from list replies, so the test does not depend on fixed ids but does need each
    // list to have a first entry.
    const { users } = (await t.call('GET', `${API}/admin/users?q=klient`, undefined, staff)).body;
    await check('GET', `/admin/users/${users[0].id}`, S.userDetailReply, staff);
    await check('POST', `/admin/users/${users[0].id}`, S.grantResult, staff, { onlineTrainings: 1 });

    const { sessions } = (await t.call('GET', `${API}/sessions`, undefined, staff)).body;
    // Prefers a class with bookings, since an empty attendee list would decode without a single
    // attendee record being compared. The first class is only a fallback.
    const booked = sessions.find((s: { booked: number }) => s.booked > 0) ?? sessions[0];
    await check('GET', `/admin/sessions/${booked.id}`, S.sessionDetail, staff);
    await check('GET', `/admin/sessions/${booked.id}/attendees`, S.attendeesReply, staff);

    const { programs } = (await t.call('GET', `${API}/admin/programs`, undefined, staff)).body;
    const detail = await check('GET', `/admin/programs/${programs[0].id}`, S.adminProgramDetail, staff);
    // The upload and status calls work on an existing episode, so the first program must have at
    // least one.
    const clipId = detail.episodes[0].id;
    await check('POST', '/admin/video/presign', S.presignedUpload, staff, { clipId, ext: 'mp4' });
    await check('GET', `/admin/video/status?clipId=${clipId}`, S.videoStatus, staff);
    // Adds a program to the shared server, so it comes after the steps that rely on the first
    // program in the list.
    await check('POST', '/admin/programs', S.createdProgram, staff, { title: 'Нова серия' });
  });
});
