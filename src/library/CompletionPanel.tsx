/*
 * Draws one of two views from a single flag: a card saying the training is done, or a button that
 * reports a press to its parent. It keeps no state of its own, so the button gives way to the card
 * when the parent passes `completed` as true.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { mascotSource } from '@/ui/mascots';
import { theme } from '@/ui/theme';

interface Props {
  completed: boolean;
  /** The clip's length as shown under its title. */
  length: string;
  /**
   * Runs on each press of the button. It is the only way out of this component, so the parent has
   * to record the completion and pass the new `completed` back.
   */
  onComplete: () => void;
}

/** The "done" card of a completed clip, or the button that completes it. */
export function CompletionPanel({ completed, length, onComplete }: Props) {
  if (completed) {
    // The mascot is decoration and is not an accessibility element: the texts carry the message.
    // `length` goes into the sentence as given, so "30 мин" reads "Завърши 30 мин тренировка".
    return (
      <View style={styles.doneCard} testID="watch-completed">
        <Image source={mascotSource('celebrate')} style={styles.doneMascot} resizeMode="contain" accessible={false} />
        <Text style={styles.doneTitle}>Браво!</Text>
        <Text style={styles.doneLine}>{`Завърши ${length} тренировка`}</Text>
        <View style={styles.donePill}>
          <Ionicons name="checkmark" size={15} color={theme.white} />
          <Text style={styles.donePillText}>Завършено</Text>
        </View>
      </View>
    );
  }
  return (
    <Pressable
      testID="watch-complete"
      accessibilityRole="button"
      onPress={onComplete}
      style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
    >
      <Ionicons name="checkmark" size={20} color={theme.white} />
      <Text style={styles.primaryText}>Отбележи като завършена</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: theme.brand700,
    borderRadius: 16,
    paddingHorizontal: 16,
  },
  primaryText: { fontSize: 16, fontWeight: '700', color: theme.white },
  pressed: { opacity: 0.85 },
  doneCard: { alignItems: 'center', gap: 6, backgroundColor: theme.brand50, borderRadius: theme.radius, padding: 18 },
  doneMascot: { width: 120, height: 120 },
  doneTitle: { fontSize: 22, fontWeight: '800', color: theme.brand950 },
  doneLine: { fontSize: 15, color: theme.textSoft },
  donePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: theme.brand700,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 4,
  },
  donePillText: { fontSize: 13, fontWeight: '700', color: theme.white },
});
