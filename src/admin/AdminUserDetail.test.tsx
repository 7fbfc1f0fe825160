/*
 * Renders the admin user screen at its route and checks what staff see and which calls reach the
 * server. The API object is swapped for an in-memory server that records calls and can fail or
 * hold a reply. Each test starts from the same stored user. A test that needs other data must
 * replace that record before the screen opens, because the form takes the loaded values once.
 * Tests then type and press through small helpers, read the resulting dialog, and compare the
 * recorded calls and the stored record.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { AlertProvider } from '@/ui/alert';

// Only `api` is replaced. `ApiError` stays the real class, so the `instanceof` test in
// `refusalText` still recognises errors made here.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api, ApiError } from '@/core/api';
import type { UserDetail } from '@/core/records';

import { AdminUserDetail, EMAIL_REQUIRED } from './AdminUserDetail';
import { createUsersServer, INVALID_EMAIL, NOT_ENOUGH } from './adminUsers.fake';
import { AMOUNT_TOO_LARGE, amountDigits, stepAmount } from './OnlineTrainingStepper';
import { creditLabel, historyDate, NO_HISTORY, visitDate } from './UserHistory';
/* eslint-enable import/first */

const fake = createUsersServer();
const server = fake.server;
// Fills the mocked object in place, since the screen's modules already hold a reference to that
// same `api`.
Object.assign(api, fake.api);

/**
 * Months count from zero, so this is 3 March 2025, 09:00 local time. In the fixture, visit a1 on 5
 * March lies ahead and the other three lie behind.
 */
const NOW = new Date(2025, 2, 3, 9, 0);
/**
 * Everything named here keeps running for real, so in effect only `Date` is frozen. Queries,
 * `findBy` and `waitFor` can then settle without a test moving the clock by hand.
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
 * The keys act as route file paths: opening /admin/user/u1 matches `[id]` and hands the screen the
 * id u1. The alert provider wraps the stack because the screen calls `useAlert`.
 */
const routes = {
  _layout: () => (
    <AlertProvider>
      <Stack />
    </AlertProvider>
  ),
  'admin/user/[id]': AdminUserDetail,
};

/**
 * Builds a new record on each call, so a change made by one test cannot leak into the next.
 * `extra` is spread last and replaces whole fields: passing a history array swaps the entire list
 * rather than adding to it.
 */
function maria(extra: Partial<UserDetail> = {}): UserDetail {
  return {
    id: 'u1',
    firstName: 'Мария',
    lastName: 'Иванова',
    email: 'maria@kinsora.bg',
    phone: '+359 88 765 4321',
    onlineTrainingBalance: 5,
    onlineTrainingHistory: [
      { id: 'c1', delta: 3, reason: 'purchase', clipTitle: 'Гръб без болка', createdAt: '2025-02-20T10:00:00Z' },
      { id: 'c2', delta: -1, reason: 'start', note: 'по телефона', createdAt: '2025-02-21T10:00:00Z' },
      { id: 'c3', delta: 2, reason: 'refund', createdAt: '2025-02-22T10:00:00Z' },
      { id: 'c4', delta: 0, reason: 'bonus_2025', createdAt: '2025-02-23T10:00:00Z' },
    ],
    clipHistory: [
      {
        id: 'v1',
        title: 'Стойка 1',
        status: 'completed',
        updatedAt: '2025-02-24T10:00:00Z',
        completedAt: '2025-02-25T10:00:00Z',
      },
      { id: 'v2', title: 'Стойка 2', status: 'in_progress', updatedAt: '2025-02-26T10:00:00Z' },
    ],
    attendanceHistory: [
      { id: 'a1', title: 'Пилатес', startsAt: '2025-03-05T16:00:00Z', instructor: 'Мария', attendeeStatus: 'booked' },
      { id: 'a2', title: 'Йога', startsAt: '2025-02-10T07:30:00Z', attendeeStatus: 'attended' },
      { id: 'a3', title: 'Стречинг', startsAt: '2025-02-11T07:30:00Z', attendeeStatus: 'cancelled' },
      { id: 'a4', title: 'Мобилност', startsAt: '2025-02-12T07:30:00Z', attendeeStatus: 'no_show' },
    ],
    ...extra,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
  server.reset();
  // Set after the reset, so the user is present whatever the previous test did to the server.
  server.details.set('u1', maria());
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The profile card is drawn only once the load is ready, so after this returns the fields hold the
 * server's values.
 */
const open = async () => {
  renderRouter(routes, { initialUrl: '/admin/user/u1' });
  await screen.findByTestId('profile-card');
};
const field = (key: string) => screen.getByTestId(`field-${key}`);
/**
 * The async `act` lets the state change and its effects finish. `save` closes over the form, and
 * the header button reaches it through a ref updated in an effect, so a press made too early would
 * send the old text.
 */
const type = (key: string, text: string) => act(async () => fireEvent.changeText(field(key), text));
/**
 * Pressing a disabled control runs no handler, so tests may press one and then check that nothing
 * was sent.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const dialog = () => screen.findByTestId('alert-dialog');
/**
 * Waits until the dialog is gone, so the next `dialog()` cannot pick up the old one.
 */
const closeDialog = async (label: string) => {
  await act(async () => fireEvent.press(within(await dialog()).getByText(label)));
  await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
};
/** Answers a question dialog whose action opens the next dialog at once. */
const confirm = async (label: string) => act(async () => fireEvent.press(within(await dialog()).getByText(label)));
const balance = () => screen.getByTestId('user-balance').props.children;

describe('AdminUserDetail page', () => {
  it('fills the form and the balance, and draws the three histories as the server gives them', async () => {
    await open();
    expect(server.callsOf('adminUserDetail')).toEqual([['u1']]);
    expect([field('firstName'), field('lastName'), field('email'), field('phone')].map((f) => f.props.value)).toEqual([
      'Мария',
      'Иванова',
      'maria@kinsora.bg',
      '+359 88 765 4321',
    ]);
    expect(balance()).toBe(5);

    const credit = (id: string) => within(screen.getByTestId(`credit-${id}`));
    // The video's title wins over the reason; the note over the reason; unknown reasons as they are.
    for (const [id, delta, label] of [
      ['c1', '+3', 'Гръб без болка'],
      ['c2', '-1', 'по телефона'],
      ['c3', '+2', 'Връщане'],
      ['c4', '0', 'bonus_2025'],
    ]) {
      // A gain carries a plus sign and zero carries none: delta 3 reads +3, delta 0 reads 0.
      expect(credit(id).getByText(delta)).toBeTruthy();
      expect(credit(id).getByText(label)).toBeTruthy();
    }
    // The expected text comes from the same formatter, so this pins which timestamp is shown, not
    // how it is written.
    expect(credit('c1').getByText(historyDate('2025-02-20T10:00:00Z'))).toBeTruthy();

    expect(within(screen.getByTestId('clip-v1')).getByText('✓')).toBeTruthy();
    // A completed clip shows `completedAt` (25 February), not the earlier `updatedAt` (24
    // February). One in progress has only `updatedAt` to show.
    expect(within(screen.getByTestId('clip-v1')).getByText(`Завършено ${historyDate('2025-02-25T10:00:00Z')}`)).toBeTruthy();
    expect(within(screen.getByTestId('clip-v2')).getByText('▶')).toBeTruthy();
    expect(within(screen.getByTestId('clip-v2')).getByText(`Последно ${historyDate('2025-02-26T10:00:00Z')}`)).toBeTruthy();

    const visit = (id: string) => within(screen.getByTestId(`visit-${id}`));
    // Local time of the studio: 16:00 UTC is 18:00 in Sofia.
    expect(visitDate('2025-03-05T16:00:00Z')).toMatch(/18:00/);
    expect(visit('a1').getByText(`${visitDate('2025-03-05T16:00:00Z')} · Мария`)).toBeTruthy();
    // A visit that is merely booked carries no status word.
    expect(visit('a1').queryByText(/Присъствал|Отменено|Не се явил/)).toBeNull();
    expect(visit('a2').getByText('Присъствал')).toBeTruthy();
    expect(visit('a3').getByText('Отменено')).toBeTruthy();
    expect(visit('a4').getByText('Не се явил')).toBeTruthy();
    expect(screen.queryByText(NO_HISTORY)).toBeNull();
  });

  it('names the person in the header', async () => {
    await open();
    // The title is a prop of the native header element rather than rendered text, so it is looked
    // up by host type.
    const titles = () =>
      screen.root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig').map((n) => n.props.title);
    await waitFor(() => expect(titles()).toContain('Мария Иванова'));
  });

  // These names exist on every plain object through its prototype. A bare `table[reason]` lookup
  // would return an inherited member instead of undefined, and the raw reason would be lost.
  it.each(['constructor', 'toString', '__proto__'])('shows the raw reason %p, not a member of the label table', (reason) => {
    expect(creditLabel({ id: 'c', delta: 1, reason, createdAt: '2025-02-20T10:00:00Z' })).toBe(reason);
  });

  it('says so when the user has no history at all', async () => {
    server.details.set('u1', maria({ onlineTrainingHistory: [], clipHistory: [], attendanceHistory: [] }));
    await open();
    expect(screen.getByText(NO_HISTORY)).toBeTruthy();
    expect(screen.queryByText('Посещения в зала')).toBeNull();
  });

  it('shows a failed load with a retry instead of an empty form and a zero balance', async () => {
    server.failNext('adminUserDetail');
    // `open` cannot be used here: it waits for the profile card, which a failed load does not
    // draw.
    renderRouter(routes, { initialUrl: '/admin/user/u1' });
    const failed = await screen.findByTestId('user-load-failed');
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(screen.queryByTestId('user-balance')).toBeNull();
    // Without loaded values the form is blank, so the header must offer no save either.
    expect(screen.queryByTestId('header-save')).toBeNull();
    await act(async () => fireEvent.press(within(failed).getByText('Опитайте отново')));
    await screen.findByTestId('profile-card');
    expect(field('firstName').props.value).toBe('Мария');
  });
});

describe('AdminUserDetail profile', () => {
  it('sends the fields trimmed, a cleared one as null, and leaves out one that was empty and stays so', async () => {
    server.details.set('u1', maria({ phone: null }));
    await open();
    await type('firstName', '  Мария-Елена ');
    await type('lastName', '   ');
    await press('save-profile');
    // Trimming leaves the last name empty while the server holds one, so it goes as null. The
    // phone was null and stays empty, so its key is absent. The e-mail is sent although unchanged:
    // every non-empty field goes out.
    expect(server.callsOf('adminUpdateUser')).toEqual([
      ['u1', { firstName: 'Мария-Елена', lastName: null, email: 'maria@kinsora.bg' }],
    ]);
    expect(within(await dialog()).getByText('Профилът е обновен.')).toBeTruthy();
    expect(within(await dialog()).getByText('Запазено')).toBeTruthy();
    await closeDialog('Добре');
    expect(server.details.get('u1')!.lastName).toBeNull();

    // Now the server holds no last name: leaving it empty sends nothing for it.
    await press('save-profile');
    // The first success stored the null last name as an empty string, so this save compares empty
    // with empty and omits the key.
    expect(server.callsOf('adminUpdateUser')[1][1]).toEqual({ firstName: 'Мария-Елена', email: 'maria@kinsora.bg' });
  });

  it('never clears the sign-in e-mail: an emptied one is refused with a sentence and nothing is sent', async () => {
    await open();
    await type('email', '  ');
    await type('phone', '0888 123 456');
    await press('header-save');
    expect(screen.getByTestId('email-error')).toHaveTextContent(EMAIL_REQUIRED);
    // The whole save stops, so the valid phone typed alongside is not sent either.
    expect(server.callsOf('adminUpdateUser')).toEqual([]);
    expect(field('phone').props.value).toBe('0888 123 456');
    // Typing an address again takes the sentence away and the save goes out.
    await type('email', 'maria.i@kinsora.bg');
    expect(screen.queryByTestId('email-error')).toBeNull();
    await press('save-profile');
    expect(server.callsOf('adminUpdateUser')).toEqual([['u1', expect.objectContaining({ email: 'maria.i@kinsora.bg' })]]);
  });

  it('leaves out an e-mail that was empty before and stays so', async () => {
    // With no stored address there is nothing to protect: `emailProblem` returns null and the save
    // goes ahead without the key.
    server.details.set('u1', maria({ email: null }));
    await open();
    await press('save-profile');
    expect(server.callsOf('adminUpdateUser')).toEqual([
      ['u1', { firstName: 'Мария', lastName: 'Иванова', phone: '+359 88 765 4321' }],
    ]);
  });

  it('keeps what was typed and shows the server’s words when a save is refused', async () => {
    await open();
    // The screen only checks that the address was not emptied, so this malformed one reaches the
    // server and is refused there.
    await type('email', 'maria');
    await type('phone', '0888 123 456');
    await press('save-profile');
    expect(within(await dialog()).getByText(INVALID_EMAIL)).toBeTruthy();
    await closeDialog('Ок');
    expect(field('email').props.value).toBe('maria');
    expect(field('phone').props.value).toBe('0888 123 456');
    expect(server.details.get('u1')!.phone).toBe('+359 88 765 4321');

    // A failure without the server's words gets the screen's own sentence.
    server.failNext('adminUpdateUser', new ApiError('HTTP 502', 502, {}));
    await type('email', 'maria@kinsora.bg');
    await press('save-profile');
    // The message "HTTP 502" is a bare status, which `refusalText` replaces with the fallback.
    expect(within(await dialog()).getByText('Не можах да запазя.')).toBeTruthy();
  });

  it('ignores further presses of either save control while a save runs', async () => {
    await open();
    // Holding the reply keeps the mutation pending, so the next presses land while the save is
    // still running.
    server.hold('adminUpdateUser');
    await press('save-profile');
    expect(screen.getByTestId('save-profile')).toBeBusy();
    await press('save-profile');
    await press('header-save');
    expect(server.callsOf('adminUpdateUser')).toHaveLength(1);
    await act(async () => server.release('adminUpdateUser'));
    await closeDialog('Добре');
    await press('header-save');
    // A second call shows that the block lifts once the first save has settled.
    expect(server.callsOf('adminUpdateUser')).toHaveLength(2);
  });
});

describe('AdminUserDetail online trainings', () => {
  it.each([
    ['1', -1, '1'],
    ['10', 1, '11'],
    ['', -1, '1'],
    ['', 1, '1'],
    ['999', 1, '999'],
  ] as const)('steps %p by %p to %p', (amount, step, next) => {
    // Stepping stays within 1 to 999, and an empty field counts as zero: minus one from empty
    // would be -1, so it lands on 1.
    expect(stepAmount(amount, step)).toBe(next);
  });

  it.each([
    ['1a2', '12'],
    ['-5', '5'],
    ['3,5', '35'],
    ['12345', '12345'],
  ])('keeps the digits of %p: %p', (typed, kept) => {
    // Only non-digits are dropped; nothing is rounded or capped. "3,5" becomes 35, and "12345"
    // stays whole for the separate amount check to refuse.
    expect(amountDigits(typed)).toBe(kept);
  });

  it('adds and takes away the amount, shows the server’s new balance and the new ledger entry', async () => {
    await open();
    await press('amount-plus');
    expect(screen.getByTestId('amount-field').props.value).toBe('11');
    await act(async () => fireEvent.changeText(screen.getByTestId('amount-field'), '3'));
    await press('grant-add');
    expect(within(await dialog()).getByText('Тренировки начислени')).toBeTruthy();
    expect(within(await dialog()).getByText('Нов баланс: 8 онлайн тренировки')).toBeTruthy();
    expect(balance()).toBe(8);
    await closeDialog('Добре');
    // The ledger shows the change without leaving the page.
    expect(await screen.findByTestId('credit-c5')).toBeTruthy();

    await press('grant-take');
    expect(within(await dialog()).getByText('Да се извадят ли 3 онлайн тренировки от Мария Иванова?')).toBeTruthy();
    await closeDialog('Откажи');
    // Cancelling sends nothing, so the list still holds just the first grant.
    expect(server.callsOf('adminGrantOnlineTrainings')).toEqual([['u1', 3]]);
    await press('grant-take');
    await confirm('Извади');
    // The sign comes from the button: the field still reads 3, and taking away sends -1 × 3.
    expect(server.callsOf('adminGrantOnlineTrainings')).toEqual([
      ['u1', 3],
      ['u1', -3],
    ]);
    expect(within(await dialog()).getByText('Тренировки извадени')).toBeTruthy();
    expect(balance()).toBe(5);
  });

  it('says so when a change is refused and keeps the server’s balance', async () => {
    await open();
    // Nine exceeds the balance of 5, yet the screen still asks and sends; the server makes the
    // refusal.
    await act(async () => fireEvent.changeText(screen.getByTestId('amount-field'), '9'));
    await press('grant-take');
    await confirm('Извади');
    expect(within(await dialog()).getByText(NOT_ENOUGH)).toBeTruthy();
    expect(balance()).toBe(5);
    await closeDialog('Ок');

    server.failNext('adminGrantOnlineTrainings');
    await press('grant-add');
    expect(within(await dialog()).getByText('Опитайте отново.')).toBeTruthy();
    expect(balance()).toBe(5);
    expect(server.details.get('u1')!.onlineTrainingBalance).toBe(5);
  });

  it('asks before adding more than 20, in the number it takes, and refuses an amount past the most', async () => {
    server.details.set('u1', maria({ onlineTrainingBalance: 0 }));
    await open();
    // The smallest amount that asks first, as the limit of 20 itself still goes out at once.
    await act(async () => fireEvent.changeText(screen.getByTestId('amount-field'), '21'));
    await press('grant-add');
    expect(within(await dialog()).getByText('Да се начислят ли 21 онлайн тренировки на Мария Иванова?')).toBeTruthy();
    await closeDialog('Откажи');
    expect(server.callsOf('adminGrantOnlineTrainings')).toEqual([]);

    // 20 and fewer go out at once; a balance of one reads in the singular.
    await act(async () => fireEvent.changeText(screen.getByTestId('amount-field'), '1'));
    await press('grant-add');
    expect(within(await dialog()).getByText('Нов баланс: 1 онлайн тренировка')).toBeTruthy();
    await closeDialog('Добре');
    expect(screen.getByText('тренировка')).toBeTruthy();

    await act(async () => fireEvent.changeText(screen.getByTestId('amount-field'), '1500'));
    // An excessive amount stays as typed with an error beside it, rather than being cut to the
    // maximum.
    expect(screen.getByTestId('amount-field').props.value).toBe('1500');
    expect(screen.getByTestId('amount-error')).toHaveTextContent(AMOUNT_TOO_LARGE);
    expect(screen.getByTestId('grant-add')).toBeDisabled();
    await press('grant-add');
    expect(server.callsOf('adminGrantOnlineTrainings')).toEqual([['u1', 1]]);
  });

  it('sends nothing for an empty or zero amount, and one change at a time', async () => {
    await open();
    for (const amount of ['', '0']) {
      await act(async () => fireEvent.changeText(screen.getByTestId('amount-field'), amount));
      expect(screen.getByTestId('grant-add')).toBeDisabled();
      await press('grant-add');
      // Taking away returns before its question too, so no dialog is left open for the steps
      // below.
      await press('grant-take');
    }
    expect(server.callsOf('adminGrantOnlineTrainings')).toHaveLength(0);

    await act(async () => fireEvent.changeText(screen.getByTestId('amount-field'), '2'));
    server.hold('adminGrantOnlineTrainings');
    await press('grant-add');
    await press('grant-add');
    // The pending check runs before the confirmation, so this press opens no question while the
    // grant of 2 is in flight.
    await press('grant-take');
    expect(server.callsOf('adminGrantOnlineTrainings')).toEqual([['u1', 2]]);
    await act(async () => server.release('adminGrantOnlineTrainings'));
    expect(within(await dialog()).getByText('Нов баланс: 7 онлайн тренировки')).toBeTruthy();
  });
});
