import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';

// Jest lifts this call above the imports, so the modules loaded below receive the replaced `api`.
// The rest of the module stays real, above all `ApiError`, so the errors made here are of the same
// class as the ones the page's code meets.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';

import { attendeesReply } from '@/core/staffReplies';
import { longDateLabel } from '@/ui/format';

import { SessionPage } from './SessionPage';
import { classAt, createStudio } from './studio.fake';
/* eslint-enable import/first */

const fake = createStudio();
const studio = fake.studio;
// The fake's methods are copied into the existing object instead of replacing it, because the
// modules already imported hold a reference to that very object.
Object.assign(api, fake.api);

/**
 * Just the two screens the page moves between. The provider wraps the stack because the page opens
 * its dialogs through `useAlert`.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  // This text is how the tests recognise that the page has gone back to the schedule.
  index: () => <Text>schedule-screen</Text>,
  'session/[id]': SessionPage,
};

/**
 * The class starts at 18:00 on 3 March 2025 and has three places, so the two people booked by
 * default leave one free.
 */
const evening = classAt('s1', { y: 2025, m: 3, d: 3, hh: 18 }, { title: 'Пилатес', capacity: 3 });

/**
 * One full record and one contact without a phone: between them they cover the phone line and the
 * "контакт" mark.
 */
const maria = { attendeeId: 'a1', name: 'Мария Петрова', phone: '+359881112233', isAnonymous: false };
const ivan = { attendeeId: 'a2', name: 'Иван', phone: null, isAnonymous: true };

// Holds and planned failures are cleared along with the calls, otherwise one left unused would hit
// a later test. The class and the people are copied by spread, so a change to a record in one test
// does not reach the shared constants.
beforeEach(() => {
  studio.calls = [];
  studio.holding.clear();
  studio.held = [];
  studio.failures.clear();
  studio.replies.clear();
  studio.sessions = [{ ...evening }];
  studio.attendees = new Map([['s1', [{ ...maria }, { ...ivan }]]]);
});

/** Opens the page from the schedule, as a tap on a class does. */
async function openPage(params: Record<string, string> = {}) {
  // Starting at the schedule leaves an entry in the history, which is what the page's back action
  // returns to.
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('schedule-screen');
  // Route parameters travel as text, hence `capacity: '3'`. The caller's `params` are spread last
  // so that a test can replace single values.
  act(() =>
    router.push({
      pathname: '/session/[id]',
      params: { id: 's1', title: 'Пилатес', startsAt: evening.startsAt, endsAt: evening.endsAt, capacity: '3', ...params },
    }),
  );
  // This waits only for the page itself. The roster may still be loading, so tests that need it
  // wait for an attendee as well.
  await screen.findByTestId('session-page');
}

const line = () => screen.getByTestId('session-line');
/**
 * The line has two children, the times and the fill, which are joined here into one text to
 * compare.
 */
const lineText = () => [line().props.children].flat().join('');
/**
 * The hyphen in the pattern matters: "attendee-a1" matches, while "attendees-failed" and
 * "attendees-loading" do not. What remains after the prefix is the attendee id, in the order
 * drawn.
 */
const names = () => screen.queryAllByTestId(/^attendee-/).map((c) => c.props.testID.replace('attendee-', ''));
const dialog = () => within(screen.getByTestId('alert-dialog'));
/**
 * The title is waited for and the message is then read at once, so a wrong message fails straight
 * away instead of after a timeout.
 */
const dialogShows = async (title: string, message: string) => {
  await waitFor(() => expect(screen.getByTestId('alert-title').props.children).toBe(title));
  expect(screen.getByTestId('alert-message').props.children).toBe(message);
};
/**
 * Searching inside the dialog keeps a button there apart from a page control with similar words.
 */
const press = (label: string) => fireEvent.press(dialog().getByRole('button', { name: label }));

/**
 * All three fields are set, an empty string included, so each case states the whole form.
 */
function type(first: string, last: string, phone: string) {
  fireEvent.changeText(screen.getByTestId('add-first-name'), first);
  fireEvent.changeText(screen.getByTestId('add-last-name'), last);
  fireEvent.changeText(screen.getByTestId('add-phone'), phone);
}

describe('SessionPage', () => {
  it('shows the class, its fill and who is booked', async () => {
    // A contact known only by a phone is named by it.
    studio.attendees.get('s1')!.push({ attendeeId: 'a3', name: '0899 765 432', phone: '0899 765 432', isAnonymous: true });
    // The third person was added before opening, so the first load already brings a full class,
    // 3/3.
    await openPage();
    expect(await screen.findByTestId('attendee-a1')).toBeTruthy();
    expect(screen.getByTestId('session-title').props.children).toBe('Пилатес');
    expect(lineText()).toBe('18:00–19:00 · 3/3 записани');
    // Exactly one match: the phone stands in for the name and must not be repeated on the line
    // below it.
    expect(within(screen.getByTestId('attendee-a3')).getAllByText(/0899 765 432/)).toHaveLength(1);
    expect(screen.getByText('ЗАПИСАНИ')).toBeTruthy();
    expect(within(screen.getByTestId('attendee-a1')).getByText('+359881112233')).toBeTruthy();
    expect(within(screen.getByTestId('attendee-a1')).queryByText(' · контакт')).toBeNull();
    expect(within(screen.getByTestId('attendee-a2')).getByText(' · контакт')).toBeTruthy();
    // A single request for the roster, with the class id as its only argument.
    expect(studio.callsOf('adminSessionAttendees')).toEqual([['s1']]);
  });

  // Capacity 1 replaces the fill with "индивидуална", although two people are on the roster. With
  // everything blank the title falls back, the end of the range stays open, and an empty capacity
  // reads as 0, which gives "2/0".
  it.each<[string, Record<string, string>, string, string]>([
    ['an individual class', { capacity: '1' }, 'Пилатес', '18:00–19:00 · индивидуална'],
    ['no title, end or capacity', { title: '', endsAt: '', capacity: '' }, 'Тренировка', '18:00– · 2/0 записани'],
  ])('%s', async (_, params, title, expected) => {
    await openPage(params);
    await screen.findByTestId('attendee-a1');
    expect(screen.getByTestId('session-title').props.children).toBe(title);
    expect(lineText()).toBe(expected);
  });

  it('names the day of the class', async () => {
    await openPage();
    expect(screen.getByTestId('session-date')).toHaveTextContent(longDateLabel(evening.startsAt));
    // The first check compares the page with the same formatter it uses. This one ties the
    // formatter to a known text, so both cannot be wrong together unnoticed.
    expect(longDateLabel(evening.startsAt)).toMatch(/3 март/);
  });

  it('keeps a person without a name on the roster and in the fill, named by the phone or "—"', async () => {
    // The roster goes through the real decoder and is not written by hand, so the test also covers
    // that people with a null or absent name survive decoding.
    const reply = attendeesReply({
      attendees: [
        { attendeeId: 'a1', name: null, phone: '0899 765 432', isAnonymous: true },
        { attendeeId: 'a2', isAnonymous: false },
      ],
    });
    // A symbol stands for a reply that could not be decoded. Throwing here narrows the type and
    // stops the test with a clear reason.
    if (typeof reply === 'symbol') throw new Error('the roster did not decode');
    studio.attendees.set('s1', reply.attendees);
    await openPage();
    await screen.findByTestId('attendee-a1');
    expect(names()).toEqual(['a1', 'a2']);
    // Both nameless people count towards the fill, 2 of 3.
    expect(lineText()).toBe('18:00–19:00 · 2/3 записани');
    expect(within(screen.getByTestId('attendee-a1')).getAllByText(/0899 765 432/)).toHaveLength(1);
    expect(within(screen.getByTestId('attendee-a2')).getByText('—')).toBeTruthy();
  });

  it('with nobody booked says so', async () => {
    // An empty list is a successful load, so the page may say "nobody booked" and 0/3, unlike
    // after a failed one.
    studio.attendees.set('s1', []);
    await openPage();
    expect(await screen.findByText('Никой не е записан все още.')).toBeTruthy();
    expect(lineText()).toBe('18:00–19:00 · 0/3 записани');
  });

  describe('a failed load', () => {
    it('at first shows the failure with a retry, never "nobody booked" or 0/N', async () => {
      // The failure is set before opening, so it hits the very first load.
      studio.failNext('adminSessionAttendees');
      await openPage();
      expect(await screen.findByTestId('attendees-failed')).toBeTruthy();
      expect(screen.queryByText('Никой не е записан все още.')).toBeNull();
      // With no roster known, the line gives the size of the class instead of a count of bookings.
      expect(lineText()).toBe('18:00–19:00 · 3 места');
      fireEvent.press(screen.getByText('Опитайте отново'));
      expect(await screen.findByTestId('attendee-a1')).toBeTruthy();
      expect(screen.queryByTestId('attendees-failed')).toBeNull();
      expect(lineText()).toBe('18:00–19:00 · 2/3 записани');
    });

    it('after an add keeps the list it had and says the reload failed', async () => {
      await openPage();
      await screen.findByTestId('attendee-a1');
      type('Ана', '', '');
      // Set only after the first load has arrived, so it is the reload following the add that
      // fails, not the add itself.
      studio.failNext('adminSessionAttendees', new ApiError('HTTP 502', 502, {}));
      fireEvent.press(screen.getByTestId('add-person'));
      expect(await screen.findByTestId('attendees-reload-failed')).toBeTruthy();
      // The add went through, yet the page still shows the two people it last loaded, and the
      // count agrees with that list.
      expect(names()).toEqual(['a1', 'a2']);
      expect(lineText()).toBe('18:00–19:00 · 2/3 записани');
      expect(screen.queryByText('Никой не е записан все още.')).toBeNull();
      fireEvent.press(screen.getByText('Опитайте отново'));
      // The retry brings the third person, under the id the fake gives to a new attendee.
      await waitFor(() => expect(names()).toEqual(['a1', 'a2', 'a-s1-3']));
      expect(screen.queryByTestId('attendees-reload-failed')).toBeNull();
    });
  });

  describe('adding a person', () => {
    // The second row shows that a last name alone is not enough, and that blanks count as empty.
    it.each([
      ['nothing typed', '', '', ''],
      ['blanks only, and a last name alone', '   ', 'Петрова', '  '],
    ])('refuses %s before any request', async (_, first, last, phone) => {
      await openPage();
      await screen.findByTestId('attendee-a1');
      type(first, last, phone);
      fireEvent.press(screen.getByTestId('add-person'));
      await dialogShows('Добави човек', 'Въведете поне име или телефон.');
      // The refusal comes from the page itself, so no request may have been sent.
      expect(studio.callsOf('adminAddAttendee')).toEqual([]);
    });

    // Each row gives the typed first name, last name and phone, then the exact body expected.
    // Comparing whole objects proves that the empty fields are absent and not sent as empty
    // strings.
    it.each([
      ['a phone alone', ['', ' ', ' 0888 123 456 '], { phone: '0888 123 456' }],
      ['a name alone', [' Ана ', '', ''], { firstName: 'Ана' }],
      ['all three', ['Ана', 'Иванова', '0888'], { firstName: 'Ана', lastName: 'Иванова', phone: '0888' }],
    ])('sends %s, trimmed, the empty fields left out; then empties the form and reloads', async (_, typed, body) => {
      await openPage();
      await screen.findByTestId('attendee-a1');
      type(typed[0], typed[1], typed[2]);
      fireEvent.press(screen.getByTestId('add-person'));
      // A third name can only appear once the roster has been loaded again, so this wait covers
      // both the add and the reload.
      await waitFor(() => expect(names()).toHaveLength(3));
      expect(studio.callsOf('adminAddAttendee')).toEqual([['s1', body]]);
      expect(lineText()).toBe('18:00–19:00 · 3/3 записани');
      for (const id of ['add-first-name', 'add-last-name', 'add-phone']) expect(screen.getByTestId(id).props.value).toBe('');
    });

    // The "session-full" code is turned into a Bulgarian sentence, a readable text from the server
    // is shown as it came, and anything without one gets the general message.
    it.each([
      ['a full class', new ApiError('session-full', 409, { error: 'session-full' }), 'Няма свободни места.'],
      ['the server’s own words', new ApiError('x', 409, { error: 'Ана вече е сред записаните.' }), 'Ана вече е сред записаните.'],
      ['a reply without a text', new ApiError('HTTP 500', 500, {}), 'Грешка при добавяне.'],
      ['no network', new TypeError('Network request failed'), 'Грешка при добавяне.'],
    ])('a refusal for %s is shown and the fields keep their text', async (_, error, message) => {
      await openPage();
      await screen.findByTestId('attendee-a1');
      type('Ана', 'Иванова', '0888');
      studio.failNext('adminAddAttendee', error);
      fireEvent.press(screen.getByTestId('add-person'));
      await dialogShows('Добави човек', message);
      expect(screen.getByTestId('add-first-name').props.value).toBe('Ана');
      expect(screen.getByTestId('add-last-name').props.value).toBe('Иванова');
      expect(screen.getByTestId('add-phone').props.value).toBe('0888');
      expect(names()).toEqual(['a1', 'a2']);
      // The one call is the first load: a refused add does not reload the roster.
      expect(studio.callsOf('adminSessionAttendees')).toHaveLength(1);
    });

    it('a second press while the request runs does nothing, a bin neither', async () => {
      await openPage();
      await screen.findByTestId('attendee-a1');
      type('Ана', '', '');
      // The held request keeps the add pending until it is released, so the presses below fall
      // inside it.
      studio.hold('adminAddAttendee');
      fireEvent.press(screen.getByTestId('add-person'));
      fireEvent.press(screen.getByTestId('add-person'));
      // Adding and removing share one guard, so a bin pressed during an add must not even open its
      // question.
      fireEvent.press(screen.getByTestId('remove-a1'));
      await waitFor(() => expect(studio.held).toHaveLength(1));
      expect(screen.getByTestId('add-person').props.accessibilityState.busy).toBe(true);
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      // Releasing inside `act` lets the state updates that follow the reply settle before the
      // checks.
      await act(async () => studio.held[0].release());
      await waitFor(() => expect(names()).toHaveLength(3));
      // Two presses, one request: the count is taken after the first has finished, so a delayed
      // second one would show up.
      expect(studio.callsOf('adminAddAttendee')).toHaveLength(1);
    });
  });

  describe('removing a person', () => {
    // Stops at the open question, so each test below chooses its own answer. The button is found
    // by its label, which includes the person's name.
    const askRemove = async () => {
      await openPage();
      await screen.findByTestId('attendee-a1');
      fireEvent.press(screen.getByLabelText('Премахни Мария Петрова'));
      await dialogShows('Премахни', 'Премахнете Мария Петрова от тренировката?');
    };

    it('"Не" leaves everything as it was', async () => {
      await askRemove();
      press('Не');
      await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
      expect(studio.callsOf('adminRemoveAttendee')).toEqual([]);
      expect(names()).toEqual(['a1', 'a2']);
    });

    it('"Премахни" removes the place and reloads', async () => {
      await askRemove();
      press('Премахни');
      await waitFor(() => expect(names()).toEqual(['a2']));
      expect(studio.callsOf('adminRemoveAttendee')).toEqual([['s1', 'a1']]);
      expect(lineText()).toBe('18:00–19:00 · 1/3 записани');
    });

    it.each([
      [new ApiError('x', 409, { error: 'Мястото вече е освободено.' }), 'Мястото вече е освободено.'],
      [new TypeError('Network request failed'), 'Неуспешно премахване. Опитайте отново.'],
    ])('a refusal shows the error dialog and keeps the list (%p)', async (error, message) => {
      await askRemove();
      // The failure is set with the question already open and applies to the removal that the
      // answer sends.
      studio.failNext('adminRemoveAttendee', error);
      press('Премахни');
      await dialogShows('Грешка', message);
      expect(names()).toEqual(['a1', 'a2']);
      expect(studio.callsOf('adminSessionAttendees')).toHaveLength(1);
      // After a refusal the form must be usable again, so the shared busy state has to be over.
      expect(screen.getByTestId('add-person').props.accessibilityState.busy).toBe(false);
    });
  });

  describe('cancelling the class', () => {
    // Opens the question only. Nothing is sent until a test presses one of its buttons.
    const askCancel = async () => {
      await openPage();
      await screen.findByTestId('attendee-a1');
      fireEvent.press(screen.getByTestId('cancel-class'));
      await dialogShows('Отмени часа', 'Това ще отмени тренировката за всички записани. Сигурни ли сте?');
    };

    it('"Не" leaves the class as it was', async () => {
      await askCancel();
      press('Не');
      await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
      expect(studio.callsOf('adminCancelSession')).toEqual([]);
      expect(screen.getByTestId('session-page')).toBeTruthy();
    });

    it('"Отмени часа" cancels it and goes back to the schedule', async () => {
      await askCancel();
      press('Отмени часа');
      // The schedule showing again proves the return, and the next checks prove that the cancel
      // was sent once and took effect in the fake.
      expect(await screen.findByText('schedule-screen')).toBeTruthy();
      expect(studio.callsOf('adminCancelSession')).toEqual([['s1']]);
      expect(studio.sessions[0].status).toBe('cancelled');
    });

    // One refusal with the server's text and one without, so both the passed-on and the fallback
    // message are covered.
    it.each([
      [new ApiError('x', 409, { error: 'Тренировката вече е започнала.' }), 'Тренировката вече е започнала.'],
      [new ApiError('HTTP 500', 500, {}), 'Часът не може да бъде отменен.'],
    ])('a refusal shows the dialog and stays on the page (%p)', async (error, message) => {
      await askCancel();
      studio.failNext('adminCancelSession', error);
      press('Отмени часа');
      await dialogShows('Грешка', message);
      expect(screen.getByTestId('session-page')).toBeTruthy();
      expect(screen.queryByText('schedule-screen')).toBeNull();
    });

    it('while the cancel runs the link does nothing', async () => {
      await askCancel();
      studio.hold('adminCancelSession');
      press('Отмени часа');
      await waitFor(() => expect(studio.held).toHaveLength(1));
      // The first dialog has to be gone before the link is pressed again, otherwise the absence
      // check below would be looking at the old one.
      await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
      fireEvent.press(screen.getByTestId('cancel-class'));
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      await act(async () => studio.held[0].release());
      // The page leaves only after the held cancel is released, and a single call was made in all.
      expect(await screen.findByText('schedule-screen')).toBeTruthy();
      expect(studio.callsOf('adminCancelSession')).toHaveLength(1);
    });
  });

  it('the back control returns to the schedule', async () => {
    await openPage();
    // The control is found by its label "Календар", the name a screen reader gives it.
    fireEvent.press(screen.getByLabelText('Календар'));
    expect(await screen.findByText('schedule-screen')).toBeTruthy();
  });
});
