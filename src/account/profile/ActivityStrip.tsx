import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WeekCount } from '@/core/records';
import { shortDateLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import { card } from './styles';

/** The colour of a week's cell: none, one, two or three, four and more trainings. */
export function weekShade(count: number): string {
  if (count >= 4) return theme.brand700;
  if (count >= 2) return theme.brand400;
  if (count >= 1) return theme.brand100;
  return theme.sand100;
}

function trainings(count: number): string {
  return count === 1 ? '1 тренировка' : `${count} тренировки`;
}

/** One cell per week, side by side with equal widths, shaded by the week's trainings. */
export const ActivityStrip = memo(function ActivityStrip({ weeks }: { weeks: readonly WeekCount[] }) {
  return (
    <View style={card.box} testID="activity-strip">
      <Text style={card.heading}>Активност (12 седмици)</Text>
      <View style={styles.cells}>
        {weeks.map((w, i) => (
          <View
            key={w.weekStart}
            testID={`week-${i}`}
            accessible
            role="img"
            aria-label={`Седмица от ${shortDateLabel(w.weekStart)}: ${trainings(w.count)}`}
            style={[styles.cell, { backgroundColor: weekShade(w.count) }]}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cells: { flexDirection: 'row', gap: 4, marginTop: 12 },
  cell: { flex: 1, height: 28, borderRadius: 6 },
});
