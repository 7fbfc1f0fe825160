/*
 * Shows where a clip's offline copy stands and offers the button to make one. It holds no state
 * and starts nothing itself: the parent passes the state, the progress and the permission to
 * download, and gets the press back through a callback. The status line depends on the state
 * alone, and the button on its own flag alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

import type { DownloadState } from './useOfflineCopy';

/**
 * Shown for a failed download whenever a lost connection was not the cause.
 */
export const DOWNLOAD_NOT_READY = 'Тази тренировка още не е подготвена за офлайн гледане.';
/**
 * Shown when the connection was lost, a failure the user can mend by trying again later, which the
 * text asks for.
 */
export const DOWNLOAD_CUT_OFF = 'Връзката прекъсна и тренировката не се свали. Опитайте отново, когато имате интернет.';

/**
 * Two of these matter in one state only: `connectionLost` is read in the error state and `pct`
 * while downloading. In other states their values have no effect.
 */
interface Props {
  state: DownloadState;
  /** The failed download broke off because the connection was lost. */
  connectionLost: boolean;
  /** Download progress in whole per cent. */
  pct: number;
  /**
   * Decided by the parent and not checked against `state` here. The button can therefore stand
   * below the error line and serve as the retry.
   */
  canDownload: boolean;
  /**
   * Called directly by the button, with no guard here against a second press. Once a download
   * runs, the parent takes the button away by clearing `canDownload`.
   */
  onDownload: () => void;
}

/** The clip's offline copy on the watch screen: ready, downloading, failed, and the download button. */
export function OfflineStatus({ state, connectionLost, pct, canDownload, onDownload }: Props) {
  // The state has one value at a time, so at most one status is drawn, and a state outside these
  // three draws none. The spinner is hidden from screen readers because the text beside it already
  // says what is happening.
  return (
    <>
      {state === 'ready' ? (
        <View style={styles.offlinePill} testID="watch-offline-ready">
          <Ionicons name="cloud-download-outline" size={15} color={theme.brand700} />
          <Text style={styles.offlinePillText}>Налично офлайн</Text>
        </View>
      ) : null}
      {state === 'downloading' ? (
        <View style={styles.downloadingRow} testID="watch-downloading">
          <ActivityIndicator size="small" color={theme.brand} aria-hidden />
          <Text style={styles.downloadingText}>{`Сваля се за офлайн… ${pct}%`}</Text>
        </View>
      ) : null}
      {state === 'error' ? (
        <Text style={styles.errorLine} testID="watch-download-error" accessibilityLiveRegion="polite">
          {connectionLost ? DOWNLOAD_CUT_OFF : DOWNLOAD_NOT_READY}
        </Text>
      ) : null}
      {canDownload ? (
        <Pressable
          testID="watch-download"
          accessibilityRole="button"
          onPress={onDownload}
          style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
        >
          <Ionicons name="cloud-download-outline" size={20} color={theme.brand700} />
          <Text style={styles.outlinedText}>Свали за офлайн тренировка</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * The pill is aligned to the start so that it is only as wide as its content, not stretched across
 * the column.
 */
const styles = StyleSheet.create({
  offlinePill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: theme.brand50,
    borderColor: theme.brand100,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  offlinePillText: { fontSize: 13, fontWeight: '700', color: theme.brand700 },
  downloadingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  downloadingText: { fontSize: 14, color: theme.textSoft },
  errorLine: { fontSize: 14, color: theme.muted },
  outlined: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: theme.brand700,
    borderRadius: 16,
    paddingHorizontal: 16,
  },
  outlinedText: { fontSize: 15, fontWeight: '700', color: theme.brand700 },
  pressed: { opacity: 0.85 },
});
