import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Closure, DateKey, Session } from '@/core/records';
import { longDateLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import { dayLook, dayMarks, monthGrid, MONTH_NAMES_BG, type DayMarks } from './calendarMarks';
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

function dayLabel(key: DateKey, m: DayMarks): string {
  const parts = [longDateLabel(key)];
  if (m.today) parts.push('днес');
  if (m.closed) parts.push('затворено');
  if (m.picked) parts.push('има избрана тренировка');
  else if (m.hasClasses) parts.push('има тренировки');
  if (m.dimmed) parts.push('извън периода на картата');
  return parts.join(', ');
}

/**
 * One month as a Monday-first grid with the marks of each day. Holds no state: taps on days
 * and arrows are reported to the owner, who changes the month and the selected date. To
 * assistive technology the days are one choice among the month's days (radio buttons, the
 * selected day checked), each named by its date and marks.
 */
export const MonthCalendar = memo(function MonthCalendar(props: MonthCalendarProps) {
  const { year, month, today, selectedDate, sessionsByDate, selectedDates, closures, dimmedDates, onSelectDate, onChangeMonth } =
    props;
  const todayKey = localDateKey(today);
  const cells = useMemo(() => monthGrid(year, month), [year, month]);
  const rows = useMemo(() => {
    const out: (number | null)[][] = [];
    for (let i = 0; i < cells.length; i += 7) out.push(cells.slice(i, i + 7));
    return out;
  }, [cells]);

  const prev = useCallback(() => onChangeMonth(-1), [onChangeMonth]);
  const next = useCallback(() => onChangeMonth(1), [onChangeMonth]);

  return (
    <View style={styles.card} testID="month-calendar">
      <View style={styles.header}>
        <Pressable
          onPress={prev}
          role="button"
          aria-label="Предишен месец"
          testID="calendar-prev"
          style={styles.arrow}
        >
          <Ionicons name="chevron-back" size={22} color={theme.brand800} />
        </Pressable>
        <Text style={styles.title} testID="calendar-title" accessibilityRole="header">
          {`${MONTH_NAMES_BG[month]} ${year}`}
        </Text>
        <Pressable
          onPress={next}
          role="button"
          aria-label="Следващ месец"
          testID="calendar-next"
          style={styles.arrow}
        >
          <Ionicons name="chevron-forward" size={22} color={theme.brand800} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {WEEKDAY_SHORT_BG.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      <View role="radiogroup" aria-label={`${MONTH_NAMES_BG[month]} ${year}`}>
        {rows.map((row, r) => (
          <View style={styles.row} key={r}>
            {row.map((day, c) => {
              if (day === null) return <View key={`b${c}`} style={styles.cell} />;
              const key = dateKeyOf(year, month, day);
              const marks = dayMarks(key, todayKey, { selectedDate, sessionsByDate, selectedDates, closures, dimmedDates });
              return <DayCell key={key} dateKey={key} day={day} marks={marks} onSelectDate={onSelectDate} />;
            })}
          </View>
        ))}
      </View>
    </View>
  );
});

interface DayCellProps {
  dateKey: DateKey;
  day: number;
  marks: DayMarks;
  onSelectDate: (key: DateKey) => void;
}

const DayCell = memo(
  function DayCell({ dateKey, day, marks, onSelectDate }: DayCellProps) {
    const look = dayLook(marks);
    const numberStyle: TextStyle = {
      color: look.numberColor,
      fontWeight: look.numberWeight,
      textDecorationLine: look.struck ? 'line-through' : 'none',
    };
    return (
      <Pressable
        onPress={() => onSelectDate(dateKey)}
        role="radio"
        aria-checked={marks.selected}
        aria-label={dayLabel(dateKey, marks)}
        testID={`calendar-day-${dateKey}`}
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
  (a, b) =>
    a.dateKey === b.dateKey &&
    a.day === b.day &&
    a.onSelectDate === b.onSelectDate &&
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
