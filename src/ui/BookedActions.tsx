import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export interface BookedActionsProps {
  /** Names the class in the buttons' spoken names. */
  title: string;
  onCancel?: () => void;
  onCalendar?: () => void;
  /** The place is being given up: the button waits and does nothing. */
  cancelling?: boolean;
  /** Prefix of the buttons' test ids: `${testID}-cancel`, `${testID}-calendar`. */
  testID: string;
}

/** The two actions of a booked class: "Добави в календара" and "Откажи". */
export const BookedActions = memo(function BookedActions({
  title,
  onCancel,
  onCalendar,
  cancelling = false,
  testID,
}: BookedActionsProps) {
  if (!onCancel && !onCalendar) return null;
  return (
    <View style={styles.row}>
      {onCalendar ? (
        <Pressable
          role="button"
          aria-label={`Добави в календара: ${title}`}
          onPress={onCalendar}
          testID={`${testID}-calendar`}
          style={({ pressed }) => [styles.button, styles.calendar, pressed && styles.pressed]}
        >
          <Ionicons name="calendar-outline" size={16} color={theme.brand700} />
          <Text style={styles.calendarText}>Добави в календара</Text>
        </Pressable>
      ) : null}
      {onCancel ? (
        <Pressable
          role="button"
          aria-label={`Откажи: ${title}`}
          aria-busy={cancelling}
          aria-disabled={cancelling}
          disabled={cancelling}
          onPress={onCancel}
          testID={`${testID}-cancel`}
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
        >
          {cancelling ? <ActivityIndicator size="small" color={theme.danger} /> : null}
          <Text style={styles.cancelText}>Откажи</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    // At large text a button narrower than its words wraps them instead of running off the card.
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: 1.5,
  },
  calendar: { borderColor: theme.brand700, backgroundColor: theme.white },
  calendarText: { flexShrink: 1, textAlign: 'center', color: theme.brand700, fontWeight: '700', fontSize: 14 },
  cancel: { borderColor: theme.danger, backgroundColor: theme.white },
  cancelText: { flexShrink: 1, textAlign: 'center', color: theme.danger, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.7 },
});
