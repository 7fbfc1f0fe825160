import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { rememberWithTime } from '../cache';
import { downloadOffline, listOffline, type OfflineRecord } from '../offlineStore';
import { queryClient } from '../queryClient';

import { profileKeys } from './profile';

export const libraryKeys = {
  all: ['library'] as const,
  programs: ['library', 'programs'] as const,
  program: (slug: string) => ['library', 'program', slug] as const,
  offlineCount: ['library', 'offline-count'] as const,
  offline: ['library', 'offline'] as const,
  clip: (slug: string) => ['library', 'clip', slug] as const,
  startTraining: ['library', 'start-training'] as const,
  complete: ['library', 'complete'] as const,
  download: ['library', 'download'] as const,
};

/**
 * A change of this clip under `mutationKey` is on its way. Read at the moment of a press, before
 * anything has redrawn: the clip's own mutation state keeps it to one at a time.
 */
export function isClipSending(mutationKey: readonly unknown[], clipId: string): boolean {
  return (
    queryClient.isMutating({
      mutationKey,
      exact: true,
      predicate: (mutation) => (mutation.state.variables as { clipId?: string } | undefined)?.clipId === clipId,
    }) > 0
  );
}

/** The series list with the clip to continue: asked on every visit (progress is made elsewhere). */
export function useProgramsQuery() {
  return useQuery({ queryKey: libraryKeys.programs, queryFn: () => api.programs() }, queryClient);
}

/** How many clips are kept offline; asked only while it is shown (the library failed to load). */
export function useOfflineCountQuery(enabled: boolean) {
  return useQuery(
    {
      queryKey: libraryKeys.offlineCount,
      queryFn: () =>
        listOffline().then(
          (copies) => copies.length,
          () => 0,
        ),
      enabled,
    },
    queryClient,
  );
}

/** The clips kept on the phone, listed on each visit of the downloads (an unreadable store lists none). */
export function useOfflineListQuery() {
  return useQuery({ queryKey: libraryKeys.offline, queryFn: () => listOffline().catch((): OfflineRecord[] => []) }, queryClient);
}

/**
 * One series, with the copy of its last good reply standing in while the server cannot answer
 * (`fromCopy`, with the copy's time).
 */
export function useProgramQuery(slug: string) {
  return useQuery(
    {
      queryKey: libraryKeys.program(slug),
      queryFn: () => rememberWithTime(`program:${slug}`, () => api.program(slug)),
      enabled: slug !== '',
    },
    queryClient,
  );
}

/**
 * One clip to watch, with the user's progress and access; asked on each opening and forgotten once
 * closed, so a clip never starts from a position an earlier opening was told.
 */
export function useClipQuery(slug: string) {
  return useQuery(
    { queryKey: libraryKeys.clip(slug), queryFn: () => api.clip(slug), enabled: slug !== '', gcTime: 0 },
    queryClient,
  );
}

/**
 * Spends an online training on an episode. Either way the balance is asked again, and after a
 * refusal the series (`slug`, when shown): after a spend the episode is open, after a refusal the access or the balance may have
 * changed meanwhile.
 */
export function useStartTrainingMutation(slug?: string) {
  return useMutation(
    {
      mutationKey: libraryKeys.startTraining,
      mutationFn: (clipId: string) => api.startTraining(clipId),
      // not waited for: the episode opens, or the refusal is said, at once
      onSettled: (_data, error) => {
        void queryClient.invalidateQueries({ queryKey: profileKeys.me });
        if (error && slug !== undefined) void queryClient.invalidateQueries({ queryKey: libraryKeys.program(slug) });
      },
    },
    queryClient,
  );
}

/**
 * A clip marked as watched. The caller sends the request itself at the press (or the player's
 * tick) and hands it over, so it leaves in that same moment; the mutation holds it until answered.
 */
export function useMarkCompleteMutation() {
  return useMutation(
    {
      mutationKey: libraryKeys.complete,
      mutationFn: ({ sent }: { clipId: string; sent: ReturnType<typeof api.markComplete> }) => sent,
    },
    queryClient,
  );
}

export interface OfflineDownload {
  clipId: string;
  record: Parameters<typeof downloadOffline>[0];
  address: string;
  /** Who hears of the share downloaded: the screen that started it, and any that joined it since. */
  listeners: Set<(fraction: number) => void>;
}

/** A clip's video stored for watching offline; one download of a clip at a time. */
export function useOfflineDownloadMutation() {
  return useMutation(
    {
      mutationKey: libraryKeys.download,
      mutationFn: ({ record, address, listeners }: OfflineDownload) =>
        downloadOffline(record, address, (fraction) => listeners.forEach((hear) => hear(fraction))),
    },
    queryClient,
  );
}

/**
 * Joins the download of a clip still on its way from an earlier opening of the clip, hearing its
 * progress from now on; null when none is. Ends as that download ends; a download forgotten at
 * sign-out ends as failed.
 */
export function joinOfflineDownload(clipId: string, hear: (fraction: number) => void): Promise<void> | null {
  const cache = queryClient.getMutationCache();
  const running = cache.find({
    mutationKey: libraryKeys.download,
    exact: true,
    status: 'pending',
    predicate: (mutation) => (mutation.state.variables as OfflineDownload | undefined)?.clipId === clipId,
  });
  const listeners = (running?.state.variables as OfflineDownload | undefined)?.listeners;
  if (!running || !listeners) return null;
  listeners.add(hear);
  return new Promise<void>((resolve, reject) => {
    const stop = cache.subscribe((event) => {
      const removed = event.type === 'removed' && event.mutation === running;
      if (!removed && running.state.status === 'pending') return;
      stop();
      listeners.delete(hear);
      if (running.state.status === 'success') resolve();
      else reject(running.state.error ?? new Error('download forgotten'));
    });
  });
}
