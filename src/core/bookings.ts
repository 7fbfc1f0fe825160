/**
 * Giving up a booked place and putting a booked class into the phone's calendar: the parts that
 * the profile, the schedule and the class screen share.
 */
import { classEventUid, type CalendarEvent } from '@/platform/calendar';

import { api, ApiError, BadPathError, BadReplyError } from './api';

export type CancelResult =
  /** The place is given up. */
  | { kind: 'cancelled' }
  /** The server holds no such place of the caller (given up before, or never theirs). */
  | { kind: 'gone' }
  /** The server refused with a sentence for the client (too late, a class that has begun). */
  | { kind: 'refused'; message: string }
  /** No answer, or one without a sentence. */
  | { kind: 'failed' };

/** Whether a failed request never reached the server: no connection (fetch's TypeError, a timeout). */
export function isNoConnection(error: unknown): boolean {
  return !(error instanceof ApiError) && !(error instanceof BadReplyError) && !(error instanceof BadPathError);
}

/** Gives up the place; the server's refusal sentence is handed on as it is. */
export async function cancelPlace(bookingId: string): Promise<CancelResult> {
  try {
    await api.cancelBooking(bookingId);
    return { kind: 'cancelled' };
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return { kind: 'gone' };
    if (error instanceof ApiError && error.status === 422) {
      const text = error.data?.error;
      if (typeof text === 'string' && text.trim() !== '') return { kind: 'refused', message: text };
    }
    return { kind: 'failed' };
  }
}

/**
 * Gives up the caller's place in a class shown by the schedule (whose classes carry no booking
 * id): the place is found among the caller's bookings by its class.
 */
export async function cancelPlaceInClass(sessionId: string): Promise<CancelResult> {
  let bookingId: string | undefined;
  try {
    const reply = await api.myBookings();
    bookingId = (reply.upcoming ?? []).find((b) => b.sessionId === sessionId)?.id;
  } catch {
    return { kind: 'failed' };
  }
  return bookingId === undefined ? { kind: 'gone' } : cancelPlace(bookingId);
}

export interface BookedClass {
  sessionId: string;
  title: string;
  startsAt: string;
  endsAt?: string | null;
  instructor?: string | null;
  location?: string | null;
}

const HOUR_MS = 3_600_000;

/** The calendar event of a booked class; a class without a known end lasts an hour. */
export function classEvent(c: BookedClass): CalendarEvent {
  const end =
    c.endsAt && Number.isFinite(Date.parse(c.endsAt)) ? c.endsAt : new Date(Date.parse(c.startsAt) + HOUR_MS).toISOString();
  const instructor = typeof c.instructor === 'string' && c.instructor.trim() !== '' ? c.instructor : null;
  const location = typeof c.location === 'string' && c.location.trim() !== '' ? c.location : null;
  return { uid: classEventUid(c.sessionId), title: c.title, instructor, start: c.startsAt, end, location };
}
