/**
 * The marks of the month calendar's days and how each is drawn, apart from the drawing itself.
 */
import type { Closure, DateKey, Session } from '@/core/records';
import { theme } from '@/ui/theme';

import { daysInMonth } from './dates';
import { closureFor } from './rules';

export interface DayMarkInputs {
  selectedDate: DateKey;
  sessionsByDate: ReadonlyMap<DateKey, readonly Session[]>;
  selectedDates?: ReadonlySet<DateKey>;
  closures?: readonly Closure[];
  dimmedDates?: (key: DateKey) => boolean;
}

export const MONTH_NAMES_BG = [
  'Януари',
  'Февруари',
  'Март',
  'Април',
  'Май',
  'Юни',
  'Юли',
  'Август',
  'Септември',
  'Октомври',
  'Ноември',
  'Декември',
] as const;

/** The reds of a closed day. */
export const CLOSED_STRONG = '#dc2626';
export const CLOSED_FILL = '#fee2e2';
export const CLOSED_DOT = '#f87171';

/** The cells of a month, Monday first: null for a blank, else the day of the month. */
export function monthGrid(year: number, month: number): (number | null)[] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  const days = daysInMonth(year, month);
  for (let d = 1; d <= days; d += 1) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export interface DayMarks {
  past: boolean;
  today: boolean;
  selected: boolean;
  picked: boolean;
  hasClasses: boolean;
  closed: boolean;
  dimmed: boolean;
}

export function dayMarks(
  key: DateKey,
  todayKey: DateKey,
  props: DayMarkInputs,
): DayMarks {
  const past = key < todayKey;
  return {
    past,
    today: key === todayKey,
    selected: key === props.selectedDate,
    picked: props.selectedDates?.has(key) ?? false,
    hasClasses: (props.sessionsByDate.get(key)?.length ?? 0) > 0,
    closed: !past && props.closures != null && closureFor(key, props.closures) !== null,
    dimmed: props.dimmedDates ? props.dimmedDates(key) : false,
  };
}

export interface DayLook {
  fill: string | null;
  ring: string | null;
  numberColor: string;
  numberWeight: '800' | '500';
  struck: boolean;
  dot: string | null;
  opacity: number;
}

/** How a day cell is drawn; in each row the first matching mark wins. */
export function dayLook(m: DayMarks): DayLook {
  return {
    fill: m.selected && m.closed ? CLOSED_STRONG : m.selected ? theme.brand700 : m.closed ? CLOSED_FILL : m.today ? theme.brand50 : null,
    ring: m.today && !m.selected && !m.closed ? theme.brand400 : null,
    numberColor: m.selected ? theme.white : m.closed ? CLOSED_STRONG : m.past ? theme.muted : theme.brand950,
    numberWeight: m.today || m.selected ? '800' : '500',
    struck: m.closed,
    dot: m.selected ? theme.white : m.closed ? CLOSED_DOT : m.picked ? theme.brand700 : m.hasClasses ? theme.brand400 : null,
    opacity: m.dimmed && !m.selected ? 0.4 : 1,
  };
}
