import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Closure, DateKey, Session } from '@/core/records';
import { longDateLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import { dayLook, loadedDayMarks, monthGrid, MONTH_NAMES_BG, type DayMarks, type LoadedMarks } from './calendarMarks';
import { dateKeyOf, localDateKey } from './dates';
import { WEEKDAY_SHORT_BG } from './rules';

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

function dayLabel(dateLabel: string, m: DayMarks): string {
  const parts = [dateLabel];
  if (m.today) parts.push('днес');
  if (m.closed) parts.push('затворено');
  if (m.picked) parts.push('има избрана тренировка');
  else if (m.hasClasses) parts.push('има тренировки');
  if (m.dimmed) parts.push('извън периода на картата');
  return parts.join(', ');
}

/** A cell of the grid: null for a blank, else its date, its number and its spoken date. */
type GridDay = { key: DateKey; day: number; dateLabel: string } | null;

/**
 * One month as a Monday-first grid with the marks of each day. Holds no state: taps on days
 * and arrows are reported to the owner, who changes the month and the selected date. To
 * assistive technology the days are one choice among the month's days (radio buttons, the
 * selected day checked), each named by its date and marks.
 *
 * The cells keep their place in the grid from month to month (a month change updates them
 * rather than drawing new ones), the dates are written once per month, and a cell is drawn
 * again only when its own marks change.
 */
export const MonthCalendar = memo(function MonthCalendar(props: MonthCalendarProps) {
  const { year, month, today, selectedDate, sessionsByDate, selectedDates, closures, dimmedDates, onSelectDate, onChangeMonth } =
    props;
  const todayKey = localDateKey(today);
  const rows = useMemo(() => {
    const cells: GridDay[] = monthGrid(year, month).map((day) => {
      if (day === null) return null;
      const key = dateKeyOf(year, month, day);
      return { key, day, dateLabel: longDateLabel(key) };
    });
    const out: GridDay[][] = [];
    for (let i = 0; i < cells.length; i += 7) out.push(cells.slice(i, i + 7));
    return out;
  }, [year, month]);
  // The marks that only the loaded classes and closures change, not the selection or the picks.
  const loadedMarks = useMemo(() => {
    const out = new Map<DateKey, LoadedMarks>();
    for (const row of rows) for (const cell of row) if (cell) out.set(cell.key, loadedDayMarks(cell.key, todayKey, sessionsByDate, closures));
    return out;
  }, [rows, todayKey, sessionsByDate, closures]);

  return (
    <View style={styles.card} testID="month-calendar">
      <CalendarHeader year={year} month={month} onChangeMonth={onChangeMonth} />
      {WEEKDAY_ROW}
      <View role="radiogroup" aria-label={`${MONTH_NAMES_BG[month]} ${year}`}>
        {rows.map((row, r) => (
          <View style={styles.row} key={r}>
            {row.map((cell, c) => {
              const marks =
                cell === null
                  ? null
                  : {
                      ...loadedMarks.get(cell.key)!,
                      selected: cell.key === selectedDate,
                      picked: selectedDates?.has(cell.key) ?? false,
                      dimmed: dimmedDates ? dimmedDates(cell.key) : false,
                    };
              return <DayCell key={c} cell={cell} marks={marks} onSelectDate={onSelectDate} />;
            })}
          </View>
        ))}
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
        <Ionicons name="chevron-back" size={22} color={theme.brand800} />
      </Pressable>
      <Text style={styles.title} testID="calendar-title" accessibilityRole="header">
        {`${MONTH_NAMES_BG[month]} ${year}`}
      </Text>
      <Pressable onPress={next} role="button" aria-label="Следващ месец" testID="calendar-next" style={styles.arrow}>
        <Ionicons name="chevron-forward" size={22} color={theme.brand800} />
      </Pressable>
    </View>
  );
});

interface DayCellProps {
  cell: GridDay;
  /** Null exactly when the cell is a blank. */
  marks: DayMarks | null;
  onSelectDate: (key: DateKey) => void;
}

const sameMarks = (a: DayMarks | null, b: DayMarks | null) =>
  a === b || (a !== null && b !== null && (Object.keys(a) as (keyof DayMarks)[]).every((k) => a[k] === b[k]));

const DayCell = memo(
  function DayCell({ cell, marks, onSelectDate }: DayCellProps) {
    if (cell === null || marks === null) return <View style={styles.cell} />;
    const { key, day, dateLabel } = cell;
    const look = dayLook(marks);
    const numberStyle: TextStyle = {
      color: look.numberColor,
      fontWeight: look.numberWeight,
      textDecorationLine: look.struck ? 'line-through' : 'none',
    };
    return (
      <Pressable
        onPress={() => onSelectDate(key)}
        role="radio"
        aria-checked={marks.selected}
        aria-label={dayLabel(dateLabel, marks)}
        testID={`calendar-day-${key}`}
        style={styles.cell}
      >
        <View
          style={[
            styles.circle,
            look.fill !== null && { backgroundColor: look.fill },
            look.ring !== null && { borderWidth: 1.5, borderColor: look.ring },
          ]}
        >
          <Text style={[styles.number, numberStyle]}>{day}</Text>
        </View>
        <View style={[styles.dot, look.dot !== null && { backgroundColor: look.dot }]} />
      </Pressable>
    );
  },
  (a, b) => a.cell === b.cell && a.onSelectDate === b.onSelectDate && sameMarks(a.marks, b.marks),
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
  title: { fontSize: 17, fontWeight: '800', color: theme.brand950 },
  row: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    color: theme.muted,
    paddingVertical: 6,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingVertical: 2 },
  // Grows with the number when the system font is large.
  circle: { minWidth: 36, minHeight: 36, borderRadius: 18, paddingHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 15 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 2 },
});

// The same for every month: drawn once.
const WEEKDAY_ROW = (
  <View style={styles.row}>
    {WEEKDAY_SHORT_BG.map((name) => (
      <Text key={name} style={styles.weekday}>
        {name}
      </Text>
    ))}
  </View>
);
