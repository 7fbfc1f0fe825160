import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '@/core/api';
import {
  downloadOffline,
  getOffline,
  getOfflineBySlug,
  playableOfflineUri,
  pruneExpired,
  renameOffline,
  type OfflineMetadata,
  type OfflineRecord,
} from '@/core/offlineStore';
import type { ClipPlayback } from '@/core/records';
import { orientation } from '@/platform/orientation';
import { usePlayer, VideoSurface, type PlayerClock, type VideoSurfaceHandle } from '@/platform/video';
import { errorAlert, useAlert } from '@/ui/alert';
import { durationLabel } from '@/ui/format';
import { mascotSource } from '@/ui/mascots';
import { theme } from '@/ui/theme';

import { CelebrationModal } from './CelebrationModal';
import type { CelebrationData, CompletionResult } from './records';
import { celebrationOf } from './rules';

/** How often the position goes to the server, and how often it is sampled locally. */
export const SAVE_EVERY_MS = 8000;
export const SAMPLE_EVERY_MS = 1500;
/** A clip counts as watched once the player stands this close to its end. */
export const END_MARGIN_SEC = 3;

export type DownloadState = 'idle' | 'downloading' | 'ready' | 'error';

const paramText = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/** Whole seconds of a player's clock reading; 0 when it is not known. */
function seconds(read: () => number): number {
  try {
    const v = read();
    return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  } catch {
    return 0;
  }
}

/** A playback built from an offline copy, for watching without the server. */
export function playbackOfRecord(record: OfflineRecord): ClipPlayback {
  return {
    clip: {
      id: record.clipId,
      slug: record.slug,
      title: record.title,
      description: record.description,
      duration: record.duration,
      runtimeSec: record.runtimeSec,
      isIntro: record.isIntro,
      programId: record.programId,
      episodeNumber: record.episodeNumber,
    },
    access: 'active',
    hls: null,
    thumbnail: null,
    downloadUrl: null,
    progress: null,
    accessExpiresAt: typeof record.expiresMs === 'number' ? new Date(record.expiresMs).toISOString() : null,
  };
}

/** What the offline store keeps about a clip; the copy expires when the access to the clip ends. */
export function offlineMetadataOf(playback: ClipPlayback): OfflineMetadata {
  const clip = playback.clip;
  const ends = playback.accessExpiresAt ? Date.parse(playback.accessExpiresAt) : NaN;
  return {
    clipId: clip.id,
    slug: clip.slug,
    title: clip.title,
    description: clip.description ?? null,
    duration: clip.duration,
    runtimeSec: typeof clip.runtimeSec === 'number' ? clip.runtimeSec : null,
    isIntro: clip.isIntro === true,
    programId: clip.programId,
    episodeNumber: typeof clip.episodeNumber === 'number' ? clip.episodeNumber : 0,
    expiresMs: Number.isFinite(ends) ? ends : null,
  };
}

async function copyBySlug(slug: string) {
  try {
    return await getOfflineBySlug(slug);
  } catch {
    return null;
  }
}

/** Where playback starts: the stored position, unless the clip was completed. */
export function startPositionOf(playback: ClipPlayback | null): number {
  const progress = playback?.progress;
  if (!progress || progress.completed) return 0;
  const at = progress.lastPositionSec;
  return typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : 0;
}

const isPlayback = (v: unknown): v is ClipPlayback => {
  const clip = (v as ClipPlayback | null)?.clip;
  return !!clip && typeof clip === 'object' && typeof clip.id === 'string';
};

/** One clip: the offline copy or the stream, the position kept on the server, completion and download. */
export function Watch() {
  const slug = paramText(useLocalSearchParams<{ slug?: string | string[] }>().slug);
  // Another clip in the same place starts from nothing: no state of the previous one carries over.
  return <WatchClip key={slug} slug={slug} />;
}

function WatchClip({ slug }: { slug: string }) {
  const { showAlert } = useAlert();
  const [playback, setPlayback] = useState<ClipPlayback | null>(null);
  const [loading, setLoading] = useState(true);
  const [completed, setCompleted] = useState(false);
  const [celebration, setCelebration] = useState<CelebrationData | null>(null);
  const [localVideo, setLocalVideo] = useState<string | null>(null);
  const [localSource, setLocalSource] = useState<{ of: string; uri: string } | null>(null);
  const [downloadState, setDownloadState] = useState<DownloadState>('idle');
  const [downloadPct, setDownloadPct] = useState(0);
  const [storeConsulted, setStoreConsulted] = useState(false);

  const completing = useRef(false);
  const downloading = useRef(false);
  const lastPosition = useRef(0);
  const completedRef = useRef(false);
  useEffect(() => {
    completedRef.current = completed;
  }, [completed]);

  const clipId = playback?.clip?.id ?? null;
  const clipSlug = playback?.clip?.slug ?? null;

  // --- loading -------------------------------------------------------------------------------

  useEffect(() => {
    if (!slug) return;
    let live = true;
    /** Shows the offline copy with this slug, if there is one; a playback already held stays. */
    const offlineLookup = async (): Promise<boolean> => {
      const found = await copyBySlug(slug);
      if (!found || !live) return false;
      setLocalVideo(found.uri);
      setDownloadState('ready');
      setStoreConsulted(true);
      setPlayback((held) => held ?? playbackOfRecord(found.record));
      setLoading(false);
      return true;
    };
    void offlineLookup();
    (async () => {
      try {
        const reply = await api.clip(slug);
        if (!live) return;
        if (!isPlayback(reply)) throw new Error('no clip in the reply');
        setPlayback(reply);
        setCompleted(reply.progress?.completed === true);
      } catch {
        if (!live) return;
        const found = await offlineLookup();
        if (!found && live) setPlayback(null);
      }
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [slug]);

  // --- the offline copy of the loaded clip ---------------------------------------------------

  useEffect(() => {
    if (!clipId) return;
    let cancelled = false;
    (async () => {
      let copy: Awaited<ReturnType<typeof getOffline>> = null;
      try {
        await pruneExpired();
        copy = await getOffline(clipId);
      } catch {
        copy = null;
      }
      if (cancelled) return;
      if (copy) {
        setLocalVideo(copy.uri);
        setDownloadState('ready');
        setStoreConsulted(true);
        if (clipSlug) renameOffline(clipId, clipSlug).catch(() => undefined);
      } else {
        setStoreConsulted(true);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [clipId, clipSlug]);

  // A stored copy plays through an address the player can open (a blob address in a browser).
  useEffect(() => {
    if (!localVideo) return;
    let live = true;
    playableOfflineUri(localVideo).then(
      (uri) => live && setLocalSource({ of: localVideo, uri }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [localVideo]);

  // --- the player ----------------------------------------------------------------------------

  const hls = playback?.hls || null;
  const source = localVideo ? (localSource?.of === localVideo ? localSource.uri : null) : storeConsulted ? hls : null;
  const player = usePlayer(source, startPositionOf(playback));
  const surface = useRef<VideoSurfaceHandle>(null);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    if (source && surface.current && width > height) {
      surface.current.enterFullscreen().catch(() => undefined);
    }
  }, [width, height, source]);

  useFocusEffect(
    useCallback(() => {
      void orientation.unlock();
      return () => {
        void orientation.lockPortrait();
      };
    }, []),
  );

  // --- completion ----------------------------------------------------------------------------

  const complete = useCallback(
    async (withMessages: boolean) => {
      if (!clipId || completing.current || completedRef.current) return;
      completing.current = true;
      try {
        const reply = (await api.markComplete(clipId)) as CompletionResult;
        completedRef.current = true;
        setCompleted(true);
        setCelebration(celebrationOf(reply));
      } catch {
        if (withMessages) {
          showAlert(errorAlert('Опитайте отново.'));
        }
      } finally {
        completing.current = false;
      }
    },
    [clipId, showAlert],
  );

  // --- position --------------------------------------------------------------------------------

  useEffect(() => {
    if (!clipId) return;
    const clock: PlayerClock = player;
    const wasCompleted = completed;
    const save = setInterval(() => {
      const at = seconds(() => clock.currentTime);
      const length = seconds(() => clock.duration);
      lastPosition.current = at;
      if (at > 0 && !wasCompleted) api.savePosition(clipId, at).catch(() => undefined);
      if (length > 0 && at >= length - END_MARGIN_SEC) void complete(false);
    }, SAVE_EVERY_MS);
    const sample = setInterval(() => {
      const at = seconds(() => clock.currentTime);
      if (at > 0) lastPosition.current = at;
    }, SAMPLE_EVERY_MS);
    return () => {
      clearInterval(save);
      clearInterval(sample);
      if (lastPosition.current > 0 && !wasCompleted) {
        api.savePosition(clipId, lastPosition.current).catch(() => undefined);
      }
    };
  }, [clipId, player, completed, complete]);

  // --- download --------------------------------------------------------------------------------

  const download = useCallback(async () => {
    const held = playback;
    const address = held?.downloadUrl;
    if (!held?.clip || downloading.current || !address) return;
    downloading.current = true;
    setDownloadState('downloading');
    setDownloadPct(0);
    let shown = 0;
    try {
      await downloadOffline(offlineMetadataOf(held), address, (fraction) => {
        const pct = Math.round(100 * Math.min(1, Math.max(0, fraction)));
        if (pct !== shown) {
          shown = pct;
          setDownloadPct(pct);
        }
      });
      setDownloadState('ready');
    } catch {
      setDownloadState((s) => (s === 'ready' ? s : 'error'));
    } finally {
      downloading.current = false;
    }
  }, [playback]);

  // --- drawing ---------------------------------------------------------------------------------

  if (loading) {
    return (
      <View style={[styles.centre, styles.black]} testID="watch-loading">
        <ActivityIndicator size="large" color={theme.brand} />
      </View>
    );
  }
  if (!playback) {
    return (
      <View style={[styles.centre, styles.sandPage]} testID="watch-missing">
        <Text style={styles.missing}>Тренировката не е намерена.</Text>
      </View>
    );
  }

  const clip = playback.clip;
  const length = durationLabel(clip.runtimeSec, clip.duration);
  const canDownload =
    storeConsulted && (downloadState === 'idle' || downloadState === 'error') && !!playback.downloadUrl;

  return (
    <View style={styles.black} testID="watch">
      <View style={styles.video}>
        <VideoSurface ref={surface} player={player} style={styles.fill} testID="watch-video" />
      </View>
      <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent}>
        <Text style={styles.title} accessibilityRole="header">
          {clip.title}
        </Text>
        <Text style={styles.length}>{length}</Text>
        {downloadState === 'ready' ? (
          <View style={styles.offlinePill} testID="watch-offline-ready">
            <Ionicons name="cloud-download-outline" size={15} color={theme.brand700} />
            <Text style={styles.offlinePillText}>Налично офлайн</Text>
          </View>
        ) : null}
        {downloadState === 'downloading' ? (
          <View style={styles.downloadingRow} testID="watch-downloading">
            <ActivityIndicator size="small" color={theme.brand} />
            <Text style={styles.downloadingText}>{`Сваля се за офлайн… ${downloadPct}%`}</Text>
          </View>
        ) : null}
        {downloadState === 'error' ? (
          <Text style={styles.errorLine} testID="watch-download-error">
            Тази тренировка още не е подготвена за офлайн гледане.
          </Text>
        ) : null}
        {canDownload ? (
          <Pressable
            testID="watch-download"
            accessibilityRole="button"
            onPress={() => void download()}
            style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
          >
            <Ionicons name="cloud-download-outline" size={20} color={theme.brand700} />
            <Text style={styles.outlinedText}>Свали за офлайн тренировка</Text>
          </Pressable>
        ) : null}
        {completed ? (
          <View style={styles.doneCard} testID="watch-completed">
            <Image source={mascotSource('celebrate')} style={styles.doneMascot} resizeMode="contain" accessible={false} />
            <Text style={styles.doneTitle}>Браво!</Text>
            <Text style={styles.doneLine}>{`Завърши ${length} тренировка`}</Text>
            <View style={styles.donePill}>
              <Ionicons name="checkmark" size={15} color={theme.white} />
              <Text style={styles.donePillText}>Завършено</Text>
            </View>
          </View>
        ) : (
          <Pressable
            testID="watch-complete"
            accessibilityRole="button"
            onPress={() => void complete(true)}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          >
            <Ionicons name="checkmark" size={20} color={theme.white} />
            <Text style={styles.primaryText}>Отбележи като завършена</Text>
          </Pressable>
        )}
        {clip.description ? <Text style={styles.description}>{clip.description}</Text> : null}
      </ScrollView>
      <CelebrationModal visible={celebration !== null} data={celebration} onClose={() => setCelebration(null)} />
    </View>
  );
}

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
  sheetContent: { padding: 20, paddingBottom: 40, gap: 12 },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: theme.brand950 },
  length: { fontSize: 15, color: theme.muted, marginTop: -6 },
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
  description: { fontSize: 15, lineHeight: 22, color: theme.textSoft, marginTop: 4 },
});
