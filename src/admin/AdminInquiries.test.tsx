/*
 * Drives the inquiries screen through a rendered route, with the network and the device's link
 * opening replaced by mocks. Every API call goes through one gate that logs it, may hold it, may
 * refuse it and then computes the reply from a shared in-memory list, which updates rewrite.
 * Holding a call lets a test look at the screen between a press and its answer. That state is
 * shared by all the tests, so it is rebuilt before each one, and a test changes it before the call
 * it is meant to affect.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { AlertProvider } from '@/ui/alert';

// The real module stays, so `ApiError` is the genuine class, while `api` becomes an empty object.
// Jest hoists this call above the imports; the endpoints are put onto that same object further
// down.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));
jest.mock('@/platform/linking', () => ({ links: { openExternal: jest.fn(async () => undefined), openInApp: jest.fn() } }));

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';
import type { Inquiry } from '@/core/records';
import { inquiries } from '@/core/staffReplies';
import { links } from '@/platform/linking';

import { AdminInquiries, CALL_FAILED, INQUIRIES_FAILED, MAIL_FAILED, NO_INQUIRIES, STATUS_FAILED } from './AdminInquiries';
/* eslint-enable import/first */

const openExternal = links.openExternal as jest.Mock;

type Op = 'adminInquiries' | 'adminUpdateInquiry';

/**
 * The inquiry endpoints over a small list. An update changes the stored status when it is
 * answered; a held call answers only when released; a queued failure refuses the next call.
 */
const server = {
  inquiries: [] as Inquiry[],
  log: [] as { op: Op; args: unknown[] }[],
  holding: new Set<Op>(),
  held: [] as { op: Op; release: () => void }[],
  failures: new Map<Op, unknown[]>(),
  // Failures queue up per operation and are used in the order added, one per call.
  failNext(op: Op, error: unknown) {
    server.failures.set(op, [...(server.failures.get(op) ?? []), error]);
  },
  calls(op: Op) {
    return server.log.filter((c) => c.op === op).map((c) => c.args);
  },
  // Lets the oldest held call of this kind go on. The release runs inside `act`, so the state
  // updates it causes are applied before the test looks again.
  async release(op: Op) {
    const i = server.held.findIndex((h) => h.op === op);
    const [held] = server.held.splice(i, 1);
    await act(async () => held.release());
  },
};

/**
 * The order matters: a call is logged before it can be held, so a test sees it was sent while it
 * is still unanswered. Failure and result are worked out after the hold, so the reply reflects the
 * list as it stands at release, and a held update has not yet touched the stored status.
 */
async function answer<T>(op: Op, args: unknown[], compute: () => T): Promise<T> {
  server.log.push({ op, args });
  if (server.holding.has(op)) await new Promise<void>((release) => server.held.push({ op, release }));
  const failure = server.failures.get(op)?.shift();
  if (failure !== undefined) throw failure;
  return compute();
}

// Fills the object made by the mock factory instead of replacing it, so code that already imported
// `api` sees these functions.
Object.assign(api, {
  adminInquiries: () => answer('adminInquiries', [], () => ({ inquiries: server.inquiries.map((i) => ({ ...i })) })),
  adminUpdateInquiry: (id: string, status: string) =>
    answer('adminUpdateInquiry', [id, status], () => {
      server.inquiries = server.inquiries.map((i) => (i.id === id ? { ...i, status } : i));
      return {};
    }),
});

/**
 * The provider sits above the navigator because the screen asks for `useAlert`, and the tests look
 * for the alert texts in the same tree.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AlertProvider>
  ),
  index: AdminInquiries,
};

/**
 * A complete request by default. The creation time is in UTC; the date test expects 07:05 to read
 * as 09:05, so it relies on a local zone two hours ahead.
 */
const inquiry = (id: string, status: string, extra: Partial<Inquiry> = {}): Inquiry => ({
  id,
  name: `Човек ${id}`,
  email: `${id}@example.bg`,
  phone: '+359 88 123 4567',
  subject: 'Рехабилитация',
  notes: 'Болки в кръста от месец.',
  createdAt: '2025-03-03T07:05:00.000Z',
  status,
  ...extra,
});

const card = (id: string) => within(screen.getByTestId(`inquiry-${id}`));
/**
 * `getByText` throws unless exactly one text matches, so this also checks that the pill holds a
 * single label.
 */
const badge = (id: string) => within(screen.getByTestId(`inquiry-status-${id}`)).getByText(/.+/).props.children;
const toggle = (id: string) => screen.getByTestId(`inquiry-toggle-${id}`);
/**
 * Waits for the list, which is absent during the first load but present after a failed one too.
 * The first `adminInquiries` call must therefore not be held here.
 */
const open = async () => {
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByTestId('inquiries');
};

beforeEach(() => {
  server.inquiries = [
    inquiry('a', 'requested'),
    inquiry('b', 'confirmed', { phone: null, subject: null, notes: null }),
    inquiry('c', 'completed'),
    inquiry('d', 'cancelled'),
    inquiry('e', 'archived'),
  ];
  server.log = [];
  server.holding.clear();
  server.held = [];
  server.failures.clear();
  // The reset also drops the implementation, so a promise-returning one is put back: the screen
  // calls `.catch` on the result, which would throw on undefined.
  openExternal.mockReset();
  openExternal.mockImplementation(async () => undefined);
});

describe('AdminInquiries', () => {
  it('lists a contact who left only a phone, named by the phone, with no e-mail action', async () => {
    // Passes the reply through the app's own decoder, so the card gets a null name and e-mail in
    // the form the decoder leaves them.
    const reply = inquiries({
      inquiries: [{ ...inquiry('p', 'requested'), name: null, email: null, phone: '0899 765 432' }, inquiry('a', 'requested')],
    });
    // The decoder signals a bad reply with a symbol. Throwing here narrows the type and keeps a
    // decoding failure from looking like a rendering one.
    if (typeof reply === 'symbol') throw new Error('the inquiries did not decode');
    server.inquiries = reply.inquiries;
    await open();
    // The pattern takes one letter after the prefix, so ids such as `inquiry-call-p` and
    // `inquiry-status-p` are not counted as cards.
    expect(screen.getAllByTestId(/^inquiry-[a-z]$/).map((c) => c.props.testID)).toEqual(['inquiry-p', 'inquiry-a']);
    expect(card('p').getByText('0899 765 432')).toBeTruthy();
    expect(screen.getByTestId('inquiry-call-p')).toBeTruthy();
    expect(screen.queryByTestId('inquiry-mail-p')).toBeNull();
  });

  it('lists the requests in the server order with their badges, date and actions', async () => {
    await open();
    expect(screen.getAllByTestId(/^inquiry-[a-z]$/).map((c) => c.props.testID)).toEqual([
      'inquiry-a',
      'inquiry-b',
      'inquiry-c',
      'inquiry-d',
      'inquiry-e',
    ]);
    // "archived" is not a known status, so its own text appears as the label.
    expect(['a', 'b', 'c', 'd', 'e'].map(badge)).toEqual(['Нова', 'В процес', 'Обработена', 'Отказана', 'archived']);
    expect(card('a').getByText('Човек a')).toBeTruthy();
    // Day, month and time; no year.
    expect(card('a').getByText(/^3\D.*09:05$/)).not.toHaveTextContent(/2025/);
    expect(card('a').getByText('Рехабилитация')).toBeTruthy();
    expect(card('a').getByText('Болки в кръста от месец.')).toBeTruthy();
    expect(card('a').getByText('Обади се')).toBeTruthy();
    // Without a phone: e-mail and the toggle only; no subject or notes lines.
    expect(card('b').queryByText('Обади се')).toBeNull();
    expect(card('b').getByText('Имейл')).toBeTruthy();
    expect(card('b').queryByText('Рехабилитация')).toBeNull();
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => toggle(id).props.accessibilityLabel)).toEqual([
      'Готово',
      'Готово',
      'Върни',
      'Върни',
      'Готово',
    ]);
  });

  it.each([
    ['confirmed', 'b', 'Обработена', 'completed', 'Върни'],
    ['cancelled', 'd', 'Нова', 'requested', 'Готово'],
    ['completed', 'c', 'Нова', 'requested', 'Готово'],
  ])('a %s request shows its new status at once and sends it', async (_from, id, shown, sent, nextLabel) => {
    // With the update held, the new badge below can come only from the pending change, not from
    // the server.
    server.holding.add('adminUpdateInquiry');
    await open();
    fireEvent.press(toggle(id));
    expect(badge(id)).toBe(shown);
    await waitFor(() => expect(server.calls('adminUpdateInquiry')).toEqual([[id, sent]]));
    await server.release('adminUpdateInquiry');
    expect(within(toggle(id)).getByText(nextLabel)).toBeTruthy();
    expect(server.inquiries.find((i) => i.id === id)!.status).toBe(sent);
  });

  // Three presses on "a" must give one call, while "c" has its own pending state and goes out
  // alongside it.
  it('sends one change per request at a time; the next press after the answer goes through', async () => {
    server.holding.add('adminUpdateInquiry');
    await open();
    fireEvent.press(toggle('a'));
    fireEvent.press(toggle('a'));
    fireEvent.press(toggle('a'));
    expect(toggle('a')).toBeBusy();
    // Another request is not held up by it.
    fireEvent.press(toggle('c'));
    await waitFor(() => expect(server.held).toHaveLength(2));
    expect(server.calls('adminUpdateInquiry')).toEqual([
      ['a', 'completed'],
      ['c', 'requested'],
    ]);
    // Releases go oldest first: "a", then "c".
    await server.release('adminUpdateInquiry');
    await server.release('adminUpdateInquiry');
    expect(badge('a')).toBe('Обработена');
    expect(toggle('a')).not.toBeBusy();

    server.holding.clear();
    fireEvent.press(toggle('a'));
    await waitFor(() => expect(server.calls('adminUpdateInquiry')).toHaveLength(3));
    // The third call overall. "a" is now completed, so the toggle sends it back to requested.
    expect(server.calls('adminUpdateInquiry')[2]).toEqual(['a', 'requested']);
    await waitFor(() => expect(badge('a')).toBe('Нова'));
  });

  it("a refused change puts the previous status back before the reload, shows the server's words, then shows the server's list", async () => {
    await open();
    server.failNext('adminUpdateInquiry', new ApiError('Заявката е изтрита.', 409, { error: 'Заявката е изтрита.' }));
    // Set after opening, so the first load has already been answered and it is the reload
    // following the refusal that waits. That leaves a moment where "a" is restored but "c" still
    // shows the old list.
    server.holding.add('adminInquiries');
    // Meanwhile someone else handled "c" on the website.
    server.inquiries = server.inquiries.map((i) => (i.id === 'c' ? { ...i, status: 'requested' } : i));
    fireEvent.press(toggle('a'));
    expect(await screen.findByText('Заявката е изтрита.')).toBeTruthy();
    expect(screen.getByText('Грешка')).toBeTruthy();
    expect(badge('a')).toBe('Нова');
    expect(badge('c')).toBe('Обработена');
    // One call from opening and one from the reload, which is still held.
    expect(server.calls('adminInquiries')).toHaveLength(2);
    await server.release('adminInquiries');
    expect(badge('c')).toBe('Нова');
    expect(badge('a')).toBe('Нова');
  });

  it('a change refused without a text of the server says so in its own words', async () => {
    await open();
    // A plain network error carries no server text, so the screen falls back to its own message.
    server.failNext('adminUpdateInquiry', new TypeError('Network request failed'));
    fireEvent.press(toggle('d'));
    expect(await screen.findByText(STATUS_FAILED)).toBeTruthy();
    expect(badge('d')).toBe('Отказана');
  });

  it('a list that arrives while a change is on its way keeps the change on its card', async () => {
    server.holding.add('adminUpdateInquiry');
    await open();
    fireEvent.press(toggle('a'));
    // The held update has not reached the stored list, so this reload still brings "a" as
    // requested. The card must go on showing the pending "completed".
    await act(async () => screen.getByTestId('inquiries').props.refreshControl.props.onRefresh());
    expect(server.calls('adminInquiries')).toHaveLength(2);
    expect(badge('a')).toBe('Обработена');
    await server.release('adminUpdateInquiry');
    expect(badge('a')).toBe('Обработена');
  });

  it('dials the number with digits and "+" only, and writes to the address percent-encoded', async () => {
    server.inquiries = [
      inquiry('a', 'requested', { phone: ' +359 (88) 123-45 67 ', email: 'ana+kinsora?cc=x&body=hi@example.bg' }),
    ];
    await open();
    fireEvent.press(screen.getByTestId('inquiry-call-a'));
    fireEvent.press(screen.getByTestId('inquiry-mail-a'));
    // Spaces, brackets and the dash leave the number. In the address "+" becomes %2B, "?" %3F, "="
    // %3D and "&" %26, while "@" stays as it is.
    expect(openExternal.mock.calls).toEqual([['tel:+359881234567'], ['mailto:ana%2Bkinsora%3Fcc%3Dx%26body%3Dhi@example.bg']]);
  });

  it.each([
    ['call', CALL_FAILED],
    ['mail', MAIL_FAILED],
  ])('a %s the device cannot open says so', async (which, message) => {
    openExternal.mockImplementation(async () => {
      throw new Error('No app to open it');
    });
    await open();
    fireEvent.press(screen.getByTestId(`inquiry-${which}-a`));
    // Matches a part of the text, since the alert adds the number or address after the message.
    // The dots are escaped so they match literally.
    expect(await screen.findByText(new RegExp(message.replace(/[.]/g, '\\.')))).toBeTruthy();
  });

  it('a number without digits offers no call', async () => {
    // A dash is a non-empty phone text, but it leaves nothing to dial.
    server.inquiries = [inquiry('a', 'requested', { phone: '—' })];
    await open();
    expect(screen.queryByTestId('inquiry-call-a')).toBeNull();
  });

  it('an empty list says there are no requests yet', async () => {
    server.inquiries = [];
    await open();
    expect(screen.getByText(NO_INQUIRIES)).toBeTruthy();
  });

  it('a failed first load says so instead of "no requests", and retry and pull-down both recover', async () => {
    // Two failures are queued: one for the first load, one for the retry button. The third call,
    // made by pulling down, succeeds. The exact call counts also rely on the query not retrying by
    // itself.
    server.failNext('adminInquiries', new TypeError('Network request failed'));
    server.failNext('adminInquiries', new ApiError('HTTP 500', 500, {}));
    await open();
    expect(screen.getByText(INQUIRIES_FAILED)).toBeTruthy();
    expect(screen.queryByText(NO_INQUIRIES)).toBeNull();
    fireEvent.press(screen.getByText('Опитайте отново'));
    await waitFor(() => expect(server.calls('adminInquiries')).toHaveLength(2));
    expect(await screen.findByText(INQUIRIES_FAILED)).toBeTruthy();
    await act(async () => screen.getByTestId('inquiries').props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('inquiry-a')).toBeTruthy();
    expect(screen.queryByText(INQUIRIES_FAILED)).toBeNull();
  });
});
