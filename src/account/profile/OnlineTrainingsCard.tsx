/*
 * Shows how many online trainings are left and a link that hands the purchase to the caller
 * through onBuy. The card holds no state: the balance is drawn as received, zero included, and
 * busy disables and dims the link until the parent clears it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

import { card } from './styles';

export interface OnlineTrainingsCardProps {
  balance: number;
  /**
   * While true, presses don't reach onBuy, so a second tap can't start the purchase again;
   * aria-busy reports the wait to assistive technology.
   */
  busy: boolean;
  onBuy: () => void;
}

/** The unspent online trainings, with the way to buy more on the studio's website. */
export const OnlineTrainingsCard = memo(function OnlineTrainingsCard({ balance, busy, onBuy }: OnlineTrainingsCardProps) {
  return (
    <View style={card.box} testID="online-trainings">
      <View style={styles.head}>
        <Text style={card.heading}>Онлайн тренировки</Text>
        <Text style={styles.balance} testID="online-balance">
          {balance}
        </Text>
      </View>
      <Pressable
        onPress={onBuy}
        disabled={busy}
        accessibilityRole="link"
        aria-busy={busy}
        testID="buy-online"
        style={({ pressed }) => [styles.link, busy && styles.busy, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>Купи още в браузъра</Text>
        <Ionicons name="open-outline" size={16} color={theme.brand700} />
      </Pressable>
    </View>
  );
});

/**
 * In link, alignSelf keeps the press area as wide as its text and icon instead of the whole card,
 * and minHeight stops it from getting lower than 44.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balance: { fontSize: 24, fontWeight: '800', color: theme.brand900 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4, alignSelf: 'flex-start', minHeight: 44 },
  linkText: { fontSize: 15, fontWeight: '600', color: theme.brand700 },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
});
