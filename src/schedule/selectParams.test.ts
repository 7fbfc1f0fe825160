/*
 * Checks how euro amounts are written, for a price parameter and for a package's price split over
 * its classes.
 */
import type { ClassPackage } from '@/core/records';

import { perClassPrice } from './PackageOptions';
import { priceFromParam } from './selectParams';

describe('amounts of a package as the planner and the catalogue write them', () => {
  test.each([
    ['119.9', '119,90'],
    ['52', '52'],
    ['0.05', '0,05'],
    ['12.345', '12,35'],
    ['по договаряне', 'по договаряне'],
    ['', ''],
  ])('the price parameter %p reads %p', (param, shown) => {
    expect(priceFromParam(param)).toBe(shown);
  });

  // 119.9 / 8 = 14.9875 is rounded to the cent as 14,99. A package of one class gives null instead
  // of a price.
  test.each<[number, number, string | null]>([
    [64, 4, '16 € / тренировка'],
    [119.9, 8, '14,99 € / тренировка'],
    [18, 1, null],
  ])('%p € for %p classes is %p per class', (priceEur, sessionCount, shown) => {
    expect(perClassPrice({ priceEur, sessionCount } as ClassPackage)).toBe(shown);
  });
});
