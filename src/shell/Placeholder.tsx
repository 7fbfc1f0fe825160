/*
 * Draws a centred page with the title it is given above a fixed Bulgarian line saying the screen
 * is coming soon. It keeps no state and loads nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

/** A route whose screen is still being built. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>Този екран идва скоро.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: theme.sand },
  title: { fontSize: 20, fontWeight: '700', color: theme.brand950, marginBottom: 6 },
  body: { fontSize: 15, color: theme.muted },
});
