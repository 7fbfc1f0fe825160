import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { libraryKeys, useStartTrainingMutation } from '@/core/queries/library';
import { profileKeys, useWebLinkMutation } from '@/core/queries/profile';
import type { ClipPlayback } from '@/core/records';
import { isSendingUnder } from '@/core/queries/sending';
import { useAlert } from '@/ui/alert';
import { theme } from '@/ui/theme';

import { BUY_TRAININGS, LOCKED_TITLE, lockedMessage, spendRefusedAlert, UNLOCK_COST } from './locks';
import { accessKind } from './rules';

/** The website's price page, where online trainings are bought. */
const PRICES_PAGE = '/ceni';
export const UNLOCK_WITH_TRAINING = 'Отключи с 1 онлайн тренировка';

/** Whether a clip's access keeps its video closed: it is paid and not yet unlocked for this user. */
export const isLockedAccess = (access: unknown) => {
  const kind = accessKind(access);
  return kind === 'locked' || kind === 'can-start';
};

interface Props {
  clip: ClipPlayback['clip'];
  access: unknown;
  /** Asks for the clip again, once it may have been unlocked. */
  onUnlocked: () => void;
}

/**
 * A paid clip opened by its address before it was unlocked: what unlocking costs, and the way to do
 * it, spending one online training, or buying online trainings on the studio's website.
 */
export function LockedClip({ clip, access, onUnlocked }: Props) {
  const { showAlert } = useAlert();
  const unlock = useStartTrainingMutation();
  const webLink = useWebLinkMutation();
  const busy = unlock.isPending;
  const canStart = accessKind(access) === 'can-start';
  // One of the two at a time; what ends after the clip was left does nothing.
  const running = () => isSendingUnder(libraryKeys.startTraining) || isSendingUnder(profileKeys.webLink);

  // Back from the website the clip is asked for again: trainings may have been bought meanwhile.
  // A price page that could not be opened has nothing to report.
  const openPage = webLink.mutate;
  const buy = useCallback(() => {
    if (!running()) openPage(PRICES_PAGE, { onSuccess: onUnlocked });
  }, [openPage, onUnlocked]);

  const spendNow = unlock.mutate;
  const spend = useCallback(() => {
    if (running()) return;
    spendNow(clip.id, {
      onSuccess: onUnlocked,
      onError: (error) => {
        showAlert(spendRefusedAlert(error, buy));
        onUnlocked();
      },
    });
  }, [buy, clip.id, onUnlocked, showAlert, spendNow]);

  return (
    <View style={styles.box} testID="watch-locked">
      <View style={styles.heading}>
        <Ionicons name="lock-closed" size={20} color={theme.brand800} />
        <Text style={styles.title} accessibilityRole="header">
          {LOCKED_TITLE}
        </Text>
      </View>
      <Text style={styles.message}>{canStart ? UNLOCK_COST : lockedMessage(access)}</Text>
      {canStart ? (
        <Pressable
          testID="watch-unlock"
          accessibilityRole="button"
          aria-busy={busy}
          disabled={busy}
          onPress={spend}
          style={({ pressed }) => [styles.primary, (pressed || busy) && styles.pressed]}
        >
          {busy ? <ActivityIndicator color={theme.white} /> : <Text style={styles.primaryText}>{UNLOCK_WITH_TRAINING}</Text>}
        </Pressable>
      ) : null}
      <Pressable
        testID="watch-buy"
        accessibilityRole="button"
        onPress={buy}
        style={({ pressed }) => [canStart ? styles.outlined : styles.primary, pressed && styles.pressed]}
      >
        <Ionicons name="open-outline" size={18} color={canStart ? theme.brand700 : theme.white} />
        <Text style={canStart ? styles.outlinedText : styles.primaryText}>{BUY_TRAININGS}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12, backgroundColor: theme.white, borderRadius: theme.radius, padding: 18 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '800', color: theme.brand950 },
  message: { fontSize: 15, lineHeight: 22, color: theme.textSoft },
  primary: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: theme.brand700,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  primaryText: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: theme.white, textAlign: 'center' },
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
    paddingVertical: 10,
  },
  outlinedText: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: theme.brand700, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
