/**
 * The staff side of one class: its detail with the attendees, the accounts that can be attached
 * to it (found by a search), and the changes staff make to it.
 */
import { useMutation, useMutationState, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type { AttendableUser, NewAttendee, NewSession, SessionChanges, SessionDetailReply } from '@/core/records';

/** How far ahead the staff calendar lists classes: 56 days. */
export const CALENDAR_SPAN_MS = 4_838_400_000;

export const keys = {
  all: ['admin', 'sessions'] as const,
  /** The classes from now to 56 days ahead (the window moves with the time of each load). */
  calendar: ['admin', 'sessions', 'calendar'] as const,
  create: ['admin', 'sessions', 'create'] as const,
  detail: (sessionId: string) => ['admin', 'sessions', 'detail', sessionId] as const,
  attendable: (q: string) => ['admin', 'sessions', 'attendable', q] as const,
  remove: (sessionId: string) => ['admin', 'sessions', 'remove', sessionId] as const,
  add: (sessionId: string) => ['admin', 'sessions', 'add', sessionId] as const,
  save: (sessionId: string) => ['admin', 'sessions', 'save', sessionId] as const,
  cancel: (sessionId: string) => ['admin', 'sessions', 'cancel', sessionId] as const,
  attendees: (sessionId: string) => ['admin', 'sessions', 'attendees', sessionId] as const,
  roster: (sessionId: string) => ['admin', 'sessions', 'roster', sessionId] as const,
};

export function useCalendarQuery() {
  return useQuery(
    {
      queryKey: keys.calendar,
      queryFn: async () => {
        const now = Date.now();
        const reply = await api.sessions(new Date(now).toISOString(), new Date(now + CALENDAR_SPAN_MS).toISOString());
        return reply.sessions;
      },
    },
    queryClient,
  );
}

/** Creates a class; the calendar is loaded again once the server agrees. */
export function useCreateSessionMutation() {
  return useMutation(
    {
      mutationKey: keys.create,
      mutationFn: (record: NewSession) => api.adminCreateSession(record),
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: keys.calendar }),
    },
    queryClient,
  );
}

export function useSessionDetailQuery(sessionId: string) {
  return useQuery(
    {
      queryKey: keys.detail(sessionId),
      queryFn: () => api.adminSessionDetail(sessionId),
      enabled: sessionId !== '',
    },
    queryClient,
  );
}

/**
 * The accounts and contacts matching `q` (trimmed, never blank: a blank text sends nothing).
 * Each text is its own entry, so a late answer to an earlier text is never shown for a later one.
 */
export function useAttendableSearchQuery(q: string) {
  return useQuery<AttendableUser[]>(
    {
      queryKey: keys.attendable(q),
      queryFn: () => api.adminSearchAttendable(q),
      enabled: q !== '',
      gcTime: 60_000,
    },
    queryClient,
  );
}

/** Loads the class again; a reload already on its way is dropped, so its older list never lands. */
const reloadDetail = (sessionId: string) => queryClient.invalidateQueries({ queryKey: keys.detail(sessionId) });

/**
 * Takes a place back. Several can run at once (one per attendee); the list drops the attendee
 * once the server agrees and is loaded again either way.
 */
export function useRemoveAttendeeMutation(sessionId: string) {
  return useMutation(
    {
      mutationKey: keys.remove(sessionId),
      mutationFn: (attendeeId: string) => api.adminRemoveAttendee(sessionId, attendeeId),
      onSuccess: (_reply, attendeeId) =>
        queryClient.setQueryData<SessionDetailReply>(keys.detail(sessionId), (held) =>
          held ? { ...held, attendees: held.attendees.filter((a) => a.attendeeId !== attendeeId) } : held,
        ),
      onSettled: () => void reloadDetail(sessionId),
    },
    queryClient,
  );
}

/** The attendees whose removal is on its way: hidden at once, back if the server refuses. */
export function useAttendeesBeingRemoved(sessionId: string): ReadonlySet<string> {
  const ids = useMutationState(
    {
      filters: { mutationKey: keys.remove(sessionId), exact: true, status: 'pending' },
      select: (m) => m.state.variables as string,
    },
    queryClient,
  );
  return useMemo(() => new Set(ids), [ids]);
}

/** Attaches an account or a new contact; the list is loaded again once the server agrees. */
export function useAddAttendeeMutation(sessionId: string) {
  return useMutation(
    {
      mutationKey: keys.add(sessionId),
      mutationFn: (record: NewAttendee) => api.adminAddAttendee(sessionId, record),
      onSuccess: () => void reloadDetail(sessionId),
    },
    queryClient,
  );
}

export function useSaveSessionMutation(sessionId: string) {
  return useMutation(
    {
      mutationKey: keys.save(sessionId),
      mutationFn: (changes: SessionChanges) => api.adminUpdateSession(sessionId, changes),
    },
    queryClient,
  );
}

export function useCancelSessionMutation(sessionId: string) {
  return useMutation(
    {
      mutationKey: keys.cancel(sessionId),
      mutationFn: () => api.adminCancelSession(sessionId),
      onSuccess: () => void reloadDetail(sessionId),
    },
    queryClient,
  );
}

/** Who is booked on a class, for the staff class page of the schedule. */
export function useSessionAttendeesQuery(sessionId: string) {
  return useQuery(
    {
      queryKey: keys.attendees(sessionId),
      queryFn: async () => (await api.adminSessionAttendees(sessionId)).attendees,
      enabled: sessionId !== '',
    },
    queryClient,
  );
}

export type RosterChange = { kind: 'add'; record: NewAttendee } | { kind: 'remove'; attendeeId: string };

/**
 * Adding or removing one person on the class page: one change at a time, pending until the list
 * of attendees has been loaded again (a failed reload leaves the change done and the list as it
 * was, which the page then says).
 */
export function useRosterChangeMutation(sessionId: string) {
  return useMutation(
    {
      mutationKey: keys.roster(sessionId),
      mutationFn: async (change: RosterChange) => {
        if (change.kind === 'add') await api.adminAddAttendee(sessionId, change.record);
        else await api.adminRemoveAttendee(sessionId, change.attendeeId);
        void queryClient.invalidateQueries({ queryKey: keys.detail(sessionId), refetchType: 'none' });
        await queryClient.refetchQueries({ queryKey: keys.attendees(sessionId), exact: true });
      },
    },
    queryClient,
  );
}
