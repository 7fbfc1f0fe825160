import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shortDateLabel, timeLabel } from './format';
import { theme } from './theme';

/** "Няма връзка · графикът е от 14:05": what a kept copy is and when it was current. */
export function offlineText(what: string, copyFrom: number | null, now: number = Date.now()): string {
  if (copyFrom === null) return `Няма връзка · ${what} е от последното зареждане`;
  const sameDay = new Date(copyFrom).toDateString() === new Date(now).toDateString();
  return `Няма връзка · ${what} е от ${sameDay ? timeLabel(copyFrom) : shortDateLabel(copyFrom, { time: true })}`;
}

/** The line above a screen that shows a kept copy because the server could not be reached. */
export const OfflineLine = memo(function OfflineLine({
  what,
  copyFrom,
  testID = 'offline-line',
}: {
  what: string;
  copyFrom: number | null;
  testID?: string;
}) {
  return (
    <View style={styles.line} testID={testID} role="status">
      <Ionicons name="cloud-offline-outline" size={16} color={theme.text} />
      <Text style={styles.text}>{offlineText(what, copyFrom)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: theme.sand200,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  text: { color: theme.text, fontSize: 14, fontWeight: '600', flexShrink: 1 },
});
