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

/** Where playback starts: the stored position, unless the clip was completed. */
export function startPositionOf(playback: ClipPlayback | null): number {
  const progress = playback?.progress;
  if (!progress || progress.completed) return 0;
  const at = progress.lastPositionSec;
  return typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : 0;
}

/** Whether a clip reply carries a playable clip. */
export const isPlayback = (v: unknown): v is ClipPlayback => {
  const clip = (v as ClipPlayback | null)?.clip;
  return !!clip && typeof clip === 'object' && typeof clip.id === 'string';
};
