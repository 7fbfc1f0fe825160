/*
 * Drives the staff page of one class through the router, against an in-memory server that stands
 * in for the `api` methods. Every call is logged; a call takes its queued failure or computes its
 * reply on arrival, and a held one delivers that outcome later, which lets the tests play replies
 * out of order. The single `server` object is shared by all tests and is filled anew before each.
 * Timers are faked, so the pause of the search field passes only when a test advances the clock.
 * The cases cover the roster, removal, search, adding people, editing and cancelling.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AlertProvider } from '@/ui/alert';

// Jest lifts this above the imports, so the page and the tests share one `api` object, empty until
// the `Object.assign` below fills it. `ApiError` stays the real class.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';
import type { AttendableUser, Attendee, NewAttendee, Session } from '@/core/records';

import { sessionDetail } from '@/core/staffReplies';
import { longDateLabel } from '@/ui/format';

import { AdminSessionDetail } from './AdminSessionDetail';
import { SAVED } from './settingsForm';
import { SEARCH_DELAY_MS } from './useDebouncedSearch';
/* eslint-enable import/first */

type Op =
  | 'adminSessionDetail'
  | 'adminRemoveAttendee'
  | 'adminAddAttendee'
  | 'adminSearchAttendable'
  | 'adminUpdateSession'
  | 'adminCancelSession';

/**
 * A call whose outcome is already settled but not yet delivered; `release` delivers it.
 */
interface Held {
  op: Op;
  args: unknown[];
  release: () => void;
}

/**
 * The class endpoints of the studio server over one class. A reply is computed when the call
 * arrives (as the server would answer it then); a held call delivers it only when released.
 */
const server = {
  session: null as unknown as Session,
  attendees: [] as Attendee[],
  users: [] as AttendableUser[],
  log: [] as { op: Op; args: unknown[] }[],
  holding: new Set<Op>(),
  held: [] as Held[],
  failures: new Map<Op, unknown[]>(),
  // Failures queue per operation, and each call of that operation uses up one, so a retry after a
  // single queued failure succeeds.
  failNext(op: Op, error: unknown) {
    server.failures.set(op, [...(server.failures.get(op) ?? []), error]);
  },
  calls(op: Op) {
    return server.log.filter((c) => c.op === op).map((c) => c.args);
  },
};

/**
 * Takes the failure or computes the reply before any waiting. A held removal has therefore already
 * changed the server, and a held reload carries the roster as it was when the reload was sent.
 * Waiting first would give each late reply fresh data, and the tests about stale replies would
 * prove nothing.
 */
async function answer<T>(op: Op, args: unknown[], compute: () => T): Promise<T> {
  server.log.push({ op, args });
  const failure = server.failures.get(op)?.shift();
  // A call that is going to fail computes nothing, so the class and its attendees stay as they
  // were.
  const result = failure === undefined ? compute() : undefined;
  if (server.holding.has(op)) await new Promise<void>((release) => server.held.push({ op, args, release }));
  if (failure !== undefined) throw failure;
  return result as T;
}

/**
 * Freezes a reply at the time of the call: adding an attendee pushes into the stored array, which
 * a held reply would otherwise share. The comma in `<T,>` keeps the parser of a .tsx file from
 * reading it as a JSX tag.
 */
const copy = <T,>(v: T): T => JSON.parse(JSON.stringify(v));

Object.assign(api, {
  adminSessionDetail: (id: string) =>
    answer('adminSessionDetail', [id], () => copy({ session: server.session, attendees: server.attendees })),
  adminRemoveAttendee: (id: string, attendeeId: string) =>
    answer('adminRemoveAttendee', [id, attendeeId], () => {
      server.attendees = server.attendees.filter((a) => a.attendeeId !== attendeeId);
    }),
  adminAddAttendee: (id: string, body: NewAttendee) =>
    answer('adminAddAttendee', [id, body], () => {
      // An account is told from a contact by the `userId` key. A contact's name is joined from the
      // parts given, so a first name alone leaves no stray space.
      const user = 'userId' in body ? server.users.find((u) => u.id === body.userId) : null;
      const name = user
        ? user.name
        : [('firstName' in body && body.firstName) || '', ('lastName' in body && body.lastName) || ''].join(' ').trim();
      // With the three seeded attendees the first one added gets `a-13`, apart from the ids `a1`
      // to `a5` used in the tests.
      server.attendees.push({ attendeeId: `a-${server.attendees.length + 10}`, name, isAnonymous: !user, phone: null });
    }),
  // Matches any part of the name, ignoring case: "Ге" finds both accounts, "Гео" only Георги and
  // "Гер" only Гергана. The search tests rely on these three.
  adminSearchAttendable: (q: string) =>
    answer('adminSearchAttendable', [q], () => server.users.filter((u) => u.name.toLowerCase().includes(q.toLowerCase()))),
  adminUpdateSession: (id: string, body: unknown) =>
    answer('adminUpdateSession', [id, body], () => {
      // Title and capacity are the two fields stored; the others keep their old values, whatever
      // the body says.
      const b = body as { title?: string; capacity: number };
      server.session = { ...server.session, title: b.title ?? server.session.title, capacity: b.capacity };
    }),
  adminCancelSession: (id: string) =>
    answer('adminCancelSession', [id], () => {
      server.session = { ...server.session, status: 'cancelled' };
    }),
});

/**
 * The header is drawn as plain text so that a test can read the title the page sets. The calendar
 * route gives the cancelling tests a page to return to.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ header: ({ options }) => <Text testID="header-title">{options.title}</Text> }} />
    </AlertProvider>
  ),
  'admin/calendar': () => <Text>calendar-screen</Text>,
  'admin/session/[id]': AdminSessionDetail,
};

beforeEach(() => {
  // `setTimeout` stands still until a test advances it, while the queues listed here stay real, so
  // awaited replies can still get through.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // `booked` says 2 while the roster below has three people, so the "3/8" expected on the page has
  // to come from the roster.
  server.session = {
    id: 's1',
    title: 'Пилатес',
    // 18:00–19:30 in Sofia.
    startsAt: '2025-03-13T16:00:00.000Z',
    endsAt: '2025-03-13T17:30:00.000Z',
    instructor: 'Мария',
    capacity: 8,
    booked: 2,
    freeSpots: 6,
    isIndividual: false,
    mine: false,
    status: 'scheduled',
    notes: null,
  };
  server.attendees = [
    { attendeeId: 'a1', name: 'Ива Петрова', phone: '0888 111 222', isAnonymous: false },
    { attendeeId: 'a2', name: 'Стоян Колев', phone: null, isAnonymous: true },
    { attendeeId: 'a3', name: 'Петя Димова', phone: null, isAnonymous: false },
  ];
  server.users = [
    { id: 'u1', name: 'Георги Петров', email: 'georgi@example.bg', phone: null, isAnonymous: false },
    { id: 'u2', name: 'Гергана Илиева', email: null, phone: '0877 000 111', isAnonymous: true },
  ];
  // The server object outlives each test, so leftover calls, holds and failures have to go, or
  // they would reach into the next one.
  server.log = [];
  server.holding.clear();
  server.held = [];
  server.failures.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Resolves once the roster is on screen. A test that changes the first reply has to do so before
 * calling this.
 */
async function open() {
  const r = renderRouter(routes, { initialUrl: '/admin/session/s1' });
  await screen.findByTestId('attendees');
  return r;
}

/**
 * The ids of the rows in screen order, or an empty array when there are none. The pattern ends in
 * "a" so that `attendee-search` is not taken for a row.
 */
const rows = () => screen.queryAllByTestId(/^attendee-a/).map((n) => n.props.testID.replace('attendee-', ''));
const value = (testID: string) => screen.getByTestId(testID).props.value;
const alertAction = (label: string) => screen.getByRole('button', { name: label });
/**
 * Delivers the held call at position `i`, by default the oldest. The entry is removed, so later
 * ones move down by one: after `release(1)`, what was third is second. `act` lets the page take in
 * the reply before the test goes on.
 */
const release = async (i = 0) => {
  const [h] = server.held.splice(i, 1);
  await act(async () => h.release());
};
/**
 * Calls the refresh handler directly instead of making the gesture. It looks for `refreshing:
 * false`, so it throws if a pulled refresh is already running.
 */
const pullToRefresh = () => {
  const scroll = screen.getByTestId('session-detail').findByProps({ refreshing: false });
  act(() => scroll.props.onRefresh());
};
/** Types into the search field and lets its quiet time run out. */
const search = (text: string) => {
  fireEvent.changeText(screen.getByTestId('attendee-search'), text);
  act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
};

describe('AdminSessionDetail', () => {
  it('lists the attendees and fills the edit form from the class', async () => {
    await open();
    expect(screen.getByText('ЗАПИСАНИ (3/8)')).toBeTruthy();
    expect(rows()).toEqual(['a1', 'a2', 'a3']);
    expect(within(screen.getByTestId('attendee-a1')).getByText('0888 111 222')).toBeTruthy();
    expect(within(screen.getByTestId('attendee-a2')).getByText('Стоян Колев · контакт')).toBeTruthy();
    expect(value('edit-title')).toBe('Пилатес');
    expect(value('edit-instructor')).toBe('Мария');
    // The form shows Sofia time: 16:00 UTC in mid-March is 18:00 there, and 16:00 to 17:30 makes
    // 90 minutes. Missing notes become an empty field.
    expect([value('edit-date'), value('edit-time'), value('edit-minutes'), value('edit-places'), value('edit-notes')]).toEqual([
      '2025-03-13',
      '18:00',
      '90',
      '8',
      '',
    ]);
    // The header takes the class's title; the page says which day and hours it is.
    await waitFor(() => expect(screen.getByTestId('header-title')).toHaveTextContent('Пилатес'));
    expect(screen.getByTestId('session-when')).toHaveTextContent(`${longDateLabel('2025-03-13T16:00:00.000Z')} · 18:00–19:30`);
    expect(longDateLabel('2025-03-13T16:00:00.000Z')).toMatch(/13 март/);
  });

  it('keeps a person without a name on the roster and in the count, named by the phone or "—"', async () => {
    // Runs the raw reply through the app's own decoder, so the test covers both steps: that the
    // decoder keeps people without a name and that the page finds something to call them.
    const reply = sessionDetail({
      session: server.session,
      attendees: [
        ...server.attendees,
        { attendeeId: 'a4', name: null, phone: '0899 765 432', isAnonymous: true },
        { attendeeId: 'a5', name: '  ', isAnonymous: false },
      ],
    });
    // The decoder answers with a symbol when it cannot read a reply; ruling that out also narrows
    // the type for the next line.
    if (typeof reply === 'symbol') throw new Error('the class did not decode');
    server.attendees = reply.attendees;
    await open();
    expect(screen.getByText('ЗАПИСАНИ (5/8)')).toBeTruthy();
    expect(rows()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    // Exactly one match: when the phone stands in for the name, it is not shown a second time as
    // the phone.
    expect(within(screen.getByTestId('attendee-a4')).getAllByText(/0899 765 432/)).toHaveLength(1);
    expect(within(screen.getByTestId('attendee-a5')).getByText('—')).toBeTruthy();
    expect(screen.getByTestId('remove-a4').props.accessibilityLabel).toBe('Премахни 0899 765 432');
  });

  it('a failed first load says so and recovers on retry, never showing zeros', async () => {
    // Has to be queued before rendering, since the page loads on opening. `open` cannot be used
    // here because it waits for a roster that this load does not bring.
    server.failNext('adminSessionDetail', new TypeError('Network request failed'));
    renderRouter(routes, { initialUrl: '/admin/session/s1' });
    expect(await screen.findByTestId('detail-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.queryByText(/ЗАПИСАНИ/)).toBeNull();
    fireEvent.press(screen.getByText('Опитайте отново'));
    expect(await screen.findByText('ЗАПИСАНИ (3/8)')).toBeTruthy();
    expect(value('edit-minutes')).toBe('90');
  });

  it('a cancelled class shows only its attendees, still removable', async () => {
    // Set before opening, because the reply is computed from the class when the page asks for it.
    server.session.status = 'cancelled';
    await open();
    expect(screen.getByTestId('remove-a1')).toBeTruthy();
    expect(screen.queryByTestId('attendee-search')).toBeNull();
    expect(screen.queryByTestId('edit-form')).toBeNull();
    expect(screen.queryByTestId('cancel-class')).toBeNull();
  });

  describe('removing a person', () => {
    // The request may go out only after the confirmation, so "Не" must leave both the rows and the
    // call log untouched.
    it('asks first; "Не" leaves everything as it was', async () => {
      await open();
      fireEvent.press(screen.getByTestId('remove-a1'));
      expect(await screen.findByText('Премахнете Ива Петрова от тренировката?')).toBeTruthy();
      fireEvent.press(alertAction('Не'));
      expect(rows()).toEqual(['a1', 'a2', 'a3']);
      expect(server.calls('adminRemoveAttendee')).toEqual([]);
    });

    it("takes the row away before the server answers; a refusal brings it back with the server's words", async () => {
      await open();
      // Hold and failure work together here: the hold leaves time to see the row gone and the
      // count at 2, and the refusal arrives with the release. The server's own roster still has
      // a2, as a failing call changes nothing.
      server.holding.add('adminRemoveAttendee');
      server.failNext('adminRemoveAttendee', new ApiError('Мястото вече е освободено.', 409, {}));
      fireEvent.press(screen.getByTestId('remove-a2'));
      fireEvent.press(await screen.findByRole('button', { name: 'Премахни' }));
      await waitFor(() => expect(rows()).toEqual(['a1', 'a3']));
      expect(screen.getByText('ЗАПИСАНИ (2/8)')).toBeTruthy();
      await release();
      expect(await screen.findByText('Мястото вече е освободено.')).toBeTruthy();
      expect(rows()).toEqual(['a1', 'a2', 'a3']);
    });

    // The held list runs like this: the pulled reload is 0 and the removal is 1. Releasing 1 lets
    // the page reload again, so the list is the old reload and the new one. The old one is then
    // delivered first and must not restore a1; the new one confirms the roster.
    it('a reload that was under way before a removal does not bring the row back', async () => {
      await open();
      server.holding.add('adminSessionDetail');
      server.holding.add('adminRemoveAttendee');
      // A reload answered while the place was still taken.
      pullToRefresh();
      await waitFor(() => expect(server.held).toHaveLength(1));
      fireEvent.press(screen.getByTestId('remove-a1'));
      fireEvent.press(await screen.findByRole('button', { name: 'Премахни' }));
      await waitFor(() => expect(server.held).toHaveLength(2));
      await release(1); // the removal succeeds and reloads
      await waitFor(() => expect(server.held).toHaveLength(2));
      await release(0); // the old reply, still listing a1, arrives late
      expect(rows()).toEqual(['a2', 'a3']);
      await release(0);
      expect(rows()).toEqual(['a2', 'a3']);
      // The three loads are the opening one, the pulled one and the one after the removal.
      expect(server.calls('adminSessionDetail')).toHaveLength(3);
    });

    it('several removals in a row each take their row away', async () => {
      await open();
      server.holding.add('adminRemoveAttendee');
      // Waits for each row to go before starting the next removal, so that both are under way,
      // still unanswered, when the loop ends.
      for (const id of ['a1', 'a3']) {
        fireEvent.press(screen.getByTestId(`remove-${id}`));
        fireEvent.press(await screen.findByRole('button', { name: 'Премахни' }));
        await waitFor(() => expect(screen.queryByTestId(`attendee-${id}`)).toBeNull());
      }
      expect(rows()).toEqual(['a2']);
      // Affects later calls only; the two removals already held still need their own release.
      server.holding.delete('adminRemoveAttendee');
      await release(0);
      // The first reload lands while the second removal still runs: a3 stays away.
      await waitFor(() => expect(server.calls('adminSessionDetail')).toHaveLength(2));
      expect(rows()).toEqual(['a2']);
      await release(0);
      await waitFor(() => expect(server.calls('adminSessionDetail')).toHaveLength(3));
      expect(rows()).toEqual(['a2']);
      expect(server.calls('adminRemoveAttendee')).toEqual([
        ['s1', 'a1'],
        ['s1', 'a3'],
      ]);
    });
  });

  describe('finding an account', () => {
    // The second text restarts the pause. By the check for no calls, almost two pauses have gone
    // by in all, but only the pause less 10 ms since the last change; the final 10 ms send the one
    // search.
    it('waits for typing to pause and sends one search for the longer text', async () => {
      await open();
      fireEvent.changeText(screen.getByTestId('attendee-search'), 'Ге');
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 10));
      fireEvent.changeText(screen.getByTestId('attendee-search'), 'Гео');
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 10));
      expect(server.calls('adminSearchAttendable')).toEqual([]);
      expect(screen.getByText('Търсене…')).toBeTruthy();
      act(() => jest.advanceTimersByTime(10));
      expect(server.calls('adminSearchAttendable')).toEqual([['Гео']]);
      expect(await screen.findByText('Георги Петров')).toBeTruthy();
      expect(screen.getByText('georgi@example.bg')).toBeTruthy();
    });

    it('shows contacts, no matches, and hides the box when the field is cleared', async () => {
      await open();
      search('Гер');
      expect(await screen.findByText('Гергана Илиева (контакт)')).toBeTruthy();
      expect(screen.getByText('0877 000 111')).toBeTruthy();
      search('xyz');
      expect(await screen.findByText('Няма съвпадения.')).toBeTruthy();
      // Spaces alone count as an empty field: the box closes at once, and the call list at the end
      // shows that no search was sent for them.
      fireEvent.changeText(screen.getByTestId('attendee-search'), '  ');
      expect(screen.queryByTestId('search-results')).toBeNull();
      search('Г');
      await screen.findByText('Георги Петров');
      expect(server.calls('adminSearchAttendable')).toEqual([['Гер'], ['xyz'], ['Г']]);
    });

    // Both searches are answered on arrival and held: "Ге" with both people, "Гер" with Гергана
    // alone. The newer reply is delivered first, so Георги would show up only if the older one
    // were allowed to replace it.
    it('the latest search wins over a late reply to an earlier one', async () => {
      await open();
      server.holding.add('adminSearchAttendable');
      search('Ге');
      search('Гер');
      await waitFor(() => expect(server.held).toHaveLength(2));
      await release(1);
      expect(await screen.findByText('Гергана Илиева (контакт)')).toBeTruthy();
      await release(0);
      expect(screen.queryByText('Георги Петров')).toBeNull();
      expect(screen.getByText('Гергана Илиева (контакт)')).toBeTruthy();
    });

    // Leaves before the pause is over, then advances twice its length, so a timer that outlived
    // the page would have fired and been logged.
    it('a search still waiting when the screen is left is never sent', async () => {
      const r = await open();
      fireEvent.changeText(screen.getByTestId('attendee-search'), 'Гео');
      r.unmount();
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS * 2));
      expect(server.calls('adminSearchAttendable')).toEqual([]);
    });

    it('a failed search says so and can be sent again', async () => {
      await open();
      server.failNext('adminSearchAttendable', new TypeError('Network request failed'));
      search('Гео');
      fireEvent.press(await screen.findByTestId('search-retry'));
      expect(await screen.findByText('Георги Петров')).toBeTruthy();
    });

    // Hits can be tapped to attach a person, so old ones left beside a failed search could attach
    // someone who does not match the text.
    it('a failed search leaves none of the previous hits to attach', async () => {
      await open();
      search('Гео');
      expect(await screen.findByTestId('hit-u1')).toBeTruthy();
      server.failNext('adminSearchAttendable', new TypeError('Network request failed'));
      search('Гер');
      expect(await screen.findByText('Търсенето не успя.')).toBeTruthy();
      expect(screen.queryByTestId('hit-u1')).toBeNull();
      expect(screen.queryByTestId('hit-u2')).toBeNull();
      // Going back to the text that found someone asks again rather than showing the old answer.
      server.failNext('adminSearchAttendable', new TypeError('Network request failed'));
      search('Гео');
      expect(await screen.findByText('Търсенето не успя.')).toBeTruthy();
      expect(screen.queryByTestId('hit-u1')).toBeNull();
      // The third entry shows that the repeated text went to the server again, though it had been
      // answered before.
      expect(server.calls('adminSearchAttendable')).toEqual([['Гео'], ['Гер'], ['Гео']]);
    });
  });

  describe('attaching an account', () => {
    // The title is changed but not saved before attaching. The reload that follows brings the
    // stored title, and it must not overwrite what is being typed.
    it('attaches once per tap, empties the search and refills the list but not the edit fields', async () => {
      await open();
      fireEvent.changeText(screen.getByTestId('edit-title'), 'Пилатес за гръб');
      search('Гео');
      server.holding.add('adminAddAttendee');
      fireEvent.press(await screen.findByTestId('hit-u1'));
      // The second tap comes while the first request is still held, so a single logged call shows
      // that the repeat was dropped.
      fireEvent.press(screen.getByTestId('hit-u1'));
      await waitFor(() => expect(server.held).toHaveLength(1));
      expect(server.calls('adminAddAttendee')).toEqual([['s1', { userId: 'u1' }]]);
      await release();
      expect(await screen.findByText('ЗАПИСАНИ (4/8)')).toBeTruthy();
      expect(screen.getByText('Георги Петров')).toBeTruthy();
      expect(value('attendee-search')).toBe('');
      expect(screen.queryByTestId('search-results')).toBeNull();
      expect(value('edit-title')).toBe('Пилатес за гръб');
    });

    it('a full class refuses with "Няма свободни места." and nothing looks added', async () => {
      await open();
      // The error carries a code, not a sentence for people; the page has to turn `session-full`
      // into its own text.
      server.failNext('adminAddAttendee', new ApiError('session-full', 409, { error: 'session-full' }));
      search('Гео');
      fireEvent.press(await screen.findByTestId('hit-u1'));
      expect(await screen.findByText('Няма свободни места.')).toBeTruthy();
      expect(rows()).toEqual(['a1', 'a2', 'a3']);
      // The search text stays after a refusal, unlike after a success, which empties it.
      expect(value('attendee-search')).toBe('Гео');
    });
  });

  describe('adding a contact', () => {
    const openForm = () => fireEvent.press(screen.getByText('+ Нов контакт (без профил)'));

    // Neither a first name nor a phone is given here, so the form refuses by itself and the call
    // log stays empty.
    it('needs a first name or a phone; a last name alone is refused before any request', async () => {
      await open();
      openForm();
      fireEvent.changeText(screen.getByTestId('contact-last'), 'Петрова');
      fireEvent.press(screen.getByTestId('contact-add'));
      expect(await screen.findByText('Въведете поне име или телефон.')).toBeTruthy();
      expect(server.calls('adminAddAttendee')).toEqual([]);
    });

    it('sends the filled fields only, then closes the form and refills the list', async () => {
      await open();
      openForm();
      fireEvent.changeText(screen.getByTestId('contact-phone'), ' 0899 123 456 ');
      fireEvent.press(screen.getByTestId('contact-add'));
      expect(await screen.findByText('ЗАПИСАНИ (4/8)')).toBeTruthy();
      // The phone goes out trimmed, and the untouched name fields are not sent as empty strings.
      expect(server.calls('adminAddAttendee')).toEqual([['s1', { phone: '0899 123 456' }]]);
      expect(screen.queryByTestId('contact-form')).toBeNull();
    });

    // The refusal comes from the server: "12" passes the form's own check, which asks only for a
    // first name or a phone.
    it("a refusal shows the server's text and keeps what was typed", async () => {
      await open();
      openForm();
      server.failNext('adminAddAttendee', new ApiError('Невалиден телефон.', 422, {}));
      fireEvent.changeText(screen.getByTestId('contact-first'), 'Ива');
      fireEvent.changeText(screen.getByTestId('contact-phone'), '12');
      fireEvent.press(screen.getByTestId('contact-add'));
      expect(await screen.findByText('Невалиден телефон.')).toBeTruthy();
      expect([value('contact-first'), value('contact-phone')]).toEqual(['Ива', '12']);
      expect(rows()).toEqual(['a1', 'a2', 'a3']);
    });
  });

  describe('editing the class', () => {
    // The two number fields differ at zero: a class may have 0 places but must last more than 0
    // minutes. Places are put right before the minutes are broken, so that the second message can
    // be only about the minutes.
    it('letters in the places field show the error and send nothing', async () => {
      await open();
      fireEvent.changeText(screen.getByTestId('edit-places'), 'осем');
      fireEvent.press(screen.getByTestId('edit-save'));
      expect(screen.getByTestId('edit-error')).toHaveTextContent('Местата са цяло число — 0 или повече.');
      fireEvent.changeText(screen.getByTestId('edit-places'), '8');
      fireEvent.changeText(screen.getByTestId('edit-minutes'), '0');
      fireEvent.press(screen.getByTestId('edit-save'));
      expect(screen.getByTestId('edit-error')).toHaveTextContent('Минутите са цяло число над 0.');
      expect(server.calls('adminUpdateSession')).toEqual([]);
    });

    // The title is trimmed, a blank instructor is sent as null, and the numbers leave the form as
    // numbers: places "10" as 10, minutes "90" as 90. Date and time were not touched and go out as
    // they were filled in.
    it('saves once per tap and refills the fields from the stored class', async () => {
      await open();
      fireEvent.changeText(screen.getByTestId('edit-title'), '  Йога  ');
      fireEvent.changeText(screen.getByTestId('edit-instructor'), ' ');
      fireEvent.changeText(screen.getByTestId('edit-places'), '10');
      server.holding.add('adminUpdateSession');
      fireEvent.press(screen.getByTestId('edit-save'));
      fireEvent.press(screen.getByTestId('edit-save'));
      await waitFor(() => expect(server.held).toHaveLength(1));
      expect(server.calls('adminUpdateSession')).toEqual([
        [
          's1',
          { title: 'Йога', instructor: null, date: '2025-03-13', time: '18:00', durationMin: 90, capacity: 10, notes: null },
        ],
      ]);
      // The save is still held, so the page must not claim success yet.
      expect(screen.queryByTestId('edit-saved')).toBeNull();
      await release();
      // The 10 comes from the class as loaded again after the save; so does the title, now without
      // the spaces that were typed around it.
      expect(await screen.findByText('ЗАПИСАНИ (3/10)')).toBeTruthy();
      expect(value('edit-title')).toBe('Йога');
      expect(screen.getByTestId('edit-saved')).toHaveTextContent(SAVED);
      // Typing again takes the word away until the next save.
      fireEvent.changeText(screen.getByTestId('edit-notes'), 'Носете постелка');
      expect(screen.queryByTestId('edit-saved')).toBeNull();
    });

    // The page does not compare places with the roster: 1 is sent although three people are
    // listed, and the refusal comes from the server.
    it("a refused save shows the server's text and keeps the typed values", async () => {
      await open();
      server.failNext('adminUpdateSession', new ApiError('Местата са по-малко от записаните.', 422, {}));
      fireEvent.changeText(screen.getByTestId('edit-places'), '1');
      fireEvent.press(screen.getByTestId('edit-save'));
      expect(await screen.findByText('Местата са по-малко от записаните.')).toBeTruthy();
      expect(value('edit-places')).toBe('1');
      expect(screen.queryByTestId('edit-saved')).toBeNull();
    });
  });

  describe('cancelling the class', () => {
    // Starts at the calendar and pushes the class on top, so that there is a page to go back to;
    // opening the class address directly would leave no history.
    async function openFromCalendar() {
      renderRouter(routes, { initialUrl: '/admin/calendar' });
      await screen.findByText('calendar-screen');
      act(() => router.push('/admin/session/s1'));
      await screen.findByTestId('attendees');
    }

    it('asks first and, once the server agrees, goes back', async () => {
      await openFromCalendar();
      fireEvent.press(screen.getByTestId('cancel-class'));
      expect(await screen.findByText('Всички записани ще бъдат отписани.')).toBeTruthy();
      fireEvent.press(alertAction('Отмени'));
      // The roster disappearing shows that the page was left; the call logged below shows that the
      // server was asked exactly once.
      await waitFor(() => expect(screen.queryByTestId('attendees')).toBeNull());
      expect(server.calls('adminCancelSession')).toEqual([['s1']]);
    });

    // Going back waits for the server's answer, so after a refusal the roster must still be on
    // screen beside the reason.
    it("a refusal shows the server's text and stays", async () => {
      await openFromCalendar();
      server.failNext('adminCancelSession', new ApiError('Тренировката вече е минала.', 409, {}));
      fireEvent.press(screen.getByTestId('cancel-class'));
      fireEvent.press(await screen.findByRole('button', { name: 'Отмени' }));
      expect(await screen.findByText('Тренировката вече е минала.')).toBeTruthy();
      expect(screen.getByTestId('attendees')).toBeTruthy();
    });
  });
});
