/*
 * Checks how a load is grouped by local date and which dates its two months cover. The resulting
 * map is reduced to ids per date, so a comparison sees both the date a class landed on and its
 * place in that date's list.
 */
import { monthCovers, monthView } from './monthView';
import { classAt } from './studio.fake';

/**
 * The month is zero-based here, so 2 is March, while `at` takes the calendar number: at('late', 3,
 * 3, 19) lands on 2025-03-03.
 */
const MARCH = { year: 2025, month: 2 };
const DECEMBER = { year: 2025, month: 11 };
const at = (id: string, m: number, d: number, hh = 18, mm = 0, extra = {}) => classAt(id, { y: 2025, m, d, hh, mm }, extra);
const ids = (view: ReadonlyMap<string, readonly { id: string }[]>) =>
  Object.fromEntries([...view].map(([key, list]) => [key, list.map((s) => s.id)]));

describe('monthView', () => {
  it('groups a load by local date in reply order, and drops what falls outside its two months', () => {
    const view = monthView(MARCH, [
      at('late', 3, 3, 19),
      at('early', 3, 3, 7),
      // Half past midnight on 1 April is April's, though its UTC date is 31 March.
      at('midnight', 4, 1, 0, 30),
      at('may', 5, 2),
      at('unreadable', 3, 4, 10, 0, { startsAt: 'утре' }),
    ]);
    expect(ids(view)).toEqual({ '2025-03-03': ['late', 'early'], '2025-04-01': ['midnight'] });
  });

  it.each([
    [MARCH, '2025-03-31', true],
    [MARCH, '2025-04-30', true],
    [MARCH, '2025-05-01', false],
    [MARCH, '2025-02-28', false],
    // the next month of December is January of the next year
    [DECEMBER, '2026-01-15', true],
    [DECEMBER, '2025-01-15', false],
  ])('a load of %p covers %s: %p', (shown, date, covered) => {
    expect(monthCovers(shown, date)).toBe(covered);
  });
});
