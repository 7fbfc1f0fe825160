import { createMonthStore } from './monthStore';
import { classAt } from './studio.fake';

const MARCH = { year: 2025, month: 2 };
const APRIL = { year: 2025, month: 3 };
const MAY = { year: 2025, month: 4 };
const at = (id: string, m: number, d: number, hh = 18, mm = 0, extra = {}) => classAt(id, { y: 2025, m, d, hh, mm }, extra);
const ids = (view: ReadonlyMap<string, readonly { id: string }[]>) =>
  Object.fromEntries([...view].map(([key, list]) => [key, list.map((s) => s.id)]));

describe('createMonthStore', () => {
  it('keeps a load as its two months by local date, in reply order, and drops what falls outside them', () => {
    const store = createMonthStore();
    expect(store.has(MARCH)).toBe(false);
    store.put(MARCH, [
      at('late', 3, 3, 19),
      at('early', 3, 3, 7),
      // Half past midnight on 1 April is April's, though its UTC date is 31 March.
      at('midnight', 4, 1, 0, 30),
      at('may', 5, 2),
      at('unreadable', 3, 4, 10, 0, { startsAt: 'утре' }),
    ]);
    expect(store.has(MARCH)).toBe(true);
    expect(ids(store.view(MARCH))).toEqual({ '2025-03-03': ['late', 'early'], '2025-04-01': ['midnight'] });
    // April is kept, May is not: a load of April is still needed.
    expect(store.has(APRIL)).toBe(false);
    expect(ids(store.view(APRIL))).toEqual({ '2025-04-01': ['midnight'] });
  });

  it('gives the same view for an equal reply, and a new one when a load changes either month', () => {
    const store = createMonthStore();
    expect(store.put(MARCH, [at('a', 3, 3), at('b', 4, 7)])).toBe(true);
    const first = store.view(MARCH);
    expect(store.view(MARCH)).toBe(first);
    // New records with the same data: nothing changes, the old records stay.
    expect(store.put(MARCH, [at('a', 3, 3), at('b', 4, 7)])).toBe(false);
    expect(store.view(MARCH)).toBe(first);
    // April's load replaces what March's load said of April, and March's view follows it.
    expect(store.put(APRIL, [at('b', 4, 7, 18, 0, { freeSpots: 0 }), at('c', 5, 1)])).toBe(true);
    const second = store.view(MARCH);
    expect(second).not.toBe(first);
    expect(second.get('2025-03-03')).toBe(first.get('2025-03-03'));
    expect(second.get('2025-04-07')?.[0].freeSpots).toBe(0);
    expect(store.has(APRIL) && store.has(MARCH)).toBe(true);
    expect(ids(store.view(APRIL))).toEqual({ '2025-04-07': ['b'], '2025-05-01': ['c'] });
  });

  it('a month whose new load has no classes is kept empty, not left as it was', () => {
    const store = createMonthStore();
    store.put(APRIL, [at('x', 4, 7), at('y', 5, 9)]);
    store.put(MAY, []);
    expect(ids(store.view(APRIL))).toEqual({ '2025-04-07': ['x'] });
    expect(store.has(MAY)).toBe(true);
    expect(store.view(MAY).size).toBe(0);
  });
});
