import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { api } from '@/core/api';
import type { Order, OrderPage } from '@/core/records';
import { theme } from '@/ui';

import { AdminOrders, ORDERS_FAILED, PAID_COLOR } from './AdminOrders';
/* eslint-enable import/first */

let answers: unknown[] = [];
const adminOrders = jest.fn(async (_page?: number) => {
  const next = answers.shift();
  if (next instanceof Error) throw next;
  return next as OrderPage;
});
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

const texts = (id: string) => within(screen.getByTestId(`order-${id}`)).getAllByText(/.+/);

beforeEach(() => {
  answers = [];
  adminOrders.mockClear();
});

describe('AdminOrders', () => {
  it('heads the first page with the count of all orders, and shows buyer, product, date, euro amount and status', async () => {
    const orders = [
      order('o1', { amountEurCents: 1550 }),
      order('o2', { packName: null, kind: 'vip', amountEurCents: 5, status: 'pending' }),
      order('o3', { packName: undefined, kind: 'online_trainings', amountEurCents: 123400 }),
      order('o4', { packName: '', kind: 'gift_card', amountEurCents: 1500, status: 'refunded' }),
      ...Array.from({ length: 16 }, (_, i) => order(`x${i}`)),
    ];
    answers = [{ orders, total: 57 }];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('57 общо поръчки')).toBeTruthy();
    expect(adminOrders).toHaveBeenCalledWith();

    const [who, detail, amount, status] = texts('o1');
    expect(who).toHaveTextContent('Купувач o1');
    expect(detail.props.children).toMatch(/^Пакет 8 тренировки · 3\D.*2025/);
    expect(amount).toHaveTextContent('15,50 €');
    expect(status).toHaveTextContent('paid');
    expect(status).toHaveStyle({ color: PAID_COLOR });

    // Without a package name: the kind's label; an unknown kind as it came.
    expect(texts('o2')[1].props.children).toMatch(/^ВИП абонамент · /);
    expect(texts('o3')[1].props.children).toMatch(/^Онлайн тренировки · /);
    expect(texts('o4')[1].props.children).toMatch(/^gift_card · /);
    expect(['o2', 'o3', 'o4'].map((id) => texts(id)[2].props.children)).toEqual(['0,05 €', '1234 €', '15 €']);
    // Any status but "paid" as it came, muted.
    expect(texts('o2')[3]).toHaveTextContent('pending');
    expect(texts('o2')[3]).toHaveStyle({ color: theme.muted });
    expect(texts('o4')[3]).toHaveTextContent('refunded');
  });

  it('says how many of all orders are shown when the page holds fewer', async () => {
    answers = [{ orders: [order('o1'), order('o2')], total: 57 }];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByTestId('orders-shown')).toHaveTextContent('Показани са 2 от 57.');
  });

  it('an empty page reads 0 orders with nothing else', async () => {
    answers = [{ orders: [], total: 0 }];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('0 общо поръчки')).toBeTruthy();
    expect(screen.queryByTestId('orders-shown')).toBeNull();
  });

  it('a failed load says so instead of "0 общо поръчки", and retry brings the page', async () => {
    answers = [new TypeError('Network request failed'), { orders: [order('o1')], total: 1 }];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(ORDERS_FAILED)).toBeTruthy();
    expect(screen.queryByText(/общо поръчки/)).toBeNull();
    fireEvent.press(screen.getByText('Опитайте отново'));
    expect(await screen.findByText('1 общо поръчки')).toBeTruthy();
    expect(screen.getByTestId('order-o1')).toBeTruthy();
  });
});
