import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));
jest.mock('@/core/auth', () => ({ useAuth: () => ({ isAdmin: false }) }));
// The copies of the replies are kept on a real disk, in a temporary folder.
jest.mock('@/platform/files', () => ({ files: jest.requireActual('@/platform/files.fake').createTempFiles() }));

/* eslint-disable import/first */
import { api } from '@/core/api';

import { Book } from './Book';
import { classAt, createStudio } from './studio.fake';
/* eslint-enable import/first */

const fake = createStudio();
const studio = fake.studio;
Object.assign(api, fake.api);

// Only the clock is fixed: Monday 3 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 3, 9, 0);
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  index: Book,
  elsewhere: () => <Text>elsewhere</Text>,
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
  studio.sessions = [
    classAt('march', { y: 2025, m: 3, d: 3, hh: 18 }, { title: 'Мартенска' }),
    classAt('april', { y: 2025, m: 4, d: 7, hh: 18 }, { title: 'Априлска' }),
  ];
  studio.closures = [];
});
afterEach(() => jest.useRealTimers());

// Each load also reads and writes its copy on the disk, which a busy machine may take a while to do.
const DISK = { timeout: 10_000 };

it('a month last shown from the kept copy, without a connection, is loaded again when shown again', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByTestId('session-card-march');
  // April's own load (April and May) says more than March's did.
  studio.sessions = studio.sessions.map((s) => (s.id === 'april' ? { ...s, title: 'Априлска вечер' } : s));
  fireEvent.press(screen.getByTestId('calendar-next'));
  fireEvent.press(await screen.findByTestId('calendar-day-2025-04-07'));
  expect(await within(screen.getByTestId('session-card-april')).findByText('Априлска вечер', {}, DISK)).toBeTruthy();

  // Back on the schedule without a connection: April and May come from the copy.
  act(() => router.push('/elsewhere'));
  await screen.findByText('elsewhere');
  studio.failNext('sessions');
  act(() => router.back());
  expect(await screen.findByTestId('offline-line', {}, DISK)).toBeTruthy();
  expect(studio.callsOf('sessions')).toHaveLength(3);

  // Connected again, March was last loaded from the server: drawn from what is kept.
  studio.sessions = studio.sessions.map((s) => (s.id === 'april' ? { ...s, mine: true } : s));
  fireEvent.press(screen.getByTestId('calendar-prev'));
  expect(await screen.findByText('Март 2025')).toBeTruthy();
  expect(studio.callsOf('sessions')).toHaveLength(3);
  // April was last the copy's: asked for again, and the server's answer is shown.
  fireEvent.press(screen.getByTestId('calendar-next'));
  await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(4), DISK);
  expect(await within(screen.getByTestId('session-card-april')).findByText('✓ Записани', {}, DISK)).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('offline-line')).toBeNull(), DISK);
});
