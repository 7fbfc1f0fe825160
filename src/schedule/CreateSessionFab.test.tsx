/*
 * Drives the creation of a class from the button on the schedule through to the request and the
 * reload, by rendering the `Book` screen in an in-memory router. Requests go to one fake studio
 * whose methods are copied into the mocked `api`. Tests can hold or fail its next reply and read
 * back the calls it recorded. Because that fake and `mockAuth` are shared by the tests, both are
 * put back before each one. A typical test opens the sheet, fills fields, submits, then checks the
 * request body, the dialog or the sheet.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { AlertProvider } from '@/ui/alert';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names begin with `mock`. The object is read when `useAuth` is called, not when the factory
 * runs, so a test can change `isAdmin` as long as it does so before rendering.
 */
const mockAuth = { isAdmin: true };
// Everything but `api` stays real. `ApiError` must be the same class here and in the component, or
// its `instanceof` check would miss the errors the tests build.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('@/platform/linking', () => ({ links: { openExternal: jest.fn(async () => undefined), openInApp: jest.fn() } }));

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';

import { Book } from './Book';
import { classAt, createStudio } from './studio.fake';
/* eslint-enable import/first */

const fake = createStudio();
const studio = fake.studio;
// Fills the empty object from the mock in place. The component already holds a reference to that
// object, so the methods have to be added to it rather than put in a new one.
Object.assign(api, fake.api);

// Only the clock is fixed: Monday 3 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 3, 9, 0);
/**
 * These stay real so that `waitFor`, the `findBy` queries and pending promises go on by themselves
 * while the date stands still.
 */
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

/**
 * The alert provider wraps the navigator, so a dialog raised from the screen has a place to be
 * drawn and `dialogShows` can find it.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  index: Book,
};

// The closure covers 1 and 2 March, so the selected Monday is open while the Saturday before it is
// closed. The one class starts at 08:00, an hour before the fixed clock.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
  mockAuth.isAdmin = true;
  studio.calls = [];
  studio.holding.clear();
  studio.held = [];
  studio.failures.clear();
  studio.replies.clear();
  studio.sessions = [classAt('morning', { y: 2025, m: 3, d: 3, hh: 8 })];
  studio.closures = [{ fromDate: '2025-03-01', toDate: '2025-03-02', weekdays: [], reason: 'Ремонт' }];
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Waits for the class card before pressing, so the first load is over when the sheet opens. Tests
 * that hold or count `sessions` requests afterwards depend on this order.
 */
async function openSheet() {
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByTestId('session-card-morning');
  fireEvent.press(screen.getByLabelText('Нова тренировка'));
  await screen.findByTestId('create-session-sheet');
}

type FieldName = 'time' | 'title' | 'instructor' | 'places' | 'minutes';
/**
 * Changes just the fields that are named and leaves the others at their initial values.
 * `getByTestId` throws for a field that is not drawn, so places must be filled while the class is
 * still a group one.
 */
function fill(values: Partial<Record<FieldName, string>>) {
  for (const [name, value] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`create-${name}`), value);
}
const value = (name: FieldName) => screen.getByTestId(`create-${name}`).props.value;
const created = () => studio.callsOf('adminCreateSession').map((args) => args[0]);
const submit = () => fireEvent.press(screen.getByTestId('create-session'));
/**
 * Waits for the title alone; the message is then read at once, since both belong to the same
 * dialog.
 */
const dialogShows = async (title: string, message: string) => {
  await waitFor(() => expect(screen.getByTestId('alert-title').props.children).toBe(title));
  expect(screen.getByTestId('alert-message').props.children).toBe(message);
};

/**
 * What an untouched form sends on the fixed Monday. It has no `title`, because a blank one is left
 * out of the body, while a blank instructor is sent as null.
 */
const DEFAULT_BODY = { kind: 'group', date: '2025-03-03', time: '18:00', instructor: null, capacity: 8, durationMin: 60 };

describe('CreateSessionFab on the schedule', () => {
  it('is not there for a client', async () => {
    mockAuth.isAdmin = false;
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('session-card-morning');
    expect(screen.queryByTestId('create-session-fab')).toBeNull();
  });

  it('creates a class on the selected day; the sheet closes and the schedule reloads without the pull indicator', async () => {
    await openSheet();
    expect(screen.getByText('Нова тренировка')).toBeTruthy();
    expect(screen.getByTestId('create-session-date').props.children).toBe('Понеделник, 3 март');
    expect(screen.getByTestId('create-title').props.placeholder).toBe('Групова тренировка');
    // The hold is set after the first load and before the submit, so the request it catches is the
    // reload. With that reload waiting, the test can see that the sheet is already closed and that
    // the pull indicator stays off.
    studio.hold('sessions');
    submit();
    await waitFor(() => expect(studio.held).toHaveLength(1));
    expect(created()).toEqual([DEFAULT_BODY]);
    expect(screen.queryByTestId('create-session-sheet')).toBeNull();
    expect(screen.getByTestId('day-view').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => studio.held[0].release());
    expect(await screen.findByTestId('session-card-created-1')).toBeTruthy();
    expect(screen.getByText('Групова тренировка')).toBeTruthy();
  });

  // The day is picked before the sheet is opened. Neither a past date nor a closure stops the
  // form: the body carries 2025-03-01 as it is.
  it('creates on a past, closed day when that day is selected', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('session-card-morning');
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-01'));
    fireEvent.press(screen.getByLabelText('Нова тренировка'));
    expect((await screen.findByTestId('create-session-date')).props.children).toBe('Събота, 1 март');
    submit();
    await waitFor(() => expect(created()).toEqual([{ ...DEFAULT_BODY, date: '2025-03-01' }]));
  });

  // Each case spoils one field and leaves the rest valid, so the dialog's title tells which check
  // refused the form.
  it.each<[string, Partial<Record<FieldName, string>>, string, string]>([
    ['a one-digit hour', { time: '9:00' }, 'Невалиден час', 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    ['hour 24', { time: '24:00' }, 'Невалиден час', 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    ['minute 60', { time: '18:60' }, 'Невалиден час', 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    ['a time without a colon', { time: '1800' }, 'Невалиден час', 'Въведете час във формат ЧЧ:ММ (напр. 18:00).'],
    ['negative places', { places: '-1' }, 'Невалидни места', 'Местата са цяло число — 0 или повече.'],
    ['fractional places', { places: '1.5' }, 'Невалидни места', 'Местата са цяло число — 0 или повече.'],
    ['empty places', { places: '' }, 'Невалидни места', 'Местата са цяло число — 0 или повече.'],
    ['empty minutes', { minutes: ' ' }, 'Невалидни минути', 'Минутите са цяло число над 0.'],
    ['zero minutes', { minutes: '0' }, 'Невалидни минути', 'Минутите са цяло число над 0.'],
    ['minutes in letters', { minutes: 'час' }, 'Невалидни минути', 'Минутите са цяло число над 0.'],
    ['fractional minutes', { minutes: '45.5' }, 'Невалидни минути', 'Минутите са цяло число над 0.'],
  ])('refuses %s before any request and keeps the sheet open', async (_, values, title, message) => {
    await openSheet();
    fill(values);
    submit();
    await dialogShows(title, message);
    expect(created()).toEqual([]);
    expect(screen.getByTestId('create-session-sheet')).toBeTruthy();
  });

  // The last column holds what differs from `DEFAULT_BODY`. Minutes "10" become 15, places "0"
  // stay a valid 0, and a title of blanks changes nothing in the body.
  it.each<[string, Partial<Record<FieldName, string>>, Record<string, unknown>]>([
    ['09:00', { time: '09:00' }, { time: '09:00' }],
    ['places 0', { places: '0' }, { capacity: 0 }],
    ['places with blanks around', { places: ' 12 ' }, { capacity: 12 }],
    ['10 minutes, raised to 15', { minutes: '10' }, { durationMin: 15 }],
    ['90 minutes', { minutes: ' 90 ' }, { durationMin: 90 }],
    ['a title and instructor, trimmed', { title: '  Йога  ', instructor: ' Петя ' }, { title: 'Йога', instructor: 'Петя' }],
    ['a blank title and instructor', { title: '   ', instructor: '   ' }, {}],
  ])('sends %s', async (_, values, body) => {
    await openSheet();
    fill(values);
    submit();
    await waitFor(() => expect(created()).toEqual([{ ...DEFAULT_BODY, ...body }]));
  });

  it('an individual class hides the places and has one place, whatever the hidden field holds', async () => {
    await openSheet();
    // Typed before the switch, because the field disappears with it. For a group class this text
    // would be refused; an individual one takes capacity 1 without reading it.
    fill({ places: 'много' });
    fireEvent.press(screen.getByTestId('session-kind-individual'));
    expect(screen.queryByTestId('create-places')).toBeNull();
    expect(screen.getByTestId('create-title').props.placeholder).toBe('Индивидуална тренировка');
    submit();
    await waitFor(() => expect(created()).toEqual([{ ...DEFAULT_BODY, kind: 'individual', capacity: 1 }]));
  });

  it('after a success every field is back at its initial value', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('session-kind-individual'));
    fill({ time: '07:30', title: 'Рехабилитация', instructor: 'Петя', minutes: '45' });
    submit();
    await screen.findByTestId('session-card-created-1');
    expect(screen.queryByTestId('create-session-sheet')).toBeNull();
    fireEvent.press(screen.getByLabelText('Нова тренировка'));
    await screen.findByTestId('create-session-sheet');
    expect([value('time'), value('title'), value('instructor'), value('places'), value('minutes')]).toEqual([
      '18:00',
      '',
      '',
      '8',
      '60',
    ]);
    // The kind is a toggle and not a text field, so its reset is checked apart from the five
    // values above.
    expect(screen.getByTestId('session-kind-group').props.accessibilityState.checked).toBe(true);
  });

  it('"Откажи" closes the sheet and keeps what was typed', async () => {
    await openSheet();
    fill({ title: 'Йога', places: '5' });
    fireEvent.press(screen.getByText('Откажи'));
    await waitFor(() => expect(screen.queryByTestId('create-session-sheet')).toBeNull());
    fireEvent.press(screen.getByLabelText('Нова тренировка'));
    await screen.findByTestId('create-session-sheet');
    expect([value('title'), value('places')]).toEqual(['Йога', '5']);
    expect(created()).toEqual([]);
  });

  // The cases follow the order in which the message is chosen: the text in the reply wins over the
  // error's own "x", an `ApiError` without such text shows its message, and any other error gets
  // the fixed sentence.
  it.each([
    ['the server’s words', new ApiError('x', 422, { error: 'Заглавието е твърде дълго.' }), 'Заглавието е твърде дълго.'],
    ['the status of a reply without a text', new ApiError('HTTP 500', 500, {}), 'HTTP 500'],
    ['a fixed text for no network', new TypeError('Network request failed'), 'Тренировката не може да бъде създадена.'],
  ])('a refusal shows %s; the sheet stays open with the typed values and nothing reloads', async (_, error, message) => {
    await openSheet();
    fill({ title: 'Йога', minutes: '45' });
    studio.failNext('adminCreateSession', error);
    submit();
    await dialogShows('Грешка', message);
    expect(screen.getByTestId('create-session-sheet')).toBeTruthy();
    expect([value('title'), value('minutes')]).toEqual(['Йога', '45']);
    // The one request is the first load; a reload after the refusal would make it two.
    expect(studio.callsOf('sessions')).toHaveLength(1);
  });

  it('a second press while the class is being created does nothing', async () => {
    await openSheet();
    // Keeps the first request unanswered, so the second press surely comes while the class is
    // still being created.
    studio.hold('adminCreateSession');
    submit();
    submit();
    await waitFor(() => expect(studio.held).toHaveLength(1));
    expect(screen.getByTestId('create-session').props.accessibilityState.busy).toBe(true);
    await act(async () => studio.held[0].release());
    await waitFor(() => expect(screen.queryByTestId('create-session-sheet')).toBeNull());
    expect(created()).toHaveLength(1);
  });
});
