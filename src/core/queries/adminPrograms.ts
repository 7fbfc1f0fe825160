/** The studio's video programs as staff edit them: the list, one program with its clips, and changes. */
import { useMutation, useMutationState, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type { AdminClip, AdminProgramDetailReply, ClipChanges, NewProgram, ProgramChanges } from '@/core/records';

export const keys = {
  all: ['admin', 'programs'] as const,
  list: ['admin', 'programs', 'list'] as const,
  detail: (programId: string) => ['admin', 'programs', 'detail', programId] as const,
  create: ['admin', 'programs', 'create'] as const,
  save: (programId: string) => ['admin', 'programs', 'save', programId] as const,
  remove: (programId: string) => ['admin', 'programs', 'remove', programId] as const,
  addClip: (programId: string) => ['admin', 'programs', 'add-clip', programId] as const,
  reorder: (programId: string) => ['admin', 'programs', 'reorder', programId] as const,
  clipSave: (clipId: string) => ['admin', 'programs', 'clip-save', clipId] as const,
  clipDelete: (clipId: string) => ['admin', 'programs', 'clip-delete', clipId] as const,
  clipUpload: (clipId: string) => ['admin', 'programs', 'clip-upload', clipId] as const,
};

/**
 * A video brought to a clip. `upload` runs the whole of it — the permission and file dialogs, the
 * storage address, the transfer and the processing request — so a row's upload is one at a time
 * from the first tap, dialogs included. The row reloads the editor once processing has finished.
 */
export function useClipUploadMutation(clipId: string, upload: () => Promise<void>) {
  return useMutation({ mutationKey: keys.clipUpload(clipId), mutationFn: upload }, queryClient);
}

export function useProgramsQuery() {
  return useQuery({ queryKey: keys.list, queryFn: async () => (await api.adminPrograms()).programs }, queryClient);
}

/** Starts a program; the list is loaded again whatever the answer (a refusal may mean it exists). */
export function useCreateProgramMutation() {
  return useMutation(
    {
      mutationKey: keys.create,
      mutationFn: (record: NewProgram) => api.adminCreateProgram(record),
      onSettled: () => void queryClient.invalidateQueries({ queryKey: keys.list }),
    },
    queryClient,
  );
}

/** Saving one episode's title and published flag: one save of the row at a time. */
export function useClipSaveMutation(clipId: string) {
  return useMutation(
    { mutationKey: keys.clipSave(clipId), mutationFn: (changes: ClipChanges) => api.adminUpdateClip(clipId, changes) },
    queryClient,
  );
}

export function useClipDeleteMutation(clipId: string) {
  return useMutation({ mutationKey: keys.clipDelete(clipId), mutationFn: () => api.adminDeleteClip(clipId) }, queryClient);
}

/** One program with its episodes. Loaded afresh on each opening (the form is filled from it). */
export function useProgramDetailQuery(programId: string) {
  return useQuery(
    {
      queryKey: keys.detail(programId),
      queryFn: () => api.adminProgramDetail(programId),
      enabled: programId !== '',
      gcTime: 0,
    },
    queryClient,
  );
}

const allReorders = (programId: string) =>
  queryClient.getMutationCache().findAll({ mutationKey: keys.reorder(programId), exact: true });

const reorderPending = (programId: string) => queryClient.isMutating({ mutationKey: keys.reorder(programId), exact: true }) > 0;

/**
 * The episode order while moves are on their way: that of the latest move sent (each move starts
 * from it, so quick moves build on each other, and it is the order the editor ends with), else none.
 */
export function pendingOrder(programId: string): AdminClip[] | undefined {
  if (!reorderPending(programId)) return undefined;
  const all = allReorders(programId);
  return all[all.length - 1].state.variables as AdminClip[];
}

/** The episodes as the editor shows them: the order of the latest move while any is on its way, else the loaded one. */
export function useShownEpisodes(programId: string, loaded: AdminClip[] | undefined): AdminClip[] {
  const pending = useMutationState(
    { filters: { mutationKey: keys.reorder(programId), exact: true, status: 'pending' }, select: (m) => m.mutationId },
    queryClient,
  );
  return (pending.length > 0 ? pendingOrder(programId) : undefined) ?? loaded ?? NO_CLIPS;
}

const NO_CLIPS: AdminClip[] = [];

/** The episodes on screen right now, for a move pressed before the last one has been drawn. */
export function currentEpisodes(programId: string): AdminClip[] {
  return (
    pendingOrder(programId) ?? queryClient.getQueryData<AdminProgramDetailReply>(keys.detail(programId))?.episodes ?? NO_CLIPS
  );
}

/** `held` in the order of `order` (episodes not in it last); numbers stay with the places. */
function inOrder(held: readonly AdminClip[], order: readonly AdminClip[]): AdminClip[] {
  const place = new Map(order.map((c, i) => [c.id, i]));
  const sorted = held.slice().sort((a, b) => (place.get(a.id) ?? Infinity) - (place.get(b.id) ?? Infinity));
  return sorted.map((c, i) => ({ ...c, episodeNumber: held[i].episodeNumber }));
}

/**
 * Loads the program again. While moves are on their way a reload would bring an older order, so
 * it is only marked as due and done once a move settles.
 */
export function reloadProgram(programId: string): Promise<unknown> {
  if (reorderPending(programId)) return queryClient.invalidateQueries({ queryKey: keys.detail(programId), refetchType: 'none' });
  return queryClient.refetchQueries({ queryKey: keys.detail(programId), exact: true });
}

/**
 * One move of the episode order (several may be on their way). The latest move, once the server
 * takes it, is the program's order; a reload asked before it and still on its way is dropped and
 * asked again. A refused move, or a reload that came due meanwhile, loads the server's order.
 */
export function useReorderMutation(programId: string) {
  return useMutation(
    {
      mutationKey: keys.reorder(programId),
      mutationFn: (order: AdminClip[]) => api.adminReorderClips(order.map((c) => c.id)),
      onSuccess: async (_reply, order) => {
        const all = allReorders(programId);
        if (all[all.length - 1].state.variables !== order) return;
        const key = keys.detail(programId);
        const state = queryClient.getQueryState(key);
        const fetching = state?.fetchStatus === 'fetching';
        const due = fetching || state?.isInvalidated === true;
        if (fetching) await queryClient.cancelQueries({ queryKey: key, exact: true });
        queryClient.setQueryData<AdminProgramDetailReply>(key, (held) =>
          held ? { ...held, episodes: inOrder(held.episodes, order) } : held,
        );
        // Still due: loaded when this move settles.
        if (due) void queryClient.invalidateQueries({ queryKey: key, refetchType: 'none' });
      },
      onError: () => void queryClient.invalidateQueries({ queryKey: keys.detail(programId), refetchType: 'none' }),
      onSettled: () => {
        const key = keys.detail(programId);
        if (queryClient.getQueryState(key)?.isInvalidated)
          void queryClient.refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
      },
    },
    queryClient,
  );
}

export function useSaveProgramMutation(programId: string) {
  return useMutation(
    {
      mutationKey: keys.save(programId),
      mutationFn: (changes: ProgramChanges) => api.adminUpdateProgram(programId, changes),
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: keys.list, refetchType: 'none' }),
    },
    queryClient,
  );
}

export function useAddClipMutation(programId: string) {
  return useMutation(
    {
      mutationKey: keys.addClip(programId),
      mutationFn: (title: string) => api.adminCreateClip({ title, programId }),
    },
    queryClient,
  );
}

export function useDeleteProgramMutation(programId: string) {
  return useMutation(
    {
      mutationKey: keys.remove(programId),
      mutationFn: () => api.adminDeleteProgram(programId),
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: keys.list, refetchType: 'none' }),
    },
    queryClient,
  );
}
