/*
 * Pins two readers of typed form values with tables of inputs and results: a clock time must match
 * exactly, while minutes are trimmed first.
 */
import { isClockTime, typedMinutes } from './classForm';

describe('class form values', () => {
  test.each([
    ['18:00', true],
    ['09:05', true],
    ['00:00', true],
    ['23:59', true],
    ['9:00', false],
    ['24:00', false],
    ['25:99', false],
    ['18:60', false],
    ['18.00', false],
    [' 18:00', false],
    ['', false],
  ])('time %p is a clock time: %p', (text, expected) => {
    expect(isClockTime(text)).toBe(expected);
  });

  // "0" passes the digits-only test but fails the above-zero one, so it gives null.
  test.each([
    ['60', 60],
    [' 45 ', 45],
    ['1', 1],
    ['0', null],
    ['', null],
    ['-5', null],
    ['12.5', null],
    ['60 мин', null],
  ])('minutes %p read as %p', (text, expected) => {
    expect(typedMinutes(text)).toBe(expected);
  });
});
