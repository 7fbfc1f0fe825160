/*
 * Renders the staff list of series inside a small router and checks what it shows, what it sends
 * and where it leads. The screen's calls land in an in-memory studio, whose methods are put into
 * the mocked `api` object once, when the module loads. Before each test the studio is reset and
 * given the same three series, so a test queues its failures after that and before the action that
 * should meet them. Requests are then read back from the studio's call log.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';

// Jest lifts this above the imports, so the screen gets the empty `api` object too. The rest of
// the module stays real, which keeps `ApiError` the same class for the tests and the screen.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { ApiError, api } from '@/core/api';

import { AdminPrograms, SLUG_HINT, SLUG_LABEL } from './AdminPrograms';
import { createProgramsStudio, episode } from './AdminPrograms.fake';
/* eslint-enable import/first */

const fake = createProgramsStudio();
const studio = fake.studio;
// Fills the mocked object in place; the modules that imported `api` hold that same object and so
// see the methods.
Object.assign(api, fake.api);

const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  'admin/programs': AdminPrograms,
  'admin/program/[id]': () => <Text>editor</Text>,
};

// The three series cover the cases of a card: two episodes, a draft with none, and a single
// episode for the singular word.
beforeEach(() => {
  studio.reset();
  studio.programs = [
    { id: 'p1', slug: 'grab', title: 'Здрав гръб', published: true, episodes: [episode('a', 1), episode('b', 2)] },
    { id: 'p2', slug: 'dishane', title: 'Дишане', published: false, episodes: [] },
    { id: 'p3', slug: 'edno', title: 'Едно', published: true, episodes: [episode('c', 1)] },
  ];
});

/**
 * Waits for a loaded card, so it suits only a first load that succeeds; the failed-load test
 * renders by itself.
 */
const open = async () => {
  const r = renderRouter(routes, { initialUrl: '/admin/programs' });
  await screen.findByTestId('program-card-p1');
  return r;
};

it('lists the series in server order with the draft tag and the episode count, and opens one', async () => {
  const r = await open();
  const cards = screen.getAllByTestId(/^program-card-/).map((c) => c.props.testID);
  expect(cards).toEqual(['program-card-p1', 'program-card-p2', 'program-card-p3']);
  const first = within(screen.getByTestId('program-card-p1'));
  expect(first.getByText('2 епизода')).toBeTruthy();
  expect(first.queryByText('чернова')).toBeNull();
  const second = within(screen.getByTestId('program-card-p2'));
  expect(second.getByText('чернова')).toBeTruthy();
  expect(second.getByText('0 епизода')).toBeTruthy();
  expect(within(screen.getByTestId('program-card-p3')).getByText('1 епизод')).toBeTruthy();

  fireEvent.press(screen.getByTestId('program-card-p2'));
  await screen.findByText('editor');
  expect(r.getPathname()).toBe('/admin/program/p2');
});

it('creates a series from the trimmed title, with a slug only when one is given, and opens it', async () => {
  const r = await open();
  fireEvent.changeText(screen.getByTestId('new-program-title'), '   ');
  fireEvent.press(screen.getByTestId('new-program-create'));
  expect(studio.callsOf('adminCreateProgram')).toEqual([]);

  fireEvent.changeText(screen.getByTestId('new-program-title'), '  Сутрешна рутина ');
  fireEvent.changeText(screen.getByTestId('new-program-slug'), '   ');
  fireEvent.press(screen.getByTestId('new-program-create'));
  await screen.findByText('editor');
  expect(studio.callsOf('adminCreateProgram')).toEqual([[{ title: 'Сутрешна рутина' }]]);
  // `toEqual` treats a key holding undefined as absent, so the keys are compared as well to show
  // that no `slug` key is sent.
  expect(Object.keys(studio.callsOf('adminCreateProgram')[0][0] as object)).toEqual(['title']);
  // `new1` holds because this is the first creation in the run: `reset` does not rewind the id
  // counter, and a creating test placed earlier would shift it.
  expect(r.getPathname()).toBe('/admin/program/new1');
});

it('names the address field in Bulgarian and says what it is for', async () => {
  await open();
  expect(screen.getByLabelText(SLUG_LABEL)).toBe(screen.getByTestId('new-program-slug'));
  expect(screen.getByTestId('new-program-slug-hint')).toHaveTextContent(SLUG_HINT);
  expect(screen.queryByText(/slug/i)).toBeNull();
});

it('sends a given slug trimmed', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('new-program-title'), 'Йога');
  fireEvent.changeText(screen.getByTestId('new-program-slug'), ' yoga-basics ');
  fireEvent.press(screen.getByTestId('new-program-create'));
  await screen.findByText('editor');
  expect(studio.callsOf('adminCreateProgram')).toEqual([[{ slug: 'yoga-basics', title: 'Йога' }]]);
});

it('says why a creation was refused and keeps both fields', async () => {
  await open();
  // The queued failure is thrown before the studio computes anything, so no series is stored.
  studio.failNext('adminCreateProgram', new ApiError('Този slug вече е зает.', 409, { error: 'Този slug вече е зает.' }));
  fireEvent.changeText(screen.getByTestId('new-program-title'), 'Йога');
  fireEvent.changeText(screen.getByTestId('new-program-slug'), 'grab');
  fireEvent.press(screen.getByTestId('new-program-create'));
  expect((await screen.findByTestId('new-program-error')).props.children).toBe('Този slug вече е зает.');
  expect(screen.getByTestId('new-program-title').props.value).toBe('Йога');
  expect(screen.getByTestId('new-program-slug').props.value).toBe('grab');
  expect(screen.queryByText('editor')).toBeNull();
});

it('a failed first load says so, never an empty list, and loads on retry', async () => {
  // Queued before rendering, because the first load starts with the screen. Just one failure is
  // queued, so the retry gets the list.
  studio.failNext('adminPrograms', new ApiError('HTTP 502', 502, {}));
  renderRouter(routes, { initialUrl: '/admin/programs' });
  expect(await screen.findByText('HTTP 502')).toBeTruthy();
  expect(screen.queryByText(/Още няма серии/)).toBeNull();
  fireEvent.press(screen.getByText('Опитайте отново'));
  await screen.findByTestId('program-card-p1');
  expect(screen.queryByTestId('load-failed')).toBeNull();
});
