/*
 * Draws the strip that names a package, its price and terms, and how far the choice of classes has
 * come. It keeps no state: the counter and the window line are worked out from the props on each
 * render, so the caller has to keep `pickedCount` and `selection` in step with each other. The
 * component is memoized, so a parent that passes equal props does not redraw it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SelectionState } from '@/contract/packageRules';
import type { PackageRules } from '@/core/records';
import { theme } from '@/ui/theme';

import { packageRulesSentence } from './rules';

export interface SelectHeaderProps {
  packageName: string;
  price: string;
  rules: PackageRules;
  size: number;
  pickedCount: number;
  selection: SelectionState;
}

/** The time and the last day the picks bind the package to: "Час 18:00 · до 30.03". */
export function windowLineOf(selection: SelectionState): string {
  // Either half may be null on its own. The date is cut out of the text by position, not parsed,
  // so it must start as YYYY-MM-DD: "2026-03-30" gives "30" from 8–10 and "03" from 5–7, hence "до
  // 30.03". With both null the result is an empty string.
  const { lockedTime, windowTo } = selection;
  return [
    lockedTime !== null ? `Час ${lockedTime}` : null,
    windowTo !== null ? `до ${windowTo.slice(8, 10)}.${windowTo.slice(5, 7)}` : null,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** The package being bought, its terms, what the picks bind it to, and the count of picks. */
export const SelectHeader = memo(function SelectHeader({
  packageName,
  price,
  rules,
  size,
  pickedCount,
  selection,
}: SelectHeaderProps) {
  // An empty line means that the picks bind nothing yet, and its Text is then left out so that it
  // takes no gap.
  const windowLine = windowLineOf(selection);
  // Only an exact match turns the counter to its done colours: 8/8 does, 7/8 does not.
  const complete = pickedCount === size;
  return (
    <View style={styles.strip}>
      <View style={styles.stripTexts}>
        <Text style={styles.packageName}>{packageName}</Text>
        <Text style={styles.rules} testID="package-rules-line">{`${price} € · ${packageRulesSentence(rules, size)}`}</Text>
        {windowLine !== '' ? (
          <Text style={styles.windowLine} testID="window-line">
            {windowLine}
          </Text>
        ) : null}
      </View>
      <View style={[styles.counter, complete && styles.counterDone]} testID="picked-counter">
        <Text style={[styles.counterText, complete && styles.counterTextDone]}>{`${pickedCount}/${size}`}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: theme.border,
    backgroundColor: theme.white,
  },
  // The counter moves under the texts when it no longer fits beside them (large text).
  stripTexts: { flex: 1, minWidth: '60%', gap: 2 },
  packageName: { fontSize: 16, fontWeight: '800', color: theme.brand950 },
  rules: { fontSize: 13, color: theme.textSoft },
  windowLine: { fontSize: 13, fontWeight: '700', color: theme.brand700 },
  counter: {
    minWidth: 52,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: theme.sand100,
    alignItems: 'center',
  },
  counterDone: { backgroundColor: theme.brand700 },
  counterText: { fontWeight: '800', color: theme.textSoft, fontSize: 15 },
  counterTextDone: { color: theme.white },
});
