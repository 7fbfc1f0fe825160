import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

export interface ChipItem<K> {
  key: K;
  label: string;
}

export interface ChipGroupProps<K> {
  items: readonly ChipItem<K>[];
  value: NoInfer<K> | null;
  onPick(key: NoInfer<K>): void;
  /** Prefix of the chips' test ids: `${testID}-${key}`. */
  testID?: string;
  /** Read out for the group as a whole. */
  accessibilityLabel?: string;
}

/** A wrapping row of pill chips, one of which may be chosen; a choice can move but not be cleared. */
export function ChipGroup<K extends string | number>({ items, value, onPick, testID, accessibilityLabel }: ChipGroupProps<K>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
      {items.map((item) => {
        const chosen = item.key === value;
        return (
          <Pressable
            key={String(item.key)}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityLabel={item.label}
            onPress={() => onPick(item.key)}
            hitSlop={{ top: 4, bottom: 4 }}
            testID={testID ? `${testID}-${item.key}` : undefined}
            style={[styles.chip, chosen ? styles.chipOn : styles.chipOff]}
          >
            <Text style={[styles.label, chosen && styles.labelOn]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // No wider than the row: a long label takes a second line at large text instead of running off.
  chip: { maxWidth: '100%', minHeight: 44, borderRadius: 999, borderWidth: 1.5, paddingHorizontal: 16, justifyContent: 'center' },
  chipOn: { backgroundColor: theme.brand700, borderColor: theme.brand700 },
  chipOff: { backgroundColor: theme.white, borderColor: theme.sand200 },
  label: { textAlign: 'center', fontSize: 15, color: theme.text },
  labelOn: { color: theme.white, fontWeight: '600' },
});
