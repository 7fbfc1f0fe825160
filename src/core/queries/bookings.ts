import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { rememberWithTime } from '../cache';
import { queryClient } from '../queryClient';

import { scheduleKeys } from './schedule';

export const bookingKeys = {
  mine: ['bookings'] as const,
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
