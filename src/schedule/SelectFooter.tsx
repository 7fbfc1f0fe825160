/*
 * Compares the number of picks with the package size and draws one of two states: a hint with a
 * greyed, disabled button while they differ, or a button ready to press and a note once they
 * match. It keeps no state, so the parent supplies the count, the price and the busy flag and does
 * the paying when the callback fires.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

export interface SelectFooterProps {
  size: number;
  pickedCount: number;
  /**
   * The amount without a currency sign, because the label adds the euro sign itself.
   */
  price: string;
  /**
   * While true, the button cannot be pressed and a spinner replaces its text, even when the
   * package is full.
   */
  busy: boolean;
  onPay: () => void;
}

/** How many classes are left to pick, and the pay button once the package is full. */
export const SelectFooter = memo(function SelectFooter({ size, pickedCount, price, busy, onPay }: SelectFooterProps) {
  // Keeps the button clear of the system area at the bottom of the screen; the hook needs a safe
  // area provider above this component.
  const insets = useSafeAreaInsets();
  // Exact equality, so the parent must not let the picks exceed the size: 5 of 4 would count as
  // incomplete.
  const complete = pickedCount === size;
  // With a size of 8 and 3 picks, the hint asks for 5 more.
  const left = size - pickedCount;
  const payLabel = `Плати ${price} €`;
  return (
    <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
      {!complete ? (
        <Text
          style={styles.footerHint}
          testID="picks-left"
        >{`Изберете още ${countLabel(left, 'тренировка', 'тренировки')} от календара`}</Text>
      ) : null}
      <Pressable
        testID="pay-button"
        role="button"
        // Named also while its text gives way to the spinner.
        aria-label={payLabel}
        aria-busy={busy}
        aria-disabled={!complete || busy}
        disabled={!complete || busy}
        onPress={onPay}
        style={[styles.pay, !complete && styles.payOff]}
      >
        {busy ? (
          <ActivityIndicator color={theme.white} testID="pay-busy" aria-hidden />
        ) : (
          <Text style={[styles.payText, !complete && styles.payTextOff]}>{payLabel}</Text>
        )}
      </Pressable>
      {complete ? (
        <Text style={styles.footerNote}>
          {pickedCount === 1
            ? '1 тренировка ще бъде резервирана'
            : `${countLabel(pickedCount, 'тренировка', 'тренировки')} ще бъдат резервирани`}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The Off styles follow their base in the style arrays, so their colours win.
 */
const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
    backgroundColor: theme.white,
    borderTopWidth: 1,
    borderTopColor: theme.border,
  },
  footerHint: { textAlign: 'center', color: theme.textSoft, fontSize: 14 },
  footerNote: { textAlign: 'center', color: theme.muted, fontSize: 13 },
  pay: { minHeight: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.brand700 },
  payOff: { backgroundColor: theme.sand200 },
  payText: { color: theme.white, fontSize: 17, fontWeight: '800' },
  payTextOff: { color: theme.muted },
});
