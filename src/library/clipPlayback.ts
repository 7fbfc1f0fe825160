import type { OfflineMetadata, OfflineRecord } from '@/core/offlineStore';
import type { ClipPlayback } from '@/core/records';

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
  return {
    clipId: clip.id,
    slug: clip.slug,
    title: clip.title,
    description: clip.description ?? null,
    duration: clip.duration,
    runtimeSec: clip.runtimeSec ?? null,
    isIntro: clip.isIntro,
    programId: clip.programId,
    episodeNumber: clip.episodeNumber ?? 0,
    expiresMs: playback.accessExpiresAt ? Date.parse(playback.accessExpiresAt) : null,
  };
}

/** Where playback starts: the stored position, unless the clip was completed. */
export function startPositionOf(playback: ClipPlayback | null): number {
  const progress = playback?.progress;
  return !progress || progress.completed ? 0 : progress.lastPositionSec;
}
