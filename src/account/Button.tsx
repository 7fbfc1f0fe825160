/*
 * Keeps no state of its own: the caller's `busy` flag blocks presses, is exposed to assistive
 * technology and dims the pill, so whoever starts the work must also set and clear it.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/ui/theme';

export interface ButtonProps {
  label: string;
  onPress(): void;
  busy?: boolean;
  testID?: string;
}

/** The sign-in screen's main action: a full-width brand pill; a small spinner replaces the label while busy. */
export function Button({ label, onPress, busy = false, testID }: ButtonProps) {
  // The name is set on the pressable itself because the text is not rendered while busy; screen
  // readers still have a name to read out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.pill, (busy || pressed) && styles.dimmed]}
    >
      {busy ? <ActivityIndicator size="small" color={theme.white} /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 999,
    backgroundColor: theme.brand700,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  dimmed: { opacity: 0.8 },
  label: { color: theme.white, fontSize: 16, fontWeight: '700' },
});
