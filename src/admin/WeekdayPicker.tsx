import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WEEKDAY_LONG_BG, WEEKDAY_SHORT_BG } from '@/schedule/rules';
import { theme } from '@/ui';

export interface WeekdayPickerProps {
  /** ISO weekdays, 1 (Monday) to 7 (Sunday). */
  value: readonly number[];
  onChange: (days: number[]) => void;
  /** Greyed, for a slot that is stopped: still editable, so it stays readable. */
  inactive?: boolean;
  testID?: string;
}

/** The list with `day` taken out when it is in it, else added, ascending. */
export function toggledDay(value: readonly number[], day: number): number[] {
  return value.includes(day) ? value.filter((d) => d !== day) : [...value, day].sort((a, b) => a - b);
}

/** Seven round day buttons, Monday first, each a checkbox; a chosen day is filled. */
export const WeekdayPicker = memo(function WeekdayPicker({ value, onChange, inactive = false, testID }: WeekdayPickerProps) {
  return (
    <View style={styles.row} role="group" aria-label="Дни от седмицата" testID={testID}>
      {WEEKDAY_SHORT_BG.map((short, i) => {
        const day = i + 1;
        const on = value.includes(day);
        return (
          <Pressable
            key={day}
            role="checkbox"
            aria-checked={on}
            aria-label={`${short} (${WEEKDAY_LONG_BG[i]})`}
            testID={testID ? `${testID}-${day}` : undefined}
            onPress={() => onChange(toggledDay(value, day))}
            style={({ pressed }) => [
              styles.day,
              on && (inactive ? styles.dayOnInactive : styles.dayOn),
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, inactive && styles.labelInactive, on && styles.labelOn]}>{short}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  day: {
    width: 44,
    height: 44,
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.sand200,
    backgroundColor: theme.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayOn: { backgroundColor: theme.brand700, borderColor: theme.brand700 },
  // Grey in place of the teal: white on it reads at 5.5:1, and it stands out of the sand at 5.3:1.
  dayOnInactive: { backgroundColor: theme.muted, borderColor: theme.muted },
  pressed: { opacity: 0.8 },
  label: { color: theme.brand950, fontSize: 14, fontWeight: '700' },
  labelInactive: { color: theme.muted },
  labelOn: { color: theme.white },
});
