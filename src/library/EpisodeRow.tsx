import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Clip } from '@/core/records';
import { durationLabel } from '@/ui/format';
import { useLargeText } from '@/ui/largeText';
import { spokenName, wordEnd } from '@/ui/spokenName';
import { theme } from '@/ui/theme';

import { ACCESS_PREFIX, accessKind } from './rules';

export interface EpisodeRowProps {
  episode: Clip;
  accent: string;
  busy: boolean;
  /** Another episode's online training is being spent: this row waits. */
  waiting?: boolean;
  onPress: (episode: Clip) => void;
}

/** One episode of a program: its state badge, title, access and length, and a lock or spinner. */
export const EpisodeRow = memo(function EpisodeRow({ episode, accent, busy, waiting = false, onPress }: EpisodeRowProps) {
  const kind = accessKind(episode.access);
  const locked = kind === 'locked';
  const completed = episode.completed === true;
  const current = episode.isCurrent === true;
  const suffix = completed ? ' · завършено' : current ? ' · следва' : '';
  const detail = `${ACCESS_PREFIX[kind]}${durationLabel(episode.runtimeSec, episode.duration)}${suffix}`;
  // Two lines at most for the title, except at large text, where it would be cut too soon.
  const lines = useLargeText() ? undefined : 2;

  return (
    <Pressable
      testID={`episode-${episode.slug}`}
      role="button"
      // The visible texts in the order they are drawn, then the lock the icon shows.
      aria-label={spokenName(episode.title, detail, locked ? 'заключен' : null)}
      aria-disabled={busy || waiting}
      aria-busy={busy}
      // A locked episode is still pressed: it explains how to unlock it.
      disabled={busy || waiting}
      onPress={() => onPress(episode)}
      style={({ pressed }) => [
        styles.row,
        current ? [styles.current, { borderColor: accent }] : null,
        (pressed || busy) && styles.dim,
      ]}
    >
      <View style={[styles.badge, { backgroundColor: completed || current ? accent : theme.sand100 }]}>
        {completed ? (
          <Ionicons name="checkmark" size={20} color={theme.white} testID={`episode-${episode.slug}-done`} />
        ) : current ? (
          <Ionicons name="play" size={16} color={theme.white} style={styles.play} />
        ) : (
          <Text style={styles.dot}>•</Text>
        )}
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={lines}>
          {wordEnd(episode.title)}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={accent} testID={`episode-${episode.slug}-busy`} aria-hidden />
      ) : locked ? (
        <Ionicons name="lock-closed" size={18} color={theme.muted} testID={`episode-${episode.slug}-locked`} />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.white,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 64,
  },
  current: { backgroundColor: theme.brand50, borderWidth: 1.5 },
  dim: { opacity: 0.75 },
  badge: { minWidth: 38, minHeight: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  play: { marginLeft: 2 },
  dot: { fontSize: 18, color: theme.muted, lineHeight: 20 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: theme.brand950 },
  detail: { fontSize: 13, color: theme.muted },
});
