import { startTestServer } from './testServer';

let mockBase = 'http://127.0.0.1:1';
jest.mock('./config', () =>
  Object.defineProperty({ ...jest.requireActual('./config'), PUSH_PROJECT_ID: 'proj-1' }, 'API_BASE', {
    get: () => mockBase,
  }),
);
let mockPush: unknown;
jest.mock('@/platform/push', () => ({
  get push() {
    return mockPush;
  },
}));

/* eslint-disable import/first */
import { createFakePush } from '@/platform/push.fake';

import { registerForPush } from './pushRegistration';
/* eslint-enable import/first */

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  server = await startTestServer();
  mockBase = server.base;
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
});

it.each([
  ['an emulator', { physical: false, permission: 'granted', token: 't' }, 0, 0],
  ['an already granted device', { permission: 'granted', token: 't' }, 0, 1],
  ['a device whose user grants at the prompt', { permission: 'undetermined', answer: 'granted', token: 't' }, 1, 1],
  ['a device whose user declines', { permission: 'undetermined', answer: 'denied', token: 't' }, 1, 0],
  ['a device without a token', { permission: 'granted', token: '' }, 0, 0],
] as const)('on %s: prompts %i times and sends %i tokens', async (_what, options, prompts, sent) => {
  const push = createFakePush(options);
  mockPush = push;
  await registerForPush();
  expect(push.calls.requested).toBe(prompts);
  expect(server.seen).toHaveLength(sent);
  if (sent) {
    expect(push.calls.tokens).toEqual(['proj-1']);
    expect(JSON.parse(server.seen[0].body)).toEqual({ token: 't', platform: 'android' });
  }
});
