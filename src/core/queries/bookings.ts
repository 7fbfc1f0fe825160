import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { rememberWithTime } from '../cache';
import { queryClient } from '../queryClient';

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
 * After a place is given up (or found no longer held): the booking leaves the list at once, and
 * the list and the schedule are asked again. The kept copy, which still holds the place, never
 * stands in for this reload: when it fails the list stays as shown.
 */
export async function placeGivenUp(bookingId: string | null): Promise<void> {
  const mine = queryClient.getQueryState(bookingKeys.mine);
  if (bookingId !== null && mine?.data) {
    queryClient.setQueryData(bookingKeys.mine, (held: Awaited<ReturnType<typeof fetchBookings>> | undefined) =>
      held
        ? { ...held, value: { ...held.value, upcoming: (held.value.upcoming ?? []).filter((b) => b.id !== bookingId) } }
        : held,
    );
  }
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: ['schedule'] }),
    mine
      ? queryClient.fetchQuery({ queryKey: bookingKeys.mine, queryFn: () => fetchBookings(false) }).catch(() => undefined)
      : undefined,
  ]);
}
