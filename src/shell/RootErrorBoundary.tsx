/*
 * Draws the fallback page for a route that threw while rendering, with two ways out. The first
 * button calls the router's `retry` to render the same route again, which helps only if the cause
 * has passed; the second leaves for the entry route.
 */
import { router, type ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

/** Shown instead of a blank screen when a screen fails to draw. */
export function RootErrorBoundary({ retry }: ErrorBoundaryProps) {
  // Going home uses `replace` rather than a push, so the failed screen is not left underneath to
  // come back to.
  return (
    <View style={styles.page} testID="error-boundary">
      <Text style={styles.title}>Нещо се обърка</Text>
      <Text style={styles.body}>Екранът не успя да се зареди. Опитайте отново или се върнете към началото.</Text>
      <Pressable accessibilityRole="button" style={styles.primary} onPress={() => void retry()}>
        <Text style={styles.primaryText}>Опитайте отново</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.secondary} onPress={() => router.replace('/')}>
        <Text style={styles.secondaryText}>Към началото</Text>
      </Pressable>
    </View>
  );
}

/**
 * A radius of 999 is far more than half the button's height, which gives fully rounded ends; the
 * minimum heights keep both buttons easy to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: theme.sand },
  title: { fontSize: 22, fontWeight: '700', color: theme.brand950, marginBottom: 8, textAlign: 'center' },
  body: { fontSize: 15, color: theme.textSoft, textAlign: 'center', marginBottom: 24, lineHeight: 21 },
  primary: {
    backgroundColor: theme.brand700,
    borderRadius: 999,
    paddingVertical: 14,
    paddingHorizontal: 28,
    minHeight: 48,
    marginBottom: 12,
  },
  primaryText: { color: theme.white, fontWeight: '700', fontSize: 16 },
  secondary: { paddingVertical: 12, paddingHorizontal: 20, minHeight: 44 },
  secondaryText: { color: theme.brand700, fontWeight: '600', fontSize: 15 },
});
