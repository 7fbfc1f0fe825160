import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { DateKey, Session } from '@/core/records';
import { longDateLabel } from '@/ui/format';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

import { ClassRow } from './ClassRow';
import { localDateKey, shiftMonth } from './dates';
import { ClosureBox } from './DayView';
import { MonthCalendar } from './MonthCalendar';
import { closureFor } from './rules';
import { SelectFooter } from './SelectFooter';
import { SelectHeader } from './SelectHeader';
import { useSelectParams } from './selectParams';
import { hintOf } from './selection';
import { useClassesAhead } from './useClassesAhead';
import { usePackagePayment } from './usePackagePayment';
import { usePicks } from './usePicks';

export { rulesFromParams, sizeFromParam } from './selectParams';
export { PICK_AHEAD_MS } from './useClassesAhead';

const NO_CLASSES: readonly Session[] = [];

/** Picking the classes of a package under its rules, then paying the package with them. */
export function SessionSelect() {
  const { packageId, packageName, anchorId, size, rules, price } = useSelectParams();

  const [today] = useState(() => new Date());
  const [shown, setShown] = useState(() => ({ year: today.getFullYear(), month: today.getMonth() }));
  const [selectedDate, setSelectedDate] = useState<DateKey>(() => localDateKey(today));

  const { index, closures, refreshing, pulled, onRefresh } = useClassesAhead(anchorId, setSelectedDate);
  const { picked, pickedSet, pickedSlots, offered, selection, pickedDates, pickedRef, tap } = usePicks(index, anchorId, size, rules);
  const { busy, pay } = usePackagePayment(packageId, size, pickedRef);

  const dayList = index.byDate.get(selectedDate) ?? NO_CLASSES;
  const closure = useMemo(() => closureFor(selectedDate, closures), [selectedDate, closures]);
  const hints = useMemo(() => {
    const out = new Map<string, string | null>();
    for (const s of dayList) out.set(s.id, hintOf(s, index, pickedSet, pickedSlots, rules, offered));
    return out;
  }, [dayList, index, pickedSet, pickedSlots, rules, offered]);

  const { windowFrom, windowTo } = selection;
  const dimmedDates = useCallback(
    (key: DateKey) => windowFrom !== null && windowTo !== null && (key < windowFrom || key > windowTo),
    [windowFrom, windowTo],
  );

  const changeMonth = useCallback((delta: -1 | 1) => setShown((m) => shiftMonth(m.year, m.month, delta)), []);

  const renderItem = useCallback<ListRenderItem<Session>>(
    ({ item }) => (
      <ClassRow
        s={item}
        picked={pickedSet.has(item.id)}
        anchor={item.id === anchorId}
        hint={hints.get(item.id) ?? null}
        onTap={tap}
      />
    ),
    [pickedSet, anchorId, hints, tap],
  );

  return (
    <Screen testID="session-select-screen">
      <SelectHeader
        packageName={packageName}
        price={price}
        rules={rules}
        size={size}
        pickedCount={picked.length}
        selection={selection}
      />

      <FlatList
        style={styles.fill}
        data={refreshing || closure ? NO_CLASSES : dayList}
        keyExtractor={(s) => s.id}
        renderItem={renderItem}
        extraData={hints}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing && pulled} onRefresh={onRefresh} colors={[theme.brand]} tintColor={theme.brand} />}
        ListHeaderComponent={
          <>
            <MonthCalendar
              year={shown.year}
              month={shown.month}
              today={today}
              selectedDate={selectedDate}
              sessionsByDate={index.byDate}
              selectedDates={pickedDates}
              closures={closures}
              dimmedDates={dimmedDates}
              onSelectDate={setSelectedDate}
              onChangeMonth={changeMonth}
            />
            <Text style={styles.heading} accessibilityRole="header" testID="day-heading">
              {longDateLabel(selectedDate)}
            </Text>
          </>
        }
        ListEmptyComponent={
          refreshing ? (
            <ActivityIndicator color={theme.brand} style={styles.spinner} testID="classes-loading" aria-label="Тренировките се зареждат" />
          ) : closure ? (
            <ClosureBox closure={closure} />
          ) : (
            <Text style={styles.empty}>Няма тренировки за тази дата.</Text>
          )
        }
      />

      <SelectFooter size={size} pickedCount={picked.length} price={price} busy={busy} onPay={() => void pay()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  heading: { fontSize: 18, fontWeight: '800', color: theme.brand950, marginTop: 18, marginBottom: 12 },
  spinner: { marginTop: 16 },
  empty: { color: theme.muted, fontSize: 15, paddingVertical: 12 },
});
