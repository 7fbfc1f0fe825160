/*
 * Runs the class booking screen inside a small in-memory router, with the api, the payment sheet
 * and the phone's calendar replaced by fakes. The studio fake, the payments fake and the calendar
 * fake are shared by all the tests here, so each test starts from a reset and then arms the
 * failure, hold or sheet outcome it needs. A test usually opens the screen through the schedule
 * stub, taps a package card, and checks both what is drawn and what reached the fakes. The cases
 * run from unreadable addresses through the catalogue and single payments to the hand-over of
 * larger packages to the picking screen.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { ClassPackage } from '@/core/records';
import { AlertProvider } from '@/ui/alert';

// Jest lifts these mocks above the imports, so the factory cannot use the studio built further
// down. It hands out an empty api object that is filled later, and keeps the rest of the module
// real, ApiError included.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));
// The screen's payments module becomes the very fake the tests import below, so an outcome set
// with setNextOutcome is the one the screen's next payment meets.
jest.mock('@/platform/payments', () => jest.requireActual('@/platform/payments.fake'));
// The fake is spread last, so where both modules export the same name the fake's wins.
jest.mock('@/platform/calendar', () => ({
  ...jest.requireActual('@/platform/calendar.types'),
  ...jest.requireActual('@/platform/calendar.fake'),
}));

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';
import { calendar } from '@/platform/calendar.fake';
import { holdNextPresent, paymentCalls, resetPayments, setNextOutcome } from '@/platform/payments.fake';

import { BookSession, PAYMENT_NOT_COMPLETED, PAYMENT_NOT_POSSIBLE } from './BookSession';
import { createStudio } from './studio.fake';
/* eslint-enable import/first */

const fake = createStudio();
/**
 * Tests change this one object in place, and the fake api answers from it. Replacing the object
 * itself would cut that link.
 */
const studio = fake.studio;
// Fills the object the mocked module already exported. Modules that imported api earlier hold the
// same object, so they see these methods too.
Object.assign(api, fake.api);

/**
 * The extra fields are spread last and replace whole values: a pack that gives its own rules has
 * to give both fields, as p4 does, because they are not merged with the defaults.
 */
const pack = (id: string, sessionCount: number, priceEur: number, extra: Partial<ClassPackage> = {}): ClassPackage => ({
  id,
  name: `Карта ${sessionCount}`,
  sessionCount,
  priceEur,
  recommended: false,
  rules: { validWeeks: 4, singleTimeSlot: true },
  ...extra,
});

/**
 * The real screen sits between two stubs that draw a single text each, so a test can tell from
 * that text where a press has led.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  index: () => <Text>schedule-screen</Text>,
  'book-session': BookSession,
  'session-select': () => <Text>session-select-screen</Text>,
};

/**
 * Built from local date parts, with month index 2 meaning March, then sent as ISO text as the
 * route carries it. The expected heading "Понеделник, 3 март · 18:00–19:00" is read back from
 * these values.
 */
const CLASS = {
  id: 'c1',
  title: 'Пилатес за гръб',
  startsAt: new Date(2025, 2, 3, 18, 0).toISOString(),
  endsAt: new Date(2025, 2, 3, 19, 0).toISOString(),
  instructor: 'Мария',
};

/**
 * Opens at the schedule stub first and pushes the booking screen on top, so that there is a screen
 * to return to when a test or the screen itself goes back. The extra parameters come last and can
 * override those of CLASS.
 */
async function open(mine = false, instructor = CLASS.instructor, extra: Record<string, string> = {}) {
  const r = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('schedule-screen');
  const q = new URLSearchParams({ ...CLASS, instructor, mine: String(mine), ...extra });
  act(() => router.push(`/book-session?${q.toString()}`));
  await screen.findByTestId('book-session-screen');
  return r;
}

// The fakes live as long as the test file. Without this reset, calls counted in one test, or a
// failure armed but never used, would show up in the next.
beforeEach(() => {
  calendar.events.clear();
  studio.calls = [];
  studio.failures.clear();
  studio.replies.clear();
  studio.holding.clear();
  studio.held = [];
  // Listed out of order, 10, 1, 4, 8, so the order test proves the sorting. The recommended pack
  // is not the cheapest per class either: p8 costs 120 / 8 = 15 against 52 / 4 = 13 for p4, which
  // shows that the badge follows the flag.
  studio.packages = [
    pack('p10', 10, 140),
    pack('p1', 1, 12.5),
    pack('p4', 4, 52, { rules: { validWeeks: 5, singleTimeSlot: false } }),
    pack('p8', 8, 120, { recommended: true }),
  ];
  resetPayments();
});

/**
 * Flattens the style, which may be a nested array, and counts a missing opacity as 1, so a card
 * that sets none reads as fully opaque.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity ?? 1;

describe('an address that names no class', () => {
  // Each row spoils one parameter and leaves the others valid. Both bad starts fail the same
  // check: Date.parse gives NaN for "утре" and for an empty text.
  it.each([
    ['no class id', { id: '' }],
    ['a start that is not a moment', { startsAt: 'утре' }],
    ['no start', { startsAt: '' }],
  ])('%s shows the not-found state, asks nothing and leads home', async (_name, bad) => {
    const r = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('schedule-screen');
    act(() => router.push(`/book-session?${new URLSearchParams({ ...CLASS, mine: 'true', ...bad }).toString()}`));
    await screen.findByText('Страницата не е намерена');
    expect(studio.callsOf('classPackages')).toEqual([]);
    // The way home replaces the route instead of going back, so it also works for an address
    // opened with nothing beneath it.
    fireEvent.press(screen.getByText('Към началото'));
    await screen.findByText('schedule-screen');
    expect(r.getPathname()).toBe('/');
  });
});

describe('BookSession', () => {
  // The client already holds the place here, so the calendar button is there without a payment.
  it("puts the studio's address the schedule handed on into the calendar event", async () => {
    await open(true, CLASS.instructor, { location: 'ул. „Шипка“ 14, София' });
    fireEvent.press(await screen.findByTestId('book-session-calendar'));
    expect(await screen.findByText('В календара е')).toBeTruthy();
    expect([...calendar.events.values()].map((e) => e.location)).toEqual(['ул. „Шипка“ 14, София']);
  });

  it('for a class the client holds a place in: only the confirmation, no catalogue', async () => {
    await open(true);
    expect(screen.getByText('Записани сте')).toBeTruthy();
    expect(screen.getByText('Ще се видим скоро!')).toBeTruthy();
    expect(screen.getByText('Запазете тренировката в календара си и бъдете навреме.')).toBeTruthy();
    expect(screen.queryByText('ИЗБЕРЕТЕ БРОЙ ТРЕНИРОВКИ')).toBeNull();
    expect(studio.callsOf('classPackages')).toEqual([]);
  });

  it('lists the packages by number of classes with their prices', async () => {
    await open();
    expect(screen.getByText('Пилатес за гръб')).toBeTruthy();
    // the day being paid for, with the times and the instructor
    expect(screen.getByText('Понеделник, 3 март · 18:00–19:00 · Мария')).toBeTruthy();
    await screen.findByTestId('package-p1');
    // The pattern needs a hyphen right after "package", so "packages-loading" and
    // "packages-failed" do not match. The nodes come in the order of the tree, which is the order
    // on the screen.
    const order = screen.getAllByTestId(/^package-/).map((n) => n.props.testID);
    expect(order).toEqual(['package-p1', 'package-p4', 'package-p8', 'package-p10']);
    expect(screen.getByText('12,50 €')).toBeTruthy();
    expect(screen.getByText('120 €')).toBeTruthy();
    // Price divided by number of classes: 120 / 8 = 15, 52 / 4 = 13 and 140 / 10 = 14.
    expect(screen.getByText('15 € / тренировка')).toBeTruthy();
    expect(screen.getByText('13 € / тренировка')).toBeTruthy();
    expect(screen.getByText('14 € / тренировка')).toBeTruthy();
    expect(screen.queryByText('12,50 € / тренировка')).toBeNull(); // one class: no per-class price
    expect(screen.getAllByText(/^НАЙ-ИЗГОДНО/)).toHaveLength(1);
    // Each card is named by its texts in the order they are drawn.
    expect(screen.getByRole('button', { name: 'Най-изгодно, Карта 8, 15 € / тренировка, 120 €' }).props.testID).toBe(
      'package-p8',
    );
    expect(screen.getByRole('button', { name: 'Карта 1, 12,50 €' }).props.testID).toBe('package-p1');
    expect(screen.queryByText('Записани сте')).toBeNull();
  });

  it('without an instructor shows the times alone', async () => {
    await open(false, '');
    expect(screen.getByText('Понеделник, 3 март · 18:00–19:00')).toBeTruthy();
  });

  it('a failed catalogue says so, with no cards, and loads again on "Опитайте отново"', async () => {
    // The failure is spent by the first request, which is why the retry further down gets the
    // catalogue without any further set-up.
    studio.failNext('classPackages');
    await open();
    expect(await screen.findByText('Пакетите не успяха да се заредят.')).toBeTruthy();
    expect(screen.queryAllByTestId(/^package-/)).toEqual([]);
    fireEvent.press(screen.getByText('Опитайте отново'));
    expect(await screen.findByText('12,50 €')).toBeTruthy();
    expect(screen.queryByTestId('packages-failed')).toBeNull();
  });

  it('pays a single class at once, shows it booked with the calendar action and goes back on request', async () => {
    const r = await open();
    fireEvent.press(await screen.findByTestId('package-p1'));
    await screen.findByTestId('book-session-paid');
    // The path is unchanged after paying: success switches the state of the screen and does not
    // navigate.
    expect(r.getPathname()).toBe('/book-session');
    expect(screen.getByText('Записани сте')).toBeTruthy();
    expect(screen.queryAllByTestId(/^package-/)).toEqual([]);
    fireEvent.press(screen.getByTestId('book-session-calendar'));
    expect(await screen.findByText('В календара е')).toBeTruthy();
    // No location was passed in the address, and the event carries null for it, not an empty text.
    expect([...calendar.events.values()]).toEqual([
      {
        uid: 'class-c1@kinsora.bg',
        title: CLASS.title,
        instructor: CLASS.instructor,
        start: CLASS.startsAt,
        end: CLASS.endsAt,
        location: null,
      },
    ]);
    // The message about the calendar is dismissed first, then the screen's own button leads back
    // to the schedule.
    fireEvent.press(screen.getByText('Чудесно!'));
    fireEvent.press(screen.getByTestId('book-session-done'));
    await screen.findByText('schedule-screen');
    expect(r.getPathname()).toBe('/');
    // One request for the whole visit, for package p1 and the single class c1.
    expect(studio.callsOf('getPaymentIntent')).toEqual([['p1', ['c1']]]);
    expect(paymentCalls.inits).toEqual([
      { clientSecret: 'pi_p1_secret_c1', merchantDisplayName: 'Kinsora', appearance: 'light', merchantCountryCode: 'BG' },
    ]);
    expect(paymentCalls.presents).toBe(1);
  });

  // Each row gives a function, not a prepared state: the table is built while the tests are
  // collected, before beforeEach runs, so anything armed there would be wiped. The rows separate
  // three texts: a sentence from the server or the card is shown as it is, a payment that could
  // not start gets PAYMENT_NOT_POSSIBLE, and a sheet that failed without a usable sentence gets
  // PAYMENT_NOT_COMPLETED.
  it.each([
    [
      'the server refuses with a sentence',
      () => studio.failNext('getPaymentIntent', new ApiError('x', 422, { error: 'Няма свободни места за „Пилатес“.' })),
      'Няма свободни места за „Пилатес“.',
    ],
    [
      'a 422 without a sentence',
      () => studio.failNext('getPaymentIntent', new ApiError('HTTP 422', 422, {})),
      PAYMENT_NOT_POSSIBLE,
    ],
    [
      'the server fails',
      () => studio.failNext('getPaymentIntent', new ApiError('boom', 500, { error: 'boom' })),
      PAYMENT_NOT_POSSIBLE,
    ],
    ['the network fails', () => studio.failNext('getPaymentIntent'), PAYMENT_NOT_POSSIBLE],
    ['the sheet cannot start', () => setNextOutcome({ fail: 'init', message: 'no key' }), PAYMENT_NOT_POSSIBLE],
    ['the card is declined', () => setNextOutcome({ fail: 'present', message: 'Картата е отказана.' }), 'Картата е отказана.'],
    [
      'the sheet fails otherwise',
      () => setNextOutcome({ fail: 'present', code: 'Unknown', message: 'timeout' }),
      PAYMENT_NOT_COMPLETED,
    ],
    ['the sheet answers only a status', () => setNextOutcome({ fail: 'present', message: 'HTTP 500' }), PAYMENT_NOT_COMPLETED],
  ])('when %s the red box says so and the cards can be tapped again', async (_, arrange, text) => {
    arrange();
    const r = await open();
    fireEvent.press(await screen.findByTestId('package-p1'));
    expect((await screen.findByTestId('payment-error')).children).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(r.getPathname()).toBe('/book-session');
    // Back at full opacity means that the payment is no longer pending. The armed failure is spent
    // by now, so the second tap goes through.
    expect(opacityOf('package-p1')).toBe(1);
    // A new attempt clears the message and can succeed.
    fireEvent.press(screen.getByTestId('package-p1'));
    await screen.findByTestId('book-session-paid');
    expect(screen.queryByTestId('payment-error')).toBeNull();
  });

  it('closing the sheet leaves no message and the cards at full opacity', async () => {
    setNextOutcome('canceled');
    const r = await open();
    fireEvent.press(await screen.findByTestId('package-p1'));
    await waitFor(() => expect(paymentCalls.presents).toBe(1));
    await waitFor(() => expect(opacityOf('package-p1')).toBe(1));
    expect(screen.queryByTestId('payment-error')).toBeNull();
    expect(r.getPathname()).toBe('/book-session');
  });

  it('a payment prepared after the client went back opens no sheet and moves no screen', async () => {
    // Holds the server's answer so that the client can leave in between. The order matters: the
    // request must be waiting before going back, and is released only once the schedule is shown.
    studio.hold('getPaymentIntent');
    const r = await open();
    fireEvent.press(await screen.findByTestId('package-p1'));
    await waitFor(() => expect(studio.held).toHaveLength(1));
    act(() => router.back());
    await screen.findByText('schedule-screen');
    await act(async () => studio.held[0].release());
    // One more turn for promises that continue after the release, so a sheet opened late would be
    // counted before the checks below.
    await act(async () => undefined);
    expect(paymentCalls.inits).toEqual([]);
    expect(paymentCalls.presents).toBe(0);
    expect(r.getPathname()).toBe('/');
  });

  it('one payment at a time: taps while the sheet is open do nothing', async () => {
    // The sheet stays open until the returned function is called with an outcome, which leaves
    // time to tap while a payment is running.
    const close = holdNextPresent();
    await open();
    fireEvent.press(await screen.findByTestId('package-p1'));
    await waitFor(() => expect(paymentCalls.presents).toBe(1));
    expect(opacityOf('package-p4')).toBe(0.6);
    // the card being paid waits with a spinner; the others do not
    expect(screen.getByTestId('package-p1-busy')).toBeTruthy();
    expect(screen.queryByTestId('package-p4-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Карта 4, 13 € / тренировка, 52 €', disabled: true, busy: true })).toBeTruthy();
    // Both kinds of card are tried: p1 would ask for a second payment and p4 would open the
    // picking screen. Neither may happen while the sheet is open.
    fireEvent.press(screen.getByTestId('package-p1'));
    fireEvent.press(screen.getByTestId('package-p4'));
    expect(studio.callsOf('getPaymentIntent')).toHaveLength(1);
    expect(screen.queryByText('session-select-screen')).toBeNull();
    await act(async () => close('canceled'));
    await waitFor(() => expect(opacityOf('package-p4')).toBe(1));
    expect(screen.queryByTestId('package-p1-busy')).toBeNull();
  });

  // The values are all text, as route parameters are. p4 sets its own rules, so it gives 5 weeks
  // and "0" for the slot flag; p8 keeps the defaults of pack and gives 4 and "1".
  it.each([
    [
      'p4',
      {
        packageId: 'p4',
        packageName: 'Карта 4',
        packageSize: '4',
        packagePrice: '52',
        anchorId: 'c1',
        validWeeks: '5',
        singleTimeSlot: '0',
      },
    ],
    [
      'p8',
      {
        packageId: 'p8',
        packageName: 'Карта 8',
        packageSize: '8',
        packagePrice: '120',
        anchorId: 'c1',
        validWeeks: '4',
        singleTimeSlot: '1',
      },
    ],
  ])('a package of several classes (%s) opens the picking screen, no payment', async (id, params) => {
    const r = await open();
    fireEvent.press(await screen.findByTestId(`package-${id}`));
    await screen.findByText('session-select-screen');
    expect(r.getPathname()).toBe('/session-select');
    expect(r.getSearchParams()).toEqual(params);
    expect(studio.callsOf('getPaymentIntent')).toEqual([]);
  });
});
