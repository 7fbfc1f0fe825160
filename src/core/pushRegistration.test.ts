/*
 * Runs push registration and its withdrawal against a fake push service and a local test server.
 * Each test puts its own fake in `mockPush`, calls the function, then compares the steps the fake
 * recorded with the requests the server saw. The module under test remembers the last registered
 * token between tests, so their order matters in the `unregisterPush` group.
 */
import { startTestServer } from './testServer';

let mockBase = 'http://127.0.0.1:1';
jest.mock('./config', () =>
  Object.defineProperty({ ...jest.requireActual('./config'), PUSH_PROJECT_ID: 'proj-1' }, 'API_BASE', {
    get: () => mockBase,
  }),
);
/**
 * Read through a getter, so the module under test picks up the fake that the current test has
 * assigned, although it was imported once.
 */
let mockPush: unknown;
jest.mock('@/platform/push', () => ({
  get push() {
    return mockPush;
  },
}));

/* eslint-disable import/first */
import { createFakePush } from '@/platform/push.fake';

import { registerForPush, unregisterPush } from './pushRegistration';
/* eslint-enable import/first */

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  server = await startTestServer();
  mockBase = server.base;
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the shared array in place, so the counts below cover one test's requests.
  server.seen.length = 0;
});

it.each([
  ['an emulator', { physical: false, permission: 'granted', token: 't' }, [], 0],
  ['an already granted device', { permission: 'granted', token: 't' }, ['channel', 'permission', 'token'], 1],
  [
    'a device whose user grants at the prompt',
    { permission: 'undetermined', answer: 'granted', token: 't' },
    ['channel', 'permission', 'prompt', 'token'],
    1,
  ],
  [
    'a device whose user declines',
    { permission: 'undetermined', answer: 'denied', token: 't' },
    ['channel', 'permission', 'prompt'],
    0,
  ],
  ['a device without a token', { permission: 'granted', token: '' }, ['channel', 'permission', 'token'], 0],
] as const)('on %s: steps %j, sends %i tokens', async (_what, options, steps, sent) => {
  const push = createFakePush(options);
  mockPush = push;
  await registerForPush();
  // The order matters as much as the content: the channel comes before the permission, and the
  // prompt appears only when permission is not yet granted.
  expect(push.calls.steps).toEqual(steps);
  expect(server.seen).toHaveLength(sent);
  if (sent) {
    expect(push.calls.tokens).toEqual(['proj-1']);
    expect(JSON.parse(server.seen[0].body)).toEqual({ token: 't', platform: 'android' });
  }
});

it('asks nothing and sends nothing when the notification channel cannot be made', async () => {
  const push = createFakePush({ permission: 'undetermined', answer: 'granted', token: 't', channelFails: 'no channel' });
  mockPush = push;
  await expect(registerForPush()).rejects.toThrow('no channel');
  // The failure ends the registration before the permission is even read, so the user sees no
  // prompt.
  expect(push.calls.steps).toEqual(['channel']);
  expect(server.seen).toHaveLength(0);
});

describe('unregisterPush', () => {
  const deletes = () => server.seen.filter((s) => s.method === 'DELETE').map((s) => [s.url, JSON.parse(s.body)]);

  it('takes back the token registered in this run', async () => {
    mockPush = createFakePush({ permission: 'granted', token: 'tok-run' });
    await registerForPush();
    await unregisterPush();
    // `unregisterPush` returns without waiting for the reply, so the request may reach the server
    // a little later.
    await waitFor(() => deletes().length > 0);
    expect(deletes()).toEqual([['/api/mobile/push-token', { token: 'tok-run' }]]);
  });

  // These rows need no remembered token, and the test above leaves none. With one, the lookup
  // would return it at once and the permission step would be missing.
  it.each([
    ['an emulator', { physical: false, permission: 'granted', token: 't' }, []],
    [
      'a device without the permission, which is not asked for it',
      { permission: 'undetermined', answer: 'granted', token: 't' },
      ['permission'],
    ],
  ] as const)('sends nothing on %s', async (_what, options, steps) => {
    const push = createFakePush(options);
    mockPush = push;
    await unregisterPush();
    expect(push.calls.steps).toEqual(steps);
    expect(server.seen).toHaveLength(0);
  });

  // With no token remembered, as after a restart, the lookup goes through the permission and then
  // the push service.
  it('asks the push service for the token of a device registered in an earlier run', async () => {
    mockPush = createFakePush({ permission: 'granted', token: 'tok-earlier' });
    await unregisterPush();
    await waitFor(() => deletes().length > 0);
    expect(deletes()).toEqual([['/api/mobile/push-token', { token: 'tok-earlier' }]]);
  });
});

async function waitFor(check: () => boolean) {
  // Gives up without throwing after 500 waits of 10 ms, leaving the failure to the expectation
  // that follows.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}
