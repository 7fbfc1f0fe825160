import { useMutation, useMutationState, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { api } from '../api';
import { rememberWithTime } from '../cache';
import { queryClient } from '../queryClient';

import { scheduleKeys } from './schedule';

export const bookingKeys = {
  mine: ['bookings'] as const,
  giveUp: ['bookings', 'give-up'] as const,
};

const fetchBookings = (withCopy: boolean) =>
  rememberWithTime(
    'bookings',
    () => api.myBookings(),
    () => withCopy,
  );

/**
 * The caller's bookings ("/bookings"); without a connection the copy of the last good reply stands
 * in, marked as such with its time.
 */
export function useBookingsQuery() {
  return useQuery({ queryKey: bookingKeys.mine, queryFn: () => fetchBookings(true) }, queryClient);
}

/**
 * After a place is given up from the bookings list (or found no longer held): the booking leaves
 * the list at once and the list is asked again; the schedule's months, which still show the
 * place, are asked again when next shown. The kept copy, which still holds the place, never
 * stands in for this reload: when it fails the list stays as shown.
 */
export async function placeGivenUp(bookingId: string): Promise<void> {
  const mine = queryClient.getQueryState(bookingKeys.mine);
  const months = queryClient.invalidateQueries({ queryKey: scheduleKeys.all, refetchType: 'none' });
  if (!mine) return months;
  queryClient.setQueryData(bookingKeys.mine, (held: Awaited<ReturnType<typeof fetchBookings>> | undefined) =>
    held ? { ...held, value: { ...held.value, upcoming: (held.value.upcoming ?? []).filter((b) => b.id !== bookingId) } } : held,
  );
  await Promise.all([
    months,
    queryClient.fetchQuery({ queryKey: bookingKeys.mine, queryFn: () => fetchBookings(false) }).catch(() => undefined),
  ]);
}

/** After a place is given up on the schedule: the bookings are asked again when next shown. */
export function bookingsChanged(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: bookingKeys.mine, refetchType: 'none' });
}

interface GiveUp<T> {
  /** The place: a booking id, or the class's id where the schedule gives it up. */
  key: string;
  run: () => Promise<T>;
}

/** A place under `key` is being given up; read at the moment of a press, before any redraw. */
function givingUp(key: string): boolean {
  return (
    queryClient.isMutating({
      mutationKey: bookingKeys.giveUp,
      exact: true,
      predicate: (mutation) => (mutation.state.variables as GiveUp<unknown> | undefined)?.key === key,
    }) > 0
  );
}

/**
 * Giving up places, one request per place at a time through the mutation's own state: `send`
 * runs a place's request, `sending` says at a press whether one for the place is on its way, and
 * `busy` holds the places on their way for the rows to show.
 */
export function useGiveUpPlaces<T>() {
  const { mutateAsync } = useMutation(
    { mutationKey: bookingKeys.giveUp, mutationFn: ({ run }: GiveUp<T>) => run() },
    queryClient,
  );
  const pending = useMutationState(
    {
      filters: { mutationKey: bookingKeys.giveUp, exact: true, status: 'pending' },
      select: (mutation) => (mutation.state.variables as GiveUp<unknown>).key,
    },
    queryClient,
  );
  // Drawn again only when the places on their way change, not on each change of a mutation.
  const listed = JSON.stringify([...new Set(pending)].sort());
  const busy = useMemo((): ReadonlySet<string> => new Set(JSON.parse(listed) as string[]), [listed]);
  const send = useCallback((key: string, run: () => Promise<T>) => mutateAsync({ key, run }), [mutateAsync]);
  return useMemo(() => ({ send, sending: givingUp, busy }), [send, busy]);
}
