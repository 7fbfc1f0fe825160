/**
 * The online-training card of the staff user page: the balance as the server last gave it, an
 * amount with minus and plus, and the two actions that take the amount away or add it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { countLabel } from '@/ui/format';
import { useLargeText } from '@/ui/largeText';
import { theme } from '@/ui/theme';

import { Card, CardTitle } from './kit';

/** The most one change may add or take away. */
export const MAX_AMOUNT = 999;
export const DEFAULT_AMOUNT = '10';
export const AMOUNT_TOO_LARGE = `Най-много ${MAX_AMOUNT} тренировки наведнъж.`;

/** "1 онлайн тренировка", "3 онлайн тренировки". */
export const trainings = (count: number) => countLabel(count, 'онлайн тренировка', 'онлайн тренировки');

/**
 * The amount field keeps digits 0 to 9 only. Every digit typed stays, also past the most allowed:
 * a number cut to fit would be a different number from the one meant.
 */
export function amountDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Why the amount cannot be sent: more than one change may move. */
export function amountProblem(amount: string): string | null {
  return amountValue(amount) > MAX_AMOUNT ? AMOUNT_TOO_LARGE : null;
}

/** The amount as a whole number; 0 when the field is empty. */
export function amountValue(amount: string): number {
  const n = Number.parseInt(amount, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Minus and plus: never below 1, never above the most; an empty field steps to 1. */
export function stepAmount(amount: string, step: 1 | -1): string {
  const n = amountValue(amount);
  if (n === 0) return '1';
  return String(Math.min(MAX_AMOUNT, Math.max(1, n + step)));
}

export type GrantSign = 1 | -1;

export interface OnlineTrainingStepperProps {
  balance: number;
  amount: string;
  onAmountChange: (amount: string) => void;
  /** The change being sent, or null. */
  granting: GrantSign | null;
  onGrant: (sign: GrantSign) => void;
}

export const OnlineTrainingStepper = memo(function OnlineTrainingStepper({
  balance,
  amount,
  onAmountChange,
  granting,
  onGrant,
}: OnlineTrainingStepperProps) {
  const busy = granting !== null;
  const problem = amountProblem(amount);
  const blocked = busy || amountValue(amount) === 0 || problem !== null;
  // At large text the stepper closes up and its parts give a little of their width to fit the card;
  // the actions stand one under another.
  const large = useLargeText();
  return (
    <Card testID="online-trainings-card">
      <CardTitle>Онлайн тренировки</CardTitle>
      <View style={styles.balanceRow}>
        <Text style={styles.balance} testID="user-balance">
          {balance}
        </Text>
        <Text style={styles.balanceWord}>{balance === 1 ? 'тренировка' : 'тренировки'}</Text>
      </View>
      <View style={[styles.stepper, large && styles.stepperLarge]}>
        <RoundButton
          icon="remove"
          label="Едно по-малко"
          onPress={() => onAmountChange(stepAmount(amount, -1))}
          testID="amount-minus"
        />
        <TextInput
          value={amount}
          onChangeText={(text) => onAmountChange(amountDigits(text))}
          keyboardType="number-pad"
          inputMode="numeric"
          accessibilityLabel="Брой тренировки"
          aria-invalid={problem !== null}
          style={styles.amount}
          testID="amount-field"
        />
        <RoundButton icon="add" label="Едно повече" onPress={() => onAmountChange(stepAmount(amount, 1))} testID="amount-plus" />
      </View>
      {problem ? (
        <Text role="alert" style={styles.problem} testID="amount-error">
          {problem}
        </Text>
      ) : null}
      <View style={[styles.actions, large && styles.actionsLarge]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Извади"
          aria-disabled={blocked}
          aria-busy={granting === -1}
          disabled={blocked}
          onPress={() => {
            if (!blocked) onGrant(-1);
          }}
          style={({ pressed }) => [styles.action, styles.take, blocked && styles.inactive, pressed && !blocked && styles.pressed]}
          testID="grant-take"
        >
          {granting === -1 ? (
            <ActivityIndicator color={theme.brand950} aria-hidden />
          ) : (
            <>
              <Ionicons name="remove" size={18} color={theme.brand950} aria-hidden />
              <Text style={styles.takeText}>Извади</Text>
            </>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Начисли"
          aria-disabled={blocked}
          aria-busy={granting === 1}
          disabled={blocked}
          onPress={() => {
            if (!blocked) onGrant(1);
          }}
          style={({ pressed }) => [styles.action, styles.add, blocked && styles.inactive, pressed && !blocked && styles.pressed]}
          testID="grant-add"
        >
          {granting === 1 ? (
            <ActivityIndicator color={theme.white} aria-hidden />
          ) : (
            <>
              <Ionicons name="add" size={18} color={theme.white} aria-hidden />
              <Text style={styles.addText}>Начисли</Text>
            </>
          )}
        </Pressable>
      </View>
    </Card>
  );
});

function RoundButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'add' | 'remove';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={theme.brand700} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  balance: { color: theme.brand900, fontSize: 40, fontWeight: '800' },
  balanceWord: { color: theme.textSoft, fontSize: 16 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 14 },
  stepperLarge: { gap: 6 },
  round: {
    width: 48,
    flexShrink: 1,
    minWidth: 44,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: theme.brand100,
    backgroundColor: theme.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: {
    width: 96,
    flexShrink: 1,
    minWidth: 40,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.sand200,
    backgroundColor: theme.sand,
    textAlign: 'center',
    fontSize: 24,
    fontWeight: '700',
    color: theme.text,
  },
  problem: { color: theme.danger, fontSize: 14, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10 },
  // Large text: the two actions one under another, each as wide as the card.
  actionsLarge: { flexDirection: 'column' },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  take: { backgroundColor: theme.sand100, borderWidth: 1, borderColor: theme.sand200 },
  add: { backgroundColor: theme.brand700 },
  takeText: { color: theme.brand950, fontSize: 16, fontWeight: '700' },
  addText: { color: theme.white, fontSize: 16, fontWeight: '700' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
