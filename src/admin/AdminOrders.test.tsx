/*
 * Checks the orders screen against a queue of prepared answers, one taken per API call, where an
 * `Error` in the queue makes the call fail. Paging is driven by calling the list's end handler
 * directly, and the recorded arguments show which pages were asked for and how often. The queue
 * and the call log are shared, so both are emptied before each test, and a test must fill the
 * queue before it renders.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api } from '@/core/api';
import type { Order, OrderPage } from '@/core/records';
import { theme } from '@/ui';

import { AdminOrders, MORE_FAILED, ORDERS_FAILED, PAID_COLOR } from './AdminOrders';
/* eslint-enable import/first */

let answers: unknown[] = [];
/**
 * With the queue empty a call resolves to undefined, not to a page, so each expected request needs
 * its own answer.
 */
const adminOrders = jest.fn(async (_page?: number) => {
  const next = answers.shift();
  if (next instanceof Error) throw next;
  return next as OrderPage;
});
// The mock factory left `api` empty; adding to that same object makes the function visible to
// modules that imported it earlier.
Object.assign(api, { adminOrders });

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: AdminOrders,
};

const order = (id: string, extra: Partial<Order> = {}): Order => ({
  id,
  who: `Купувач ${id}`,
  packName: 'Пакет 8 тренировки',
  kind: 'package',
  createdAt: '2025-03-03T10:00:00.000Z',
  amountEurCents: 12000,
  status: 'paid',
  ...extra,
});

/**
 * The texts come in the order they are drawn: buyer, detail, amount, status. The indexes used
 * below depend on it.
 */
const texts = (id: string) => within(screen.getByTestId(`order-${id}`)).getAllByText(/.+/);

beforeEach(() => {
  answers = [];
  // Clears the recorded calls but keeps the implementation, which a reset would remove.
  adminOrders.mockClear();
});

describe('AdminOrders', () => {
  it('heads the first page with the count of all orders, and shows buyer, product, date, euro amount and status', async () => {
    // The amounts cover the money format: 1550 cents shows both decimals, 5 cents needs leading
    // zeros, and whole euros show none. Four special rows and sixteen plain ones make the 20 that
    // the total states.
    const orders = [
      order('o1', { amountEurCents: 1550 }),
      order('o2', { packName: null, kind: 'vip', amountEurCents: 5, status: 'pending' }),
      order('o3', { packName: undefined, kind: 'online_trainings', amountEurCents: 123400 }),
      order('o4', { packName: '', kind: 'gift_card', amountEurCents: 1500, status: 'refunded' }),
      ...Array.from({ length: 16 }, (_, i) => order(`x${i}`)),
    ];
    answers = [{ orders, total: 20 }];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Общо 20 поръчки')).toBeTruthy();
    // The first page is asked for with no argument at all; later ones pass their number, starting
    // from 1.
    expect(adminOrders).toHaveBeenCalledWith();

    const [who, detail, amount, status] = texts('o1');
    expect(who).toHaveTextContent('Купувач o1');
    expect(detail.props.children).toMatch(/^Пакет 8 тренировки · 3\D.*2025/);
    expect(amount).toHaveTextContent('15,50 €');
    expect(status).toHaveTextContent('Платена');
    expect(status).toHaveStyle({ color: PAID_COLOR });

    // Without a package name: the kind's label; an unknown kind as it came.
    expect(texts('o2')[1].props.children).toMatch(/^ВИП абонамент · /);
    expect(texts('o3')[1].props.children).toMatch(/^Онлайн тренировки · /);
    // An empty package name counts as missing, and "gift_card" has no label, so the raw kind is
    // shown.
    expect(texts('o4')[1].props.children).toMatch(/^gift_card · /);
    expect(['o2', 'o3', 'o4'].map((id) => texts(id)[2].props.children)).toEqual(['0,05 €', '1234 €', '15 €']);
    // Statuses in words where known, muted; any other as it came.
    expect(texts('o2')[3]).toHaveTextContent('pending');
    expect(texts('o2')[3]).toHaveStyle({ color: theme.muted });
    expect(texts('o4')[3]).toHaveTextContent('Възстановена');
  });

  // "constructor" exists on every plain object, so it checks that labels are looked up among own
  // keys only.
  it.each([
    ['failed', 'Отказана'],
    ['declined', 'Отказана'],
    ['constructor', 'constructor'],
  ])('shows the status %p as %p', async (status, label) => {
    answers = [{ orders: [order('o1', { status })], total: 1 }];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Общо 1 поръчка')).toBeTruthy();
    expect(texts('o1')[3]).toHaveTextContent(label);
  });

  // Reads the list's data, not the rows on screen, because a `FlatList` draws only part of a long
  // list.
  const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as Order[]).map((o) => o.id);
  // No real scrolling happens in the test, so the handler is called by hand, inside `act` so that
  // the page it loads is applied.
  const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
  const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(`o${from + i}`));

  it('loads the next pages as the list reaches its end, until every order is held', async () => {
    answers = [
      { orders: many(1, 20), total: 45 },
      { orders: many(21, 20), total: 45 },
      { orders: many(41, 5), total: 45 },
    ];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByTestId('orders-shown')).toHaveTextContent('Показани са 20 от 45.');
    // One page at a time, however often the end is reached meanwhile.
    await act(async () => {
      // Both calls use the handler from the same render, before the screen can show that it is
      // loading, yet only page 1 may be requested.
      const { onEndReached } = screen.UNSAFE_getByType(FlatList).props;
      onEndReached({ distanceFromEnd: 0 });
      onEndReached({ distanceFromEnd: 0 });
    });
    expect(adminOrders.mock.calls).toEqual([[], [1]]);
    expect(await screen.findByText('Показани са 40 от 45.')).toBeTruthy();
    await reachEnd();
    await waitFor(() => expect(listed()).toHaveLength(45));
    // The slice spans the join of pages two and one: o39 and o40 end the first 40 rows, o41 and
    // o42 begin the last five.
    expect(listed().slice(38, 42)).toEqual(['o39', 'o40', 'o41', 'o42']);
    expect(screen.queryByTestId('orders-shown')).toBeNull();
    // All 45 are held, so reaching the end again must send nothing.
    await reachEnd();
    expect(adminOrders.mock.calls).toEqual([[], [1], [2]]);
  });

  it('says so when a further page fails, keeps the rows and loads it again on retry', async () => {
    answers = [{ orders: many(1, 20), total: 25 }, new TypeError('Network request failed'), { orders: many(21, 5), total: 25 }];
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('orders-shown');
    await reachEnd();
    expect(await screen.findByText(MORE_FAILED)).toBeTruthy();
    expect(listed()).toHaveLength(20);
    fireEvent.press(within(screen.getByTestId('orders-more-failed')).getByText('Опитайте отново'));
    await waitFor(() => expect(listed()).toHaveLength(25));
    expect(screen.queryByText(MORE_FAILED)).toBeNull();
    // The retry asks for page 1 again; a failed page does not move the count forward.
    expect(adminOrders.mock.calls).toEqual([[], [1], [1]]);
  });

  it('stops at a page with nothing new, whatever the count says', async () => {
    // Two of nine orders are held when an empty page arrives. Going by the total alone would ask
    // for more without end, so the second reach must send no request and the "shown" line must go.
    answers = [
      { orders: many(1, 2), total: 9 },
      { orders: [], total: 9 },
    ];
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('orders-shown');
    await reachEnd();
    await reachEnd();
    expect(adminOrders.mock.calls).toEqual([[], [1]]);
    expect(screen.queryByTestId('orders-shown')).toBeNull();
  });

  it('an empty page reads 0 orders with nothing else', async () => {
    answers = [{ orders: [], total: 0 }];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Общо 0 поръчки')).toBeTruthy();
    expect(screen.queryByTestId('orders-shown')).toBeNull();
  });

  it('a failed load says so instead of "0 общо поръчки", and retry brings the page', async () => {
    // The first answer fails the opening load and the second serves the retry, so an automatic
    // retry would use up the good page and the error would not be seen.
    answers = [new TypeError('Network request failed'), { orders: [order('o1')], total: 1 }];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(ORDERS_FAILED)).toBeTruthy();
    expect(screen.queryByText(/^Общо/)).toBeNull();
    fireEvent.press(screen.getByText('Опитайте отново'));
    expect(await screen.findByText('Общо 1 поръчка')).toBeTruthy();
    expect(screen.getByTestId('order-o1')).toBeTruthy();
  });
});
