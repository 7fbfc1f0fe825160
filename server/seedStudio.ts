/**
 * Demo purchases for the staff's order list: three months of class cards, online-training packs
 * and VIP subscriptions from the studio's clients, a few of them refunded. They are records only:
 * the clients' balances and bookings come from the rest of the demo data.
 */
import type { OrderRecord, Store } from './store';

const HOUR = 3_600_000;

type Product = Pick<OrderRecord, 'kind' | 'packName' | 'amountEurCents'>;

const PRODUCTS: Product[] = [
  { kind: 'package', packName: 'Месечна карта · 8 тренировки', amountEurCents: 11990 },
  { kind: 'package', packName: 'Карта 4 тренировки', amountEurCents: 6400 },
  { kind: 'online_trainings', packName: '10 онлайн тренировки', amountEurCents: 7900 },
  { kind: 'package', packName: 'Единична тренировка', amountEurCents: 1800 },
  { kind: 'package', packName: 'Карта 12 тренировки', amountEurCents: 16500 },
  { kind: 'online_trainings', packName: '5 онлайн тренировки', amountEurCents: 4400 },
  { kind: 'vip', packName: null, amountEurCents: 4900 },
];

const BUYERS = ['u-c1', 'u-c2', 'u-c4', 'u-c5', 'u-c7', 'u-c8', 'u-c9', 'u-c11', 'u-c12', 'u-gost', 'u-c6', 'u-c10', 'u-klient'];

export const DEMO_ORDERS = 36;

/** Adds the demo orders after those already in the store, newest first in id order. */
export function seedStudio(store: Store, now: number) {
  const first = store.orders.length + 1;
  for (let i = 0; i < DEMO_ORDERS; i += 1) {
    const product = PRODUCTS[(i * 5 + 2) % PRODUCTS.length];
    // One order every two or three days going back, at shop hours.
    const hoursAgo = 30 + i * 60 + ((i * 7) % 11);
    store.orders.push({
      id: `ord-${first + i}`,
      userId: BUYERS[(i * 4 + 1) % BUYERS.length],
      ...product,
      status: i % 9 === 4 ? 'refunded' : 'paid',
      createdAt: now - hoursAgo * HOUR,
      paymentId: null,
    });
  }
}
