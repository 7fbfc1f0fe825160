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

/** The reds of a closed day; its number is the darker red, which reads on the pale fill (5.3:1). */
export const CLOSED_STRONG = '#dc2626';
export const CLOSED_FILL = '#fee2e2';
export const CLOSED_DOT = '#f87171';
export const CLOSED_NUMBER = theme.danger;

/** How much of a dimmed day's fill, ring and dot is left over the white card. */
export const DIMMED_STRENGTH = 0.4;

/** A "#rrggbb" colour as drawn at `strength` (0..1) over white. */
export function overWhite(colour: string, strength: number): string {
  const channel = (i: number) => {
    const v = parseInt(colour.slice(1 + 2 * i, 3 + 2 * i), 16);
    return Math.round(255 - (255 - v) * strength)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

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

/** The marks of a day that follow from the loaded classes and closures alone. */
export type LoadedMarks = Pick<DayMarks, 'past' | 'today' | 'hasClasses' | 'closed'>;

export function loadedDayMarks(
  key: DateKey,
  todayKey: DateKey,
  sessionsByDate: ReadonlyMap<DateKey, readonly Session[]>,
  closures: readonly Closure[] | undefined,
): LoadedMarks {
  const past = key < todayKey;
  return {
    past,
    today: key === todayKey,
    hasClasses: (sessionsByDate.get(key)?.length ?? 0) > 0,
    closed: !past && closures != null && closureFor(key, closures) !== null,
  };
}

export function dayMarks(key: DateKey, todayKey: DateKey, props: DayMarkInputs): DayMarks {
  return {
    ...loadedDayMarks(key, todayKey, props.sessionsByDate, props.closures),
    selected: key === props.selectedDate,
    picked: props.selectedDates?.has(key) ?? false,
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
}

/**
 * How a day cell is drawn; in each row the first matching mark wins. A dimmed day (outside
 * the package window) is drawn paler by colour, not by opacity: its number takes the muted grey,
 * which still reads on the white card (at least 4.5:1), and its fill, ring and dot fade; a closed day
 * keeps its reds.
 */
export function dayLook(m: DayMarks): DayLook {
  const faded = m.dimmed && !m.selected && !m.closed;
  const fade = (c: string | null) => (c !== null && faded ? overWhite(c, DIMMED_STRENGTH) : c);
  return {
    fill: fade(
      m.selected && m.closed
        ? CLOSED_STRONG
        : m.selected
          ? theme.brand700
          : m.closed
            ? CLOSED_FILL
            : m.today
              ? theme.brand50
              : null,
    ),
    ring: fade(m.today && !m.selected && !m.closed ? theme.brand400 : null),
    numberColor: m.selected ? theme.white : m.closed ? CLOSED_NUMBER : m.past || faded ? theme.muted : theme.brand950,
    numberWeight: m.today || m.selected ? '800' : '500',
    struck: m.closed,
    dot: fade(
      m.selected ? theme.white : m.closed ? CLOSED_DOT : m.picked ? theme.brand700 : m.hasClasses ? theme.brand400 : null,
    ),
  };
}
