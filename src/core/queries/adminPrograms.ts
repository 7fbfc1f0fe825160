/** The studio's video programs as staff edit them: the list, one program with its clips, and changes. */
import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type { ClipChanges, NewProgram } from '@/core/records';

export const keys = {
  all: ['admin', 'programs'] as const,
  list: ['admin', 'programs', 'list'] as const,
  detail: (programId: string) => ['admin', 'programs', 'detail', programId] as const,
  create: ['admin', 'programs', 'create'] as const,
  clipSave: (clipId: string) => ['admin', 'programs', 'clip-save', clipId] as const,
  clipDelete: (clipId: string) => ['admin', 'programs', 'clip-delete', clipId] as const,
};

/** A change under `key` is on its way (read at the moment of a press, before anything redraws). */
export function isSending(key: readonly unknown[]): boolean {
  return queryClient.isMutating({ mutationKey: key, exact: true }) > 0;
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
