import { queryClient } from '@/core/queryClient';

/**
 * A change under `mutationKey` is on its way. Read at the moment of a press, before anything has
 * redrawn, so a second press in the same moment sends nothing: the single flight of a control is
 * the mutation's own state.
 */
export function isSending(mutationKey: readonly unknown[]): boolean {
  return queryClient.isMutating({ mutationKey, exact: true }) > 0;
}

/** A change under `mutationKey` or under any key that begins with it (all the steps of a sign-in). */
export function isSendingUnder(mutationKey: readonly unknown[]): boolean {
  return queryClient.isMutating({ mutationKey }) > 0;
}
