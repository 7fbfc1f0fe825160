/**
 * The rule book of the live classes as the app shows it: Bulgarian weekday names, studio closures
 * and the sentences that describe a package's rules. The package rules themselves and the
 * date-key arithmetic are shared with the server and live in the contract.
 *
 * Everything here is pure: no clock, no storage, no network. Callers pass in what they loaded.
 */
import { isoWeekdayOf, type DateKey, type PackageRules } from '@/contract/packageRules';
import type { Closure } from '@/core/records';

export { addDaysKey, daysBetween, isoWeekdayOf, type DateKey, type IsoWeekday } from '@/contract/packageRules';

export const WEEKDAY_SHORT_BG = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд'] as const;
export const WEEKDAY_LONG_BG = ['Понеделник', 'Вторник', 'Сряда', 'Четвъртък', 'Петък', 'Събота', 'Неделя'] as const;

export const DEFAULT_PACKAGE_RULES: PackageRules = Object.freeze({ validWeeks: 4, singleTimeSlot: true });

/** The first closure of the list that covers the date (both ends inclusive), or null. */
export function closureFor(key: DateKey, closures: readonly Closure[]): Closure | null {
  let weekday: number | undefined;
  for (const closure of closures) {
    if (closure.fromDate > key || key > closure.toDate) continue;
    if (closure.weekdays.length === 0) return closure;
    weekday ??= isoWeekdayOf(key);
    if (closure.weekdays.includes(weekday)) return closure;
  }
  return null;
}

/** "всеки ден", "Понеделник – Петък", "Събота и неделя", "Понеделник, Сряда, Петък". */
export function weekdaysLabel(days: readonly number[]): string {
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  if (sorted.length === 0 || sorted.length === 7) return 'всеки ден';
  const names = sorted.map((d) => WEEKDAY_LONG_BG[d - 1]);
  const consecutive = sorted.every((d, i) => i === 0 || d === sorted[i - 1] + 1);
  if (sorted.length > 2 && consecutive) return `${names[0]} – ${names[names.length - 1]}`;
  if (sorted.length === 2) return `${names[0]} и ${names[1].toLocaleLowerCase('bg-BG')}`;
  return names.join(', ');
}

/** Feminine numerals for the count of weeks; other numbers are written in digits. */
const WEEKS_WORD: Readonly<Record<number, string>> = {
  1: 'една',
  2: 'две',
  3: 'три',
  4: 'четири',
  5: 'пет',
  6: 'шест',
  8: 'осем',
};

function weeksWord(n: number): string {
  return Object.prototype.hasOwnProperty.call(WEEKS_WORD, n) ? WEEKS_WORD[n] : String(n);
}

/** "8 последователни занимания, в рамките на четири последователни седмици, и в един часови диапазон". */
export function packageRulesSentence(rules: PackageRules, count?: number | null): string {
  const phrases = [
    count ? `${count} последователни занимания` : 'последователни занимания',
    `в рамките на ${weeksWord(rules.validWeeks)} последователни седмици`,
  ];
  if (rules.singleTimeSlot) phrases.push('и в един часови диапазон');
  return phrases.join(', ');
}

export function monthlyCardSentence(count: number, rules: PackageRules): string {
  const tail = rules.singleTimeSlot ? ', и в един часови диапазон' : '';
  return `Месечната карта включва ${count} последователни занимания при посочения от вас график, в рамките на ${weeksWord(rules.validWeeks)} последователни седмици${tail}.`;
}
