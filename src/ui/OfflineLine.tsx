import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shortDateLabel, timeLabel } from './format';
import { theme } from './theme';

/** Why a kept copy is shown: the server could not be reached, or it did not answer in time. */
export type CopyReason = 'offline' | 'slow';

const REASON_TEXT: Record<CopyReason, string> = {
  offline: 'Няма връзка',
  slow: 'Сървърът не отговори навреме',
};

/** "Няма връзка · графикът е от 14:05": what a kept copy is and when it was current. */
export function offlineText(
  what: string,
  copyFrom: number | null,
  now: number = Date.now(),
  reason: CopyReason = 'offline',
): string {
  const why = REASON_TEXT[reason];
  if (copyFrom === null) return `${why} · ${what} е от последното зареждане`;
  const sameDay = new Date(copyFrom).toDateString() === new Date(now).toDateString();
  return `${why} · ${what} е от ${sameDay ? timeLabel(copyFrom) : shortDateLabel(copyFrom, { time: true })}`;
}

/** The line above a screen that shows a kept copy because the server could not be reached or was too slow. */
export const OfflineLine = memo(function OfflineLine({
  what,
  copyFrom,
  reason = 'offline',
  testID = 'offline-line',
}: {
  what: string;
  copyFrom: number | null;
  reason?: CopyReason;
  testID?: string;
}) {
  return (
    <View style={styles.line} testID={testID} role="status">
      <Ionicons name={reason === 'slow' ? 'hourglass-outline' : 'cloud-offline-outline'} size={16} color={theme.text} />
      <Text style={styles.text}>{offlineText(what, copyFrom, Date.now(), reason)}</Text>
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
