/*
 * Runs the notification settings inside the real AuthProvider against a local HTTP server, with
 * the secure store, files and push replaced by fakes. Reads are answered straight away from
 * prefsReply, while updates are held in pending until a test answers them. That lets a test look
 * at a switch before, between and after the server's answers. The server is shared by the tests,
 * and beforeEach empties its log and installs the handler again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type Seen } from '@/core/testServer';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock", so the prefix has to stay.
 */
let mockBase = 'http://127.0.0.1:1';
// A getter, because the port is known only once beforeAll has started the server; a plain value
// would freeze the placeholder address. The other settings keep their actual values.
jest.mock('@/core/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config') }, 'API_BASE', { get: () => mockBase }),
);
// Starts the tests with a stored token, which the first test expects to see again as "Bearer
// tok-n".
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest
    .requireActual('@/platform/secureStore.fake')
    .createFakeSecureStore({ kinsora_token: 'tok-n', kinsora_onboarded: '1' }),
}));
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));
jest.mock('@/platform/push', () => ({ push: jest.requireActual('@/platform/push.fake').createFakePush({ physical: false }) }));

/* eslint-disable import/first */
import { AuthProvider } from '@/core/auth';
import type { NotificationPrefsReply } from '@/core/records';

import { NotificationSettings } from './NotificationSettings';
/* eslint-enable import/first */

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

const TYPES = [
  { key: 'class-reminders', label: 'Напомняния за час', hint: 'Ден преди и час преди записана тренировка.' },
  { key: 'new-episodes', label: 'Нови епизоди', hint: 'Когато излезе нова тренировка.' },
  { key: 'offers', label: 'Оферти и новини', hint: 'Промоции и новини от студиото.' },
];

/**
 * Read when a request arrives, so a test can set it before opening the screen or change it between
 * two loads.
 */
let prefsReply: { status: number; body: unknown };
/** Update requests waiting for an answer, in arrival order; each is answered with a status. */
let pending: { seen: Seen; answer: (status: number) => void }[];

beforeAll(async () => {
  server = await startTestServer();
  mockBase = server.base;
});
// Reads the variable at the end of the run, because the offline test puts a new server in it.
afterAll(() => server.close());

beforeEach(() => {
  // Empties the log in place, so the server goes on writing to the same array.
  server.seen.length = 0;
  pending = [];
  prefsReply = {
    status: 200,
    body: { types: TYPES, prefs: { offers: false, 'class-reminders': true } } satisfies NotificationPrefsReply,
  };
  server.answer((seen, res) => {
    // Must come before the GET branch, or the account request would be answered with notification
    // preferences.
    if (seen.url.endsWith('/me')) {
      res.end('{"user":{"id":"u1"}}');
      return;
    }
    if (seen.method === 'GET') {
      res.statusCode = prefsReply.status;
      res.end(JSON.stringify(prefsReply.body));
      return;
    }
    // The response is left open here. The request counts as under way for the screen until a test
    // calls answer.
    pending.push({
      seen,
      answer: (status) => {
        res.statusCode = status;
        res.end(status === 200 ? '{"ok":true}' : '{"error":"nope"}');
      },
    });
  });
});

const toggle = (key: string) => screen.getByTestId(`pref-${key}`);
const isOn = (key: string) => toggle(key).props.value as boolean;
const updates = () => server.seen.filter((s) => s.method === 'PUT').map((s) => JSON.parse(s.body));
/**
 * Counts the updates received since the test began, answered ones included, because answering does
 * not remove an entry. arrived(3) therefore means the third update of the test, not three open
 * ones.
 */
const arrived = (n: number) => waitFor(() => expect(pending).toHaveLength(n));

/**
 * The loading state is checked right after render, before anything is awaited, since the first
 * answer would replace it.
 */
async function open() {
  render(
    <AuthProvider>
      <NotificationSettings />
    </AuthProvider>,
  );
  expect(screen.getByTestId('notifications-loading')).toBeTruthy();
  await screen.findByTestId('notifications');
}

it('lists the kinds in the server order, a kind missing from the map switched on', async () => {
  await open();
  expect(screen.getByText('Изберете какви известия да получавате на телефона си.')).toBeTruthy();
  expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual(TYPES.map((t) => t.label));
  expect(screen.getByText('Ден преди и час преди записана тренировка.')).toBeTruthy();
  // The preferences map has no entry for 'new-episodes', so its true comes from the default; the
  // other two come from the map.
  expect([isOn('class-reminders'), isOn('new-episodes'), isOn('offers')]).toEqual([true, true, false]);
  // Asked once, and only with the restored sign-in's token.
  const asked = server.seen.filter((s) => s.url.endsWith('/notification-prefs'));
  expect(asked.map((s) => [s.method, s.headers.authorization])).toEqual([['GET', 'Bearer tok-n']]);
});

it('moves a switch at once and keeps it where the server accepts it', async () => {
  await open();
  fireEvent(toggle('offers'), 'valueChange', true);
  // Checked before any waiting, so the switch must have moved without the server's answer.
  expect(isOn('offers')).toBe(true);
  await arrived(1);
  pending[0].answer(200);
  await waitFor(() => expect(updates()).toEqual([{ key: 'offers', enabled: true }]));
  expect(isOn('offers')).toBe(true);
});

it('flips back only the switch whose change the server refused', async () => {
  await open();
  fireEvent(toggle('new-episodes'), 'valueChange', false);
  fireEvent(toggle('offers'), 'valueChange', true);
  expect([isOn('new-episodes'), isOn('offers')]).toEqual([false, true]);
  await arrived(2);
  // Looked up by key, because two requests sent side by side may arrive in either order.
  pending.find((p) => JSON.parse(p.seen.body).key === 'new-episodes')!.answer(500);
  await waitFor(() => expect(isOn('new-episodes')).toBe(true));
  expect(isOn('offers')).toBe(true);
  pending.find((p) => JSON.parse(p.seen.body).key === 'offers')!.answer(200);
});

// The switch starts on and is flipped to off, on, off, on. The first "off" goes out and is held;
// the later wishes wait, and once it is answered a single "on" follows. Four flips thus make two
// requests, with the middle "off" never sent.
it("sends one kind's changes one at a time, the latest wish last", async () => {
  await open();
  fireEvent(toggle('class-reminders'), 'valueChange', false);
  fireEvent(toggle('class-reminders'), 'valueChange', true);
  fireEvent(toggle('class-reminders'), 'valueChange', false);
  fireEvent(toggle('class-reminders'), 'valueChange', true);
  await arrived(1);
  expect(updates()).toEqual([{ key: 'class-reminders', enabled: false }]);
  // another kind does not wait for it
  fireEvent(toggle('offers'), 'valueChange', true);
  await arrived(2);
  pending[0].answer(200);
  await arrived(3);
  expect(updates().map((u) => [u.key, u.enabled])).toEqual([
    ['class-reminders', false],
    ['offers', true],
    ['class-reminders', true],
  ]);
  // Answered in reverse order of arrival, so neither kind may depend on the other's answer.
  pending[2].answer(200);
  pending[1].answer(200);
  await waitFor(() => expect(isOn('offers')).toBe(true));
  expect(isOn('class-reminders')).toBe(true);
});

it('puts the switch back to what the server confirmed when quick changes are refused', async () => {
  await open();
  fireEvent(toggle('offers'), 'valueChange', true);
  await arrived(1);
  pending[0].answer(200);
  await waitFor(() => expect(server.seen.filter((s) => s.method === 'PUT')).toHaveLength(1));
  // confirmed on; now two quick changes, the first refused: the wish behind it goes too
  fireEvent(toggle('offers'), 'valueChange', false);
  await arrived(2);
  fireEvent(toggle('offers'), 'valueChange', true);
  fireEvent(toggle('offers'), 'valueChange', false);
  expect(isOn('offers')).toBe(false);
  // Refuses the "off" that is under way while another "off" is waiting behind it. The switch must
  // return to on, the value accepted earlier in this test, and not to the off it was loaded with.
  pending[1].answer(500);
  await waitFor(() => expect(isOn('offers')).toBe(true));
  // Two updates in total: the accepted one and the refused one. The waiting wish was dropped, not
  // sent.
  expect(updates().map((u) => u.enabled)).toEqual([true, false]);
  // the switch is free again and sends the next change
  fireEvent(toggle('offers'), 'valueChange', false);
  await arrived(3);
  pending[2].answer(500);
  await waitFor(() => expect(isOn('offers')).toBe(true));
});

it('goes off offline and comes back on when the request fails', async () => {
  await open();
  await server.close();
  fireEvent(toggle('class-reminders'), 'valueChange', false);
  expect(isOn('class-reminders')).toBe(false);
  await waitFor(() => expect(isOn('class-reminders')).toBe(true));
  // The tests that follow need a running server, and the new one has a new address, so mockBase
  // has to move with it. The next beforeEach installs the handler on it.
  server = await startTestServer();
  mockBase = server.base;
});

it('shows the explanation and an empty card for a server without kinds', async () => {
  prefsReply = { status: 200, body: { types: [], prefs: {} } };
  await open();
  expect(screen.getByText('Изберете какви известия да получавате на телефона си.')).toBeTruthy();
  expect(screen.getByTestId('notification-kinds')).toBeTruthy();
  expect(screen.queryAllByRole('switch')).toHaveLength(0);
});

it('says that a failed load failed, and loads again on "Опитайте отново"', async () => {
  prefsReply = { status: 500, body: { error: 'boom' } };
  // Rendered by hand because open waits for the loaded screen, which does not appear when the load
  // fails.
  render(
    <AuthProvider>
      <NotificationSettings />
    </AuthProvider>,
  );
  expect(await screen.findByText('Известията не успяха да се заредят.')).toBeTruthy();
  expect(screen.queryAllByRole('switch')).toHaveLength(0);
  // Changed before the press, so the second load succeeds without a new handler.
  prefsReply = { status: 200, body: { types: TYPES, prefs: {} } };
  fireEvent.press(screen.getByText('Опитайте отново'));
  await screen.findByTestId('notifications');
  expect(screen.getAllByRole('switch')).toHaveLength(3);
});

it('leaves out kinds that cannot be switched, and draws the rest', async () => {
  prefsReply = {
    status: 200,
    body: {
      types: [null, { label: 'Без ключ' }, { key: 'offers', label: { bg: 'x' }, hint: 3 }, TYPES[0], 'reminders'],
      prefs: {},
    },
  };
  await open();
  // Of the five entries, null, the one without a key and the bare string are dropped. The 'offers'
  // entry has a key but no text as its label, so it stays and shows the key instead; TYPES[0] is
  // drawn as usual. That leaves two switches, in the server's order.
  expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual(['offers', TYPES[0].label]);
  expect(isOn('offers')).toBe(true);
});
