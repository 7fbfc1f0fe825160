/*
 * Mounts the class-picking screen in a real router stack, with fakes standing in for the studio
 * API, payments and calendar, and checks both what the client sees and which requests go out. The
 * fakes are shared by all tests, so `beforeEach` empties their records and seeds the classes
 * again. A screen test usually calls `open`, which walks through the two earlier screens, then
 * uses the small helpers to choose a day, tap rows and read the counter. Replies that must fail or
 * wait are arranged before the tap that triggers them. Two groups at the top deal with the route
 * parameters instead, partly by calling the parsing functions directly.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import type { ClassPackage, Session } from '@/core/records';
import { AlertProvider } from '@/ui/alert';
import { theme } from '@/ui/theme';

// Jest lifts these calls above the imports, so the factory cannot use the studio created further
// down. It hands out an empty `api` object that is filled later, while the rest of the module,
// `ApiError` included, stays real.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));
jest.mock('@/platform/payments', () => jest.requireActual('@/platform/payments.fake'));
// Where both modules export the same name, the fake wins because it is spread last.
jest.mock('@/platform/calendar', () => ({
  ...jest.requireActual('@/platform/calendar.types'),
  ...jest.requireActual('@/platform/calendar.fake'),
}));

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';
import { calendar } from '@/platform/calendar.fake';
import { holdNextPresent, paymentCalls, resetPayments, setNextOutcome } from '@/platform/payments.fake';

import { readSelectParams } from './selectParams';
import { PICK_AHEAD_MS, rulesFromParams, SessionSelect, sizeFromParam } from './SessionSelect';
import { classAt, createStudio } from './studio.fake';
/* eslint-enable import/first */

const fake = createStudio();
/**
 * One studio serves the whole file. Tests change its fields directly to play the part of the
 * server, and the screen sees a change only through its next request.
 */
const studio = fake.studio;
// Fills the existing object instead of replacing it, because the screen's modules have already
// imported that same reference. This has to run before the first render.
Object.assign(api, fake.api);

// Only the clock is fixed: Monday 3 March 2025, 09:00 local time.
const NOW = new Date(2025, 2, 3, 9, 0);
/**
 * Everything Jest can fake except `Date`. `waitFor`, the `findBy` queries and the router need
 * timers that run by themselves; a name dropped from this list would be faked and stand still
 * until a test advanced it.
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
 * The two neighbouring screens are bare texts that serve as landmarks: finding one proves which
 * screen is showing. Only `session-select` is the real component.
 */
const routes = {
  // The provider sits above the stack so that the screen under test can raise alerts, which many
  // tests read and dismiss.
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  index: () => <Text>schedule-screen</Text>,
  'book-session': () => <Text>book-session-screen</Text>,
  'session-select': SessionSelect,
};

/**
 * Months count from 1 here, so 3 is March, unlike the `Date` constructor used for `NOW`, where
 * March is 2.
 */
const at = (d: number, hh: number, m = 3) => ({ y: 2025, m, d, hh });

/**
 * The dates are chosen around the anchor `a0`, Monday 3 March at 18:00. 5 March offers 18:00
 * beside another time, 6 March offers no 18:00 at all, and 7 March holds a full, an individual and
 * a cancelled class. `m24` lies inside the four-week window and `m31` one day past its end. Moving
 * a class can quietly remove the case a test depends on.
 */
function seed() {
  studio.sessions = [
    classAt('a0', at(3, 18), { title: 'Пилатес' }),
    classAt('w10', at(5, 10), { title: 'Сутрешен' }),
    classAt('w18', at(5, 18), { title: 'Вечерен', freeSpots: 1 }),
    classAt('t10', at(6, 10), { title: 'Четвъртък сутрин' }),
    classAt('t12', at(6, 12), { title: 'Моят четвъртък', mine: true }),
    classAt('f18', at(7, 18), { title: 'Пълен', freeSpots: 0, booked: 8 }),
    classAt('ind', at(7, 12), { title: 'Индивидуална', isIndividual: true }),
    classAt('gone', at(7, 19), { title: 'Отменена', status: 'cancelled' }),
    classAt('m10', at(10, 18)),
    classAt('m17', at(17, 18)),
    classAt('m24', at(24, 18)),
    classAt('m31', at(31, 18)),
  ];
  // Both ends are the same date, which closes that single day. 13 March has no classes either but
  // is not closed, so the two empty states can be told apart.
  studio.closures = [{ fromDate: '2025-03-12', toDate: '2025-03-12', weekdays: [], reason: 'Ремонт' }];
  // Prices are 13 per class, the same sum `open` puts in the address: 2 × 13 = 26 and 4 × 13 = 52.
  // There is no `p1`; the test of a one-class package stops before paying.
  studio.packages = [pack('p2', 2, 26), pack('p4', 4, 52)];
}

/**
 * The rules match the defaults `open` sends, four weeks and a single time slot, so the address and
 * the studio agree about the package.
 */
function pack(id: string, sessionCount: number, priceEur: number): ClassPackage {
  return {
    id,
    name: `Карта ${sessionCount}`,
    sessionCount,
    priceEur,
    recommended: false,
    rules: { validWeeks: 4, singleTimeSlot: true },
  };
}

beforeEach(() => {
  // With timers left real, the faked date does not move during a test, which lets the requested
  // range be compared to the millisecond.
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
  // Calls, failures and held replies outlive a test unless cleared; a leftover failure would hit
  // the first matching request of the next one. Calendar events are not cleared here, so tests
  // that read them clear them just before the action.
  studio.calls = [];
  studio.failures.clear();
  studio.replies.clear();
  studio.holding.clear();
  studio.held = [];
  resetPayments();
  seed();
});
afterEach(() => jest.useRealTimers());

/**
 * Apart from `size`, the fields are strings because they go into the address as they are. `size`
 * is a number since the package id, name and default price are derived from it.
 */
interface Open {
  size?: number;
  anchorId?: string;
  validWeeks?: string;
  singleTimeSlot?: string;
  price?: string;
}

/**
 * Each push waits for the previous screen, so the history really holds schedule, book-session and
 * session-select in that order; the tests that go back one or two screens rely on it. With no
 * arguments it opens `p4`, `Карта 4`, price 52, anchor `a0`.
 */
async function open({ size = 4, anchorId = 'a0', validWeeks = '4', singleTimeSlot = '1', price }: Open = {}) {
  const r = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('schedule-screen');
  act(() => router.push('/book-session'));
  await screen.findByText('book-session-screen');
  const params = new URLSearchParams({
    packageId: `p${size}`,
    packageName: `Карта ${size}`,
    packageSize: String(size),
    packagePrice: price ?? String(size * 13),
    anchorId,
    validWeeks,
    singleTimeSlot,
  });
  act(() => router.push(`/session-select?${params.toString()}`));
  await screen.findByTestId('session-select-screen');
  // The screen appears before its classes do. Returning earlier would let a test look for rows
  // that have not been drawn yet.
  await waitFor(() => expect(screen.queryByTestId('classes-loading')).toBeNull());
  return r;
}

/**
 * Rows exist only for the chosen day, so a test must select the day before it calls `row` or
 * `tapRow`; otherwise `getByTestId` throws.
 */
const day = (key: string) => fireEvent.press(screen.getByTestId(`calendar-day-${key}`));
const row = (id: string) => screen.getByTestId(`select-row-${id}`);
const tapRow = (id: string) => fireEvent.press(row(id));
/**
 * Returns the raw `children` value. Comparing it with `toBe('1/4')` therefore also requires the
 * screen to pass one whole string, not separate pieces.
 */
const counter = () => within(screen.getByTestId('picked-counter')).getByText(/\d+\/\d+/).props.children;
/**
 * Flattens nested style arrays, where later entries win, and counts a missing opacity as 1, fully
 * opaque.
 */
const opacity = (node: { props: { [key: string]: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { opacity?: number } | undefined)?.opacity ?? 1;
const colourOf = (node: { props: { [key: string]: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { color?: string } | undefined)?.color;
/**
 * A string name must match the whole accessible name, so title, marks, time, instructor and hint
 * are checked together with their order. A state left out is not checked.
 */
const checkbox = (name: string, state: { checked?: boolean; disabled?: boolean } = {}) =>
  screen.getByRole('checkbox', { name, ...state });
/**
 * Looks the button up by its busy state, so awaiting it doubles as a way to wait for a payment to
 * start or finish.
 */
const payButton = (name: string | RegExp, busy: boolean) => screen.findByRole('button', { name, busy });
/**
 * The default label belongs to the alerts that refuse a tap; those about a failed load or payment
 * need `'Ок'`. It waits for the dimmed backdrop to go so that the next tap does not happen under a
 * closing alert.
 */
const dismissAlert = async (label = 'Разбрах') => {
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(screen.queryByTestId('alert-dim')).toBeNull());
};

describe('route parameters', () => {
  // Zero, empty and non-numeric weeks fall back to 4, but `-2` comes through unchanged; a negative
  // number is turned away when the whole address is read, as the not-found cases show. In this
  // table only `'0'` switches the single time slot off.
  it.each([
    ['4', '1', { validWeeks: 4, singleTimeSlot: true }],
    ['6', '0', { validWeeks: 6, singleTimeSlot: false }],
    ['0', 'true', { validWeeks: 4, singleTimeSlot: true }],
    ['x', '', { validWeeks: 4, singleTimeSlot: true }],
    ['', '0', { validWeeks: 4, singleTimeSlot: false }],
    ['-2', '1', { validWeeks: -2, singleTimeSlot: true }],
  ])('validWeeks %p and singleTimeSlot %p', (weeks, single, rules) => {
    expect(rulesFromParams(weeks, single)).toEqual(rules);
  });

  // A fraction is not rounded: `2.5` gives 1, the same fallback as text that is not a number.
  it.each([
    ['8', 8],
    ['1', 1],
    ['', 1],
    ['2.5', 1],
    ['abc', 1],
  ])('size %p is %i', (text, n) => {
    expect(sizeFromParam(text)).toBe(n);
  });
});

describe('an address that does not read as a package and a class', () => {
  // Each case overrides one field of a valid address, so that field alone must cause the refusal.
  // `..` is listed because, placed in a URL path, it means the parent segment and not an id.
  it.each([
    ['a size below one', { packageSize: '-3' }],
    ['a size that is not a number', { packageSize: 'x' }],
    ['a price that is not an amount', { packagePrice: 'NaN' }],
    ['a negative number of weeks', { validWeeks: '-3' }],
    ['no anchor class', { anchorId: '' }],
    ['a package id that is a dot segment', { packageId: '..' }],
  ])('%s shows the not-found state, asks nothing and leads home', async (_name, bad) => {
    const good = { packageId: 'p4', packageName: 'Карта 4', packageSize: '4', packagePrice: '52', anchorId: 'a0' };
    const r = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('schedule-screen');
    // The order of the spreads matters: `bad` comes last so that it can replace `validWeeks` as
    // well as the fields of `good`.
    act(() => router.push(`/session-select?${new URLSearchParams({ ...good, validWeeks: '4', ...bad }).toString()}`));
    await screen.findByText('Страницата не е намерена');
    expect(screen.queryByText(/Плати|последователни седмици/)).toBeNull();
    expect(studio.callsOf('sessions')).toEqual([]);
    fireEvent.press(screen.getByText('Към началото'));
    await screen.findByText('schedule-screen');
    expect(r.getPathname()).toBe('/');
  });

  // `toMatchObject` compares only the listed fields. A whole price stays `52`, while `119.9`
  // becomes `119,90`, with a decimal comma and two digits.
  it.each([
    ['the default number of weeks', { validWeeks: '' }, { price: '52', rules: { validWeeks: 4, singleTimeSlot: true } }],
    ['a price with decimals', { packagePrice: '119.9', validWeeks: '6' }, { price: '119,90', rules: { validWeeks: 6 } }],
  ])('%s still reads', (_name, extra, read) => {
    const good = { packageId: 'p4', packageName: 'Карта 4', packageSize: '4', packagePrice: '52', anchorId: 'a0' };
    expect(readSelectParams({ ...good, ...extra })).toMatchObject({ size: 4, ...read });
  });
});

describe('SessionSelect', () => {
  it('starts with the anchor picked, on its day, and loads the coming 56 days', async () => {
    await open();
    // Comparing the whole list also proves that opening the screen loads the classes exactly once.
    expect(studio.callsOf('sessions')).toEqual([[NOW.toISOString(), new Date(NOW.getTime() + PICK_AHEAD_MS).toISOString()]]);
    expect(screen.getByText('Карта 4')).toBeTruthy();
    expect(screen.getByTestId('package-rules-line').props.children).toBe(
      '52 € · 4 последователни занимания, в рамките на четири последователни седмици, и в един часови диапазон',
    );
    // Four weeks are 28 days with both ends counted, so a window that starts on 3 March ends on 30
    // March.
    expect(screen.getByTestId('window-line').props.children).toBe('Час 18:00 · до 30.03');
    expect(counter()).toBe('1/4');
    expect(screen.getByText('Изберете още 3 тренировки от календара')).toBeTruthy();
    expect(screen.getByTestId('day-heading').props.children).toBe('Понеделник, 3 март');
    expect(within(row('a0')).getByText('ИЗХОДНА')).toBeTruthy();
    // The anchor cannot be unpicked: tapping it leaves the count at one.
    tapRow('a0');
    expect(counter()).toBe('1/4');
    // Each class is a checkbox named by its visible texts; the anchor is picked.
    expect(checkbox('Пилатес, изходна, 18:00–19:00, Мария').props.testID).toBe('select-row-a0');
    expect(checkbox('Пилатес, изходна, 18:00–19:00, Мария', { checked: true })).toBeTruthy();
    // The pay button does nothing until the count is reached.
    expect(screen.getByRole('button', { name: 'Плати 52 €', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(studio.callsOf('getPaymentIntent')).toEqual([]);
  });

  it('lists only group classes that are not cancelled; a closed day shows its box', async () => {
    await open();
    day('2025-03-07');
    // Three classes are seeded on this day; the individual and the cancelled one are left out,
    // while the full one stays visible.
    expect(screen.getAllByTestId(/^select-row-/).map((n) => n.props.testID)).toEqual(['select-row-f18']);
    day('2025-03-12');
    expect(await screen.findByText('Затворено — няма тренировки.')).toBeTruthy();
    expect(screen.getByText('Ремонт')).toBeTruthy();
    day('2025-03-13');
    expect(await screen.findByText('Няма тренировки за тази дата.')).toBeTruthy();
  });

  it('time lock: another time is refused on a day that offers the bound time and taken on one that does not', async () => {
    await open();
    day('2025-03-05');
    const lockText = 'Картата е обвързана с часа 18:00. Друг час е възможен само в дните, в които 18:00 не се предлага.';
    expect(screen.getByTestId('select-hint-w10').props.children).toBe(lockText);
    // Hinted, not shut: greyed by colour, still a checkbox to tap, its hint in its name.
    expect(checkbox(`Сутрешен, 10:00–11:00, Мария, ${lockText}`, { checked: false, disabled: false })).toBe(row('w10'));
    expect(colourOf(within(row('w10')).getByText('Сутрешен'))).toBe(theme.muted);
    expect(colourOf(within(row('w18')).getByText('Вечерен'))).toBe(theme.brand950);
    expect(screen.queryByTestId('select-hint-w18')).toBeNull();
    tapRow('w10');
    expect(await screen.findByText('Условия на картата')).toBeTruthy();
    // The sentence is on screen more than once because the row's hint stays visible behind the
    // alert that repeats it.
    expect(screen.getAllByText(lockText).length).toBeGreaterThan(1);
    await dismissAlert();
    expect(counter()).toBe('1/4');
    day('2025-03-06');
    // The client's own class that day is shown but cannot be picked again.
    expect(checkbox('Моят четвъртък, записани, 12:00–13:00, Мария', { checked: false, disabled: true })).toBe(row('t12'));
    expect(within(row('t12')).getByText('✓ Записани')).toBeTruthy();
    tapRow('t12');
    expect(counter()).toBe('1/4');
    // Nothing on 6 March starts at 18:00, so the bound time cannot be kept there and 10:00 is
    // accepted without a hint.
    expect(screen.queryByTestId('select-hint-t10')).toBeNull();
    tapRow('t10');
    expect(counter()).toBe('2/4');
    expect(screen.getByText('Изберете още 2 тренировки от календара')).toBeTruthy();
  });

  it('dims the days outside the window and refuses a class beyond it', async () => {
    await open();
    // Takes the day from the key and drops the leading zero, as the calendar prints it:
    // `2025-03-05` gives `05`, then `5`.
    const dayNumber = (key: string) =>
      colourOf(within(screen.getByTestId(`calendar-day-${key}`)).getByText(String(Number(key.slice(8)))));
    // 30 March is the last day of the window and 31 March the first one outside it, so this pair
    // catches a limit that is off by one.
    expect(dayNumber('2025-03-30')).toBe(theme.brand950);
    expect(dayNumber('2025-03-31')).toBe(theme.muted);
    expect(screen.getByRole('radio', { name: 'Понеделник, 31 март, има тренировки, извън периода на картата' })).toBeTruthy();
    day('2025-03-31');
    const windowText = 'Всички посещения трябва да са в рамките на 4 последователни седмици — до 30.03 включително.';
    expect(screen.getByTestId('select-hint-m31').props.children).toBe(windowText);
    tapRow('m31');
    expect(await screen.findByText('Условия на картата')).toBeTruthy();
    // Exactly two: the hint in the row and the text of the alert.
    expect(screen.getAllByText(windowText)).toHaveLength(2);
    await dismissAlert();
    fireEvent.press(screen.getByTestId('calendar-prev'));
    expect(await screen.findByText('Февруари 2025')).toBeTruthy();
    // Past days are grey either way; the one outside the window says so.
    expect(screen.getByTestId('calendar-day-2025-02-03').props.accessibilityLabel).toMatch(/, извън периода на картата$/);
    // The window also reaches backwards, since a 28-day span may end on the anchor's day. The
    // earliest such span runs from 4 February to 3 March, which puts 4 February inside and 3
    // February outside.
    expect(screen.getByTestId('calendar-day-2025-02-04').props.accessibilityLabel).not.toMatch(/извън периода/);
  });

  it('a full class cannot be tapped; one more than the package holds is refused', async () => {
    await open({ size: 2 });
    day('2025-03-07');
    expect(opacity(row('f18'))).toBe(0.4);
    // The tap on a full class must change nothing, so the package still has one place left for the
    // steps that follow.
    tapRow('f18');
    expect(counter()).toBe('1/2');
    day('2025-03-10');
    tapRow('m10');
    expect(counter()).toBe('2/2');
    expect(screen.queryByTestId('picks-left')).toBeNull();
    expect(screen.getByText('2 тренировки ще бъдат резервирани')).toBeTruthy();
    expect(screen.getByText('Плати 26 €')).toBeTruthy();
    day('2025-03-17');
    tapRow('m17'); // breaks no rule, but the package is full
    expect(await screen.findByText('Максимум 2 тренировки')).toBeTruthy();
    expect(screen.getByText('Пакетът включва точно 2 тренировки. Премахнете избрана, за да добавите друга.')).toBeTruthy();
    await dismissAlert();
    day('2025-03-10');
    // A second tap on a picked class removes it, and the freed place lets `m17`, refused a moment
    // ago, go in.
    tapRow('m10');
    expect(counter()).toBe('1/2');
    expect(screen.getByText('Изберете още 1 тренировка от календара')).toBeTruthy();
    day('2025-03-17');
    tapRow('m17');
    expect(counter()).toBe('2/2');
  });

  it('a package of one class speaks of one class, in the singular', async () => {
    await open({ size: 1 });
    // The anchor alone fills this package, so it can be paid for at once and any further pick is
    // one too many.
    expect(counter()).toBe('1/1');
    expect(screen.getByText('1 тренировка ще бъде резервирана')).toBeTruthy();
    day('2025-03-10');
    tapRow('m10');
    expect(await screen.findByText('Максимум 1 тренировка')).toBeTruthy();
    expect(screen.getByText('Пакетът включва точно 1 тренировка. Премахнете избрана, за да добавите друга.')).toBeTruthy();
  });

  it('a picked class whose last place is gone still binds the time of its day', async () => {
    await open();
    day('2025-03-05');
    tapRow('w18');
    expect(counter()).toBe('2/4');
    // The last place disappears on the server only; the screen keeps showing the old class until
    // the reload below.
    studio.sessions = studio.sessions.map((s): Session => (s.id === 'w18' ? { ...s, freeSpots: 0 } : s));
    // The test calls the control's handler directly in place of a pull gesture. `act` lets the
    // resulting state updates settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Waits for the second request first, because the loading mark is also absent before the
    // reload begins and checking it alone could pass too early.
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('classes-loading')).toBeNull());
    // The reload went back to the anchor's day.
    expect(screen.getByTestId('day-heading').props.children).toBe('Понеделник, 3 март');
    day('2025-03-05');
    // w18 is picked, so the row is not full, and 18:00 is still offered that day: w10 is refused.
    expect(opacity(row('w18'))).toBe(1);
    expect(checkbox('Вечерен, 18:00–19:00, Мария', { checked: true, disabled: false })).toBe(row('w18'));
    expect(screen.getByTestId('select-hint-w10')).toBeTruthy();
    expect(counter()).toBe('2/4');
  });

  it('a reload that changes a class redraws its row; the rows of another day show that day', async () => {
    await open();
    day('2025-03-05');
    expect(screen.getByRole('checkbox', { name: /^Сутрешен, 10:00–11:00, Мария, Картата/ })).toBe(row('w10'));
    // Two changes arrive in one reload: `w10` gets a new title and loses its instructor, and `w18`
    // becomes a class the client is already booked for.
    studio.sessions = studio.sessions.map((s): Session =>
      s.id === 'w10' ? { ...s, title: 'Ранен', instructor: null } : s.id === 'w18' ? { ...s, mine: true } : s,
    );
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('classes-loading')).toBeNull());
    day('2025-03-05');
    expect(within(row('w10')).getByText('10:00–11:00')).toBeTruthy();
    // With no instructor the name closes up, leaving no empty part between the time and the hint.
    // The hint is still there, so an 18:00 class the client already has counts as offering that
    // time.
    expect(screen.getByRole('checkbox', { name: /^Ранен, 10:00–11:00, Картата/ })).toBe(row('w10'));
    expect(checkbox('Вечерен, записани, 18:00–19:00, Мария', { checked: false, disabled: true })).toBe(row('w18'));
    // The same rows, drawn with another day's classes and back.
    day('2025-03-07');
    expect(screen.getAllByTestId(/^select-row-/).map((n) => n.props.testID)).toEqual(['select-row-f18']);
    expect(checkbox('Пълен, 18:00–19:00, Мария', { checked: false, disabled: true })).toBe(row('f18'));
    // Going to a day with one row and back to a day with two shows that no title, mark or state is
    // carried over from the other day's row.
    day('2025-03-05');
    expect(screen.getAllByTestId(/^select-row-/).map((n) => n.props.testID)).toEqual(['select-row-w10', 'select-row-w18']);
    expect(within(row('w18')).getByText('✓ Записани')).toBeTruthy();
  });

  it('an anchor that is not loaded counts toward the package but not toward the rules', async () => {
    await open({ size: 2, anchorId: 'later-than-56-days' });
    expect(counter()).toBe('1/2');
    // Without the anchor's date and time there is nothing to measure from: no window line appears,
    // and `m31`, refused in the earlier test, can be picked.
    expect(screen.queryByTestId('window-line')).toBeNull();
    expect(screen.getByTestId('day-heading').props.children).toBe('Понеделник, 3 март');
    day('2025-03-31');
    expect(screen.queryByTestId('select-hint-m31')).toBeNull();
    tapRow('m31');
    expect(counter()).toBe('2/2');
    studio.packages = [pack('p2', 2, 26)];
    fireEvent.press(screen.getByTestId('pay-button'));
    // the paid classes the screen knows are listed; the anchor it never loaded is not
    await screen.findByTestId('select-paid');
    // The pattern allows no second hyphen, so it matches `paid-m31` but skips the calendar button
    // inside a row, such as `paid-t10-calendar`.
    expect(screen.getAllByTestId(/^paid-[^-]+$/).map((n) => n.props.testID)).toEqual(['paid-m31']);
    // The request still carries the id of the anchor that was never loaded, in first place, so the
    // package is paid for in full.
    expect(studio.callsOf('getPaymentIntent')).toEqual([['p2', ['later-than-56-days', 'm31']]]);
  });

  it("after the payment adds the package's classes to the calendar at once, each with the studio's address", async () => {
    studio.studioAddress = 'ул. „Шипка“ 14, София';
    await open({ size: 2 });
    day('2025-03-10');
    tapRow('m10');
    fireEvent.press(screen.getByTestId('pay-button'));
    await screen.findByTestId('select-paid');
    calendar.events.clear();
    fireEvent.press(screen.getByTestId('select-paid-calendar-all'));
    expect(await screen.findByText('2 тренировки са в календара ви, с напомняне час преди началото.')).toBeTruthy();
    // All classes go to the calendar in one call, not one call for each class.
    expect(calendar.calls.all).toHaveLength(1);
    expect([...calendar.events.values()].map((e) => [e.uid, e.location])).toEqual([
      ['class-a0@kinsora.bg', 'ул. „Шипка“ 14, София'],
      ['class-m10@kinsora.bg', 'ул. „Шипка“ 14, София'],
    ]);
    // `beforeEach` does not touch the address, so the test puts it back itself.
    studio.studioAddress = undefined;
  });

  it('an anchor in a later month: the calendar stays on this month, the list on the anchor day', async () => {
    // `push` is enough here because `seed` builds a new array for each test, so the extra class
    // does not stay behind.
    studio.sessions.push(classAt('apr', at(2, 18, 4), { title: 'Април' }));
    await open({ anchorId: 'apr' });
    expect(screen.getByText('Март 2025')).toBeTruthy();
    expect(screen.getByTestId('day-heading').props.children).toBe('Сряда, 2 април');
    expect(within(row('apr')).getByText('ИЗХОДНА')).toBeTruthy();
  });

  it('pays with the anchor first, then the picks in order; shows them booked with the calendar action, then goes back two screens', async () => {
    const r = await open();
    // The order of picks, traced: `m10` in, `t10` in, `m10` out, `m17` in, out and in again, `m10`
    // in. With the anchor in front that leaves `a0`, `t10`, `m17`, `m10`, the order expected both
    // in the paid list and in the request.
    day('2025-03-10');
    tapRow('m10');
    day('2025-03-06');
    tapRow('t10');
    day('2025-03-10');
    tapRow('m10'); // removed, then picked again: moves to the end
    day('2025-03-17');
    tapRow('m17');
    tapRow('m17');
    tapRow('m17');
    day('2025-03-10');
    tapRow('m10');
    expect(counter()).toBe('4/4');
    fireEvent.press(screen.getByTestId('pay-button'));
    await screen.findByTestId('select-paid');
    // The paid list belongs to the same route; nothing navigates until the done button is pressed.
    expect(r.getPathname()).toBe('/session-select');
    expect(screen.getAllByTestId(/^paid-[^-]+$/).map((n) => n.props.testID)).toEqual([
      'paid-a0',
      'paid-t10',
      'paid-m17',
      'paid-m10',
    ]);
    calendar.events.clear();
    fireEvent.press(screen.getByTestId('paid-t10-calendar'));
    expect(await screen.findByText('В календара е')).toBeTruthy();
    const t10 = studio.sessions.find((s) => s.id === 't10')!;
    expect([...calendar.events.values()]).toEqual([
      expect.objectContaining({ uid: 'class-t10@kinsora.bg', title: t10.title, start: t10.startsAt, end: t10.endsAt }),
    ]);
    fireEvent.press(screen.getByText('Чудесно!'));
    fireEvent.press(screen.getByTestId('select-paid-done'));
    await screen.findByText('schedule-screen');
    expect(r.getPathname()).toBe('/');
    expect(studio.callsOf('getPaymentIntent')).toEqual([['p4', ['a0', 't10', 'm17', 'm10']]]);
    // The client secret names the package and the four ids in order, which ties the sheet to the
    // reply for this very request. A single entry means it was set up once.
    expect(paymentCalls.inits).toEqual([
      {
        clientSecret: 'pi_p4_secret_a0-t10-m17-m10',
        merchantDisplayName: 'Kinsora',
        appearance: 'light',
        merchantCountryCode: 'BG',
      },
    ]);
  });

  // Fills a two-class package with the anchor and `m10`, the shortest way to a pay button that
  // works.
  const pickTwo = async () => {
    const r = await open({ size: 2 });
    day('2025-03-10');
    tapRow('m10');
    return r;
  };

  // A 422 shows the server's own sentence under the rules title. Other failures get a general
  // text, except a declined card that brings its own message. A sheet that cannot start and one
  // that fails after opening are worded differently.
  it.each([
    [
      'a 422 with a sentence',
      () => studio.failNext('getPaymentIntent', new ApiError('x', 422, { error: 'Тренировката „Клас 18:00“ вече е започнала.' })),
      'Условия на картата',
      'Тренировката „Клас 18:00“ вече е започнала.',
    ],
    [
      'a failed request',
      () => studio.failNext('getPaymentIntent'),
      'Грешка',
      'Плащането не може да бъде извършено. Опитайте отново.',
    ],
    [
      'a sheet that cannot start',
      () => setNextOutcome({ fail: 'init' }),
      'Грешка',
      'Плащането не може да бъде извършено. Опитайте отново.',
    ],
    [
      'a failed sheet',
      () => setNextOutcome({ fail: 'present', code: 'Unknown' }),
      'Грешка',
      'Плащането не беше завършено. Опитайте отново.',
    ],
    [
      'a declined card',
      () => setNextOutcome({ fail: 'present', message: 'Картата е отказана.' }),
      'Грешка',
      'Картата е отказана.',
    ],
  ])('%s: the alert says so and the picks stay', async (_, arrange, title, message) => {
    // The failure can be arranged before the screen opens because it waits for the payment step,
    // and opening and picking do not reach it.
    arrange();
    const r = await pickTwo();
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await dismissAlert('Ок');
    expect(counter()).toBe('2/2');
    expect(r.getPathname()).toBe('/session-select');
  });

  it('closing the sheet leaves the picks and shows nothing', async () => {
    setNextOutcome('canceled');
    const r = await pickTwo();
    fireEvent.press(screen.getByTestId('pay-button'));
    // The button is idle before the press too, so the test first waits until the sheet has been
    // presented; only then does an idle button mean the payment has ended.
    await waitFor(() => expect(paymentCalls.presents).toBe(1));
    await payButton(/^Плати /, false);
    expect(screen.queryByTestId('alert-dim')).toBeNull();
    expect(counter()).toBe('2/2');
    expect(r.getPathname()).toBe('/session-select');
  });

  it('one payment at a time', async () => {
    // Must come before the press, since it applies to the next sheet. The returned function ends
    // that sheet with the given outcome.
    const close = holdNextPresent();
    await pickTwo();
    fireEvent.press(screen.getByTestId('pay-button'));
    await payButton(/^Плати /, true);
    // The spinner stands in for the text; the button keeps its name and says it is busy.
    expect(screen.getByTestId('pay-busy', { includeHiddenElements: true })).toBeTruthy();
    // Two more presses while the sheet is open must be ignored, leaving a single payment request.
    fireEvent.press(screen.getByTestId('pay-button'));
    fireEvent.press(screen.getByTestId('pay-button'));
    expect(studio.callsOf('getPaymentIntent')).toHaveLength(1);
    await act(async () => close('canceled'));
    await payButton(/^Плати /, false);
  });

  it('a payment prepared after the client went back opens no sheet and moves no screen', async () => {
    const r = await pickTwo();
    // Holding the reply keeps the payment in preparation while the client leaves, so the answer
    // arrives after the screen is gone.
    studio.hold('getPaymentIntent');
    fireEvent.press(screen.getByTestId('pay-button'));
    await payButton(/^Плати /, true);
    act(() => router.back());
    await screen.findByText('book-session-screen');
    await act(async () => studio.held[0].release());
    await waitFor(() => expect(studio.callsOf('getPaymentIntent')).toHaveLength(1));
    // Gives any work that follows the reply a turn to run; without it the checks for no sheet
    // could pass before one had a chance to open.
    await act(async () => undefined);
    expect(paymentCalls.inits).toEqual([]);
    expect(paymentCalls.presents).toBe(0);
    expect(r.getPathname()).toBe('/book-session');
  });

  it('a failed load says so and keeps the lists; pulling down tries again', async () => {
    await open();
    // Set after `open`, so the first load succeeds and the failure falls on the reload.
    studio.failNext('sessions');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Неуспешно зареждане.')).toBeTruthy();
    await dismissAlert('Ок');
    expect(row('a0')).toBeTruthy();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Three requests in all: the opening load, the failed reload and the retry. Failed ones are
    // recorded as well.
    await waitFor(() => expect(studio.callsOf('sessions')).toHaveLength(3));
    expect(screen.queryByText('Неуспешно зареждане.')).toBeNull();
  });
});
