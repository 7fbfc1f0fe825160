import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Closure, DateKey, Session } from '@/core/records';
import { longDateLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import { dayLook, loadedDayMarks, monthGrid, MONTH_NAMES_BG, type DayMarks, type LoadedMarks } from './calendarMarks';
import { dateKeyOf, localDateKey } from './dates';
import { addDaysKey, WEEKDAY_SHORT_BG } from './rules';

export * from './calendarMarks';

export interface MonthCalendarProps {
  year: number;
  /** 0 = January. */
  month: number;
  /** The owner's notion of now; its local date is today. */
  today: Date;
  selectedDate: DateKey;
  sessionsByDate: ReadonlyMap<DateKey, readonly Session[]>;
  /** Days holding one of the client's picked classes. */
  selectedDates?: ReadonlySet<DateKey>;
  closures?: readonly Closure[];
  /** True for a day outside the allowed package window. */
  dimmedDates?: (key: DateKey) => boolean;
  onSelectDate: (key: DateKey) => void;
  onChangeMonth: (delta: -1 | 1) => void;
}

/**
 * The day a key moves the keyboard to from `key`: a day back or on (left, right), a week back or
 * on (up, down), the first or last day of the month (Home, End); null for any other key.
 */
export function dayForKey(key: DateKey, pressed: string): DateKey | null {
  switch (pressed) {
    case 'ArrowLeft':
      return addDaysKey(key, -1);
    case 'ArrowRight':
      return addDaysKey(key, 1);
    case 'ArrowUp':
      return addDaysKey(key, -7);
    case 'ArrowDown':
      return addDaysKey(key, 7);
    case 'Home':
      return `${key.slice(0, 8)}01`;
    case 'End': {
      const next = addDaysKey(`${key.slice(0, 8)}28`, 4);
      return addDaysKey(`${next.slice(0, 8)}01`, -1);
    }
    default:
      return null;
  }
}

interface KeyPress {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

function dayLabel(dateLabel: string, m: DayMarks): string {
  const parts = [dateLabel];
  if (m.today) parts.push('днес');
  if (m.closed) parts.push('затворено');
  if (m.picked) parts.push('има избрана тренировка');
  else if (m.hasClasses) parts.push('има тренировки');
  if (m.dimmed) parts.push('извън периода на картата');
  return parts.join(', ');
}

/** A day of the grid: its date, its number and its spoken date. */
type GridDay = { key: DateKey; day: number; dateLabel: string };
/** A blank before the 1st or after the last day, or a day. */
type GridCell = { blank: string } | GridDay;

/**
 * One month as a Monday-first grid with the marks of each day. Holds no state: taps on days
 * and arrows are reported to the owner, who changes the month and the selected date. To
 * assistive technology the days are one choice among the month's days (radio buttons, the
 * selected day checked), each named by its date and marks.
 *
 * The cells wrap in one row of sevens, each day keyed by its number, so a month change keeps
 * every day's cell and its drawing (the 5th stays the 5th) and only moves the blanks before it;
 * the dates are written once per month, and a cell is drawn again only when its own marks change.
 */
export const MonthCalendar = memo(function MonthCalendar(props: MonthCalendarProps) {
  const { year, month, today, selectedDate, sessionsByDate, selectedDates, closures, dimmedDates, onSelectDate, onChangeMonth } =
    props;
  const todayKey = localDateKey(today);
  const cells = useMemo(() => {
    const grid = monthGrid(year, month);
    const first = grid.indexOf(1);
    return grid.map((day, i): GridCell => {
      if (day === null) return { blank: i < first ? `lead${i}` : `tail${i}` };
      const key = dateKeyOf(year, month, day);
      return { key, day, dateLabel: longDateLabel(key) };
    });
  }, [year, month]);
  // The grid is one stop of the keyboard: the selected day (else today, else the 1st) takes the
  // focus, and the arrow keys, Home and End move it, selecting the day they reach.
  const monthPrefix = dateKeyOf(year, month, 1).slice(0, 8);
  const tabbable = selectedDate.startsWith(monthPrefix)
    ? selectedDate
    : todayKey.startsWith(monthPrefix)
      ? todayKey
      : `${monthPrefix}01`;
  const cellRefs = useRef(new Map<number, View>());
  const focusNext = useRef<DateKey | null>(null);
  const onKey = useCallback(
    (from: DateKey, e: KeyPress) => {
      const target = dayForKey(from, e.key ?? e.nativeEvent?.key ?? '');
      if (target === null) return;
      e.preventDefault?.();
      if (!target.startsWith(monthPrefix)) onChangeMonth(target < monthPrefix ? -1 : 1);
      focusNext.current = target;
      onSelectDate(target);
    },
    [monthPrefix, onChangeMonth, onSelectDate],
  );
  // The day a key moved to takes the focus once it is drawn as the tabbable day.
  useEffect(() => {
    const want = focusNext.current;
    if (want === null || want !== tabbable) return;
    focusNext.current = null;
    cellRefs.current.get(Number(want.slice(8)))?.focus?.();
  });
  const keepRef = useCallback((day: number, node: View | null) => {
    if (node) cellRefs.current.set(day, node);
    else cellRefs.current.delete(day);
  }, []);

  // The marks that only the loaded classes and closures change, not the selection or the picks.
  const loadedMarks = useMemo(() => {
    const out = new Map<DateKey, LoadedMarks>();
    for (const cell of cells) if ('key' in cell) out.set(cell.key, loadedDayMarks(cell.key, todayKey, sessionsByDate, closures));
    return out;
  }, [cells, todayKey, sessionsByDate, closures]);

  return (
    <View style={styles.card} testID="month-calendar">
      <CalendarHeader year={year} month={month} onChangeMonth={onChangeMonth} />
      {WEEKDAY_ROW}
      <View role="radiogroup" aria-label={`${MONTH_NAMES_BG[month]} ${year}`} style={styles.grid}>
        {cells.map((cell) => {
          if (!('key' in cell)) return <View key={cell.blank} style={styles.cell} />;
          const marks: DayMarks = {
            ...loadedMarks.get(cell.key)!,
            selected: cell.key === selectedDate,
            picked: selectedDates?.has(cell.key) ?? false,
            dimmed: dimmedDates ? dimmedDates(cell.key) : false,
          };
          return (
            <DayCell
              key={cell.day}
              cell={cell}
              marks={marks}
              onSelectDate={onSelectDate}
              tabbable={cell.key === tabbable}
              onKey={onKey}
              keepRef={keepRef}
            />
          );
        })}
      </View>
    </View>
  );
});

const CalendarHeader = memo(function CalendarHeader({
  year,
  month,
  onChangeMonth,
}: Pick<MonthCalendarProps, 'year' | 'month' | 'onChangeMonth'>) {
  const prev = useCallback(() => onChangeMonth(-1), [onChangeMonth]);
  const next = useCallback(() => onChangeMonth(1), [onChangeMonth]);
  return (
    <View style={styles.header}>
      <Pressable onPress={prev} role="button" aria-label="Предишен месец" testID="calendar-prev" style={styles.arrow}>
        {BACK_ICON}
      </Pressable>
      <Text style={styles.title} testID="calendar-title" accessibilityRole="header">
        {`${MONTH_NAMES_BG[month]} ${year}`}
      </Text>
      <Pressable onPress={next} role="button" aria-label="Следващ месец" testID="calendar-next" style={styles.arrow}>
        {FORWARD_ICON}
      </Pressable>
    </View>
  );
});

interface DayCellProps {
  cell: GridDay;
  marks: DayMarks;
  onSelectDate: (key: DateKey) => void;
  /** The one day of the grid that the Tab key reaches. */
  tabbable: boolean;
  onKey: (key: DateKey, e: KeyPress) => void;
  keepRef: (day: number, node: View | null) => void;
}

const DayCell = memo(
  function DayCell({ cell, marks, onSelectDate, tabbable, onKey, keepRef }: DayCellProps) {
    const { key, day, dateLabel } = cell;
    const { fill, ring, numberColor, numberWeight, struck, dot } = dayLook(marks);
    // The circle, the number and the dot: kept while they look the same, also across months.
    const face = useMemo(
      () => (
        <>
          <View
            style={[
              styles.circle,
              fill !== null && { backgroundColor: fill },
              ring !== null && { borderWidth: 1.5, borderColor: ring },
            ]}
          >
            <Text
              style={[
                styles.number,
                { color: numberColor, fontWeight: numberWeight, textDecorationLine: struck ? 'line-through' : 'none' },
              ]}
            >
              {day}
            </Text>
          </View>
          <View style={[styles.dot, dot !== null && { backgroundColor: dot }]} />
        </>
      ),
      [day, fill, ring, numberColor, numberWeight, struck, dot],
    );
    // Key presses are passed on by the web build's Pressable; the native one has no such event.
    const keys = { onKeyDown: (e: KeyPress) => onKey(key, e) } as object;
    return (
      <Pressable
        ref={(node) => keepRef(day, node as View | null)}
        onPress={() => onSelectDate(key)}
        tabIndex={tabbable ? 0 : -1}
        {...keys}
        role="radio"
        aria-checked={marks.selected}
        aria-label={dayLabel(dateLabel, marks)}
        testID={`calendar-day-${key}`}
        style={styles.cell}
      >
        {face}
      </Pressable>
    );
  },
  (a, b) =>
    a.cell === b.cell &&
    a.onSelectDate === b.onSelectDate &&
    a.tabbable === b.tabbable &&
    a.onKey === b.onKey &&
    (Object.keys(a.marks) as (keyof DayMarks)[]).every((k) => a.marks[k] === b.marks[k]),
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    paddingHorizontal: 8,
    paddingTop: 4,
    paddingBottom: 8,
    borderWidth: 1,
    borderColor: theme.border,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 2,
  },
  // A real 44-point target on every platform (the web build has no hit slop).
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, textAlign: 'center', fontSize: 17, fontWeight: '800', color: theme.brand950 },
  row: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    color: theme.muted,
    paddingVertical: 6,
  },
  // Seven cells to a line of the wrapping grid.
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingVertical: 2 },
  // Grows with the number when the system font is large.
  circle: { minWidth: 36, minHeight: 36, borderRadius: 18, paddingHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 15 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 2 },
});

// The same for every month: drawn once.
const BACK_ICON = <Ionicons name="chevron-back" size={22} color={theme.brand800} />;
const FORWARD_ICON = <Ionicons name="chevron-forward" size={22} color={theme.brand800} />;
const WEEKDAY_ROW = (
  <View style={styles.row}>
    {WEEKDAY_SHORT_BG.map((name) => (
      <Text key={name} style={styles.weekday}>
        {name}
      </Text>
    ))}
  </View>
);
