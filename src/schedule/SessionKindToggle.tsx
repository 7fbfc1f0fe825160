/*
 * Draws two radio segments for choosing the kind of a class. The choice belongs to the parent:
 * `value` decides which segment is lit, a press reports through `onChange`, and nothing changes on
 * screen until the parent passes the new value back.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SessionKind } from '@/core/records';
import { theme } from '@/ui/theme';

/**
 * Re-exported so that users of the switch can take the type from the same module as the component.
 */
export type { SessionKind };

export interface SessionKindToggleProps {
  value: SessionKind;
  onChange: (value: SessionKind) => void;
}

/**
 * The array order is the order on screen. Each `value` also serves as the React key and as the end
 * of the testID, so the values must stay distinct.
 */
const SEGMENTS: readonly { value: SessionKind; label: string }[] = [
  { value: 'group', label: 'Групова' },
  { value: 'individual', label: 'Индивидуална' },
];

/** Two-way switch between a group class and an individual one. */
export const SessionKindToggle = memo(function SessionKindToggle({ value, onChange }: SessionKindToggleProps) {
  // The radiogroup role ties the two segments together for a screen reader, and `aria-checked`
  // tells which one is chosen.
  return (
    <View style={styles.track} role="radiogroup" aria-label="Вид тренировка">
      {SEGMENTS.map((s) => {
        // Pressing the segment that is already on still calls `onChange` with the same value, so
        // the parent's handler must tolerate a repeat.
        const on = s.value === value;
        return (
          <Pressable
            key={s.value}
            onPress={() => onChange(s.value)}
            role="radio"
            aria-checked={on}
            testID={`session-kind-${s.value}`}
            style={[styles.segment, on && styles.segmentOn]}
          >
            <Text style={[styles.label, on ? styles.labelOn : styles.labelOff]}>{s.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  track: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: theme.sand100, borderRadius: 14, padding: 4, gap: 4 },
  // Two equal halves while both words fit; at large text a word wider than its half takes a
  // line of its own rather than being broken.
  segment: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: '45%',
    minHeight: 44,
    paddingHorizontal: 8,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentOn: {
    backgroundColor: theme.white,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  label: { fontSize: 15 },
  labelOn: { color: theme.brand800, fontWeight: '700' },
  labelOff: { color: theme.textSoft, fontWeight: '500' },
});
