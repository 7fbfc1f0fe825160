/*
 * Shows one clip's page, choosing between a loading spinner, a not-found message, an unlock panel
 * and the player with its sheet. The offline copy state is created first and handed to the clip
 * loader; together they decide whether the clip is locked and which source plays. The player built
 * from that source then goes to the progress hook, which supplies the completion action and the
 * celebration data. The hooks run in the same order on every render, so they stand above the early
 * returns.
 */
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIdParam } from '@/core/params';
import { usePlayer, VideoSurface, type VideoSurfaceHandle } from '@/platform/video';
import { durationLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import { CelebrationModal } from './CelebrationModal';
import { startPositionOf } from './clipPlayback';
import { CompletionPanel } from './CompletionPanel';
import { isLockedAccess, LockedClip } from './LockedClip';
import { OfflineStatus } from './OfflineStatus';
import { useClipLoad } from './useClipLoad';
import { useOfflineCopy } from './useOfflineCopy';
import { usePlaybackProgress } from './usePlaybackProgress';
import { useWatchOrientation } from './useWatchOrientation';

export { offlineMetadataOf, playbackOfRecord, startPositionOf } from './clipPlayback';
export type { DownloadState } from './useOfflineCopy';
export { END_MARGIN_SEC, SAMPLE_EVERY_MS, SAVE_EVERY_MS } from './usePlaybackProgress';

/** One clip: the offline copy or the stream, the position kept on the server, completion and download. */
export function Watch() {
  // A missing parameter becomes an empty string, so the clip component gets a string for both its
  // key and its prop.
  const slug = useIdParam('slug') ?? '';
  // Another clip in the same place starts from nothing: no state of the previous one carries over.
  return <WatchClip key={slug} slug={slug} />;
}

function WatchClip({ slug }: { slug: string }) {
  const copy = useOfflineCopy();
  const { playback, loading, completed, markCompleted, reload } = useClipLoad(slug, copy);
  // A paid clip not yet unlocked (opened by its address) has no video to play, nothing to complete
  // and nothing to download: it says how to unlock it. A stored copy still plays.
  const locked = !!playback && !copy.localVideo && isLockedAccess(playback.access);
  // The id is null while nothing is loaded and while the clip is locked, so the progress hook
  // below is not given a clip to work on in either case.
  const clipId = locked ? null : (playback?.clip.id ?? null);

  // An offline copy wins over the stream, and streaming waits until the store has been asked.
  const hls = (!locked && playback?.hls) || null;
  // With a local video the source is `playableUri` as it stands, with no fall back to the stream.
  // Without one it is null until `storeConsulted` turns true, then the stream address, or null if
  // locked.
  const source = copy.localVideo ? copy.playableUri : copy.storeConsulted ? hls : null;
  // This also runs on renders where `playback` is still empty, so `startPositionOf` has to accept
  // that.
  const player = usePlayer(source, startPositionOf(playback));
  // Filled when `VideoSurface` mounts. It stays null while loading, when the clip is missing and
  // when it is locked, because no surface is rendered then.
  const surface = useRef<VideoSurfaceHandle>(null);
  useWatchOrientation(surface, source);

  const { complete, celebration, closeCelebration } = usePlaybackProgress(clipId, player, completed, markCompleted);

  // Tested before the missing case, so an empty `playback` is not reported as not found while the
  // load is still running.
  if (loading) {
    return (
      <View style={[styles.centre, styles.black]} testID="watch-loading">
        <ActivityIndicator size="large" color={theme.brand} aria-label="Тренировката се зарежда" />
      </View>
    );
  }
  // Past this point `playback` is known to be present, which the reads of `playback.clip` below
  // depend on.
  if (!playback) {
    return (
      <View style={[styles.centre, styles.sandPage]} testID="watch-missing">
        <Text style={styles.missing}>Тренировката не е намерена.</Text>
      </View>
    );
  }

  const clip = playback.clip;
  const length = durationLabel(clip.runtimeSec, clip.duration);
  // An `error` state allows another attempt, while states other than `idle` and `error` do not.
  // Even an idle copy cannot be fetched without a `downloadUrl`.
  const canDownload =
    copy.storeConsulted && (copy.downloadState === 'idle' || copy.downloadState === 'error') && !!playback.downloadUrl;

  return (
    <View style={[styles.black, locked && styles.sandPage]} testID="watch">
      {locked ? null : (
        <View style={styles.video}>
          <VideoSurface ref={surface} player={player} style={styles.fill} testID="watch-video" />
        </View>
      )}
      <ScrollView style={[styles.sheet, locked && styles.lockedSheet]} contentContainerStyle={styles.sheetContent}>
        <Text style={styles.title} accessibilityRole="header">
          {clip.title}
        </Text>
        <Text style={styles.length}>{length}</Text>
        {locked ? (
          <LockedClip clip={clip} access={playback.access} onUnlocked={reload} />
        ) : (
          <>
            <OfflineStatus
              state={copy.downloadState}
              connectionLost={copy.connectionLost}
              pct={copy.downloadPct}
              canDownload={canDownload}
              onDownload={() => void copy.download(playback)}
            />
            <CompletionPanel completed={completed} length={length} onComplete={() => void complete(true)} />
          </>
        )}
        {clip.description ? <Text style={styles.description}>{clip.description}</Text> : null}
      </ScrollView>
      <CelebrationModal visible={celebration !== null} data={celebration} onClose={closeCelebration} />
    </View>
  );
}

/**
 * Later entries in a style array win: for a locked clip `sandPage` replaces the black background,
 * while `flex: 1` still comes from `black`. The sheet's margin of -2 pulls it slightly over the
 * video.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { flex: 1, backgroundColor: '#000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sandPage: { backgroundColor: theme.sand },
  missing: { fontSize: 16, color: theme.muted, textAlign: 'center' },
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
  sheet: {
    flex: 1,
    marginTop: -2,
    backgroundColor: theme.sand,
    borderTopLeftRadius: theme.radiusLg,
    borderTopRightRadius: theme.radiusLg,
  },
  // without a video above it, the sheet is the page
  lockedSheet: { marginTop: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  sheetContent: { padding: 20, paddingBottom: 40, gap: 12 },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: theme.brand950 },
  length: { fontSize: 15, color: theme.muted, marginTop: -6 },
  description: { fontSize: 15, lineHeight: 22, color: theme.textSoft, marginTop: 4 },
});
