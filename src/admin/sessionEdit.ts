/**
 * The forms of the staff calendar and the class editor as plain values: what a loaded class puts
 * into the edit fields, and the request bodies the forms send, each judged before any request.
 */
import type { Attendee, NewAttendee, NewSession, Session, SessionChanges, SessionKind } from '@/core/records';
import { clockTime, localDateKey, parseInstant } from '@/schedule/dates';
import {
  MINUTES_ERROR,
  MINUTES_TITLE,
  PLACES_ERROR,
  PLACES_TITLE,
  TIME_ERROR,
  TIME_TITLE,
  isClockTime,
  typedMinutes,
  typedPlaces,
} from '@/contract/classForm';

/** A refusal of the form: a dialog title and its sentence. */
export interface FormRefusal {
  title: string;
  message: string;
}

export type Judged<T> = { ok: true; value: T } | { ok: false; refusal: FormRefusal };

const refuse = (title: string, message: string): Judged<never> => ({ ok: false, refusal: { title, message } });

/* ----- The calendar's creation sheet ----- */

export interface CreateForm {
  kind: SessionKind;
  title: string;
  instructor: string;
  date: string;
  time: string;
  minutes: string;
  places: string;
}

/**
 * The body of a new class, or why it cannot be sent; null when the date or the time is empty
 * (the sheet then does nothing). The date's form is the server's to judge.
 */
export function newSessionBody(form: CreateForm): Judged<NewSession> | null {
  if (form.date.trim() === '' || form.time.trim() === '') return null;
  if (!isClockTime(form.time)) return refuse(TIME_TITLE, TIME_ERROR);
  const capacity = form.kind === 'individual' ? 1 : typedPlaces(form.places);
  if (capacity === null) return refuse(PLACES_TITLE, PLACES_ERROR);
  const durationMin = typedMinutes(form.minutes);
  if (durationMin === null) return refuse(MINUTES_TITLE, MINUTES_ERROR);
  const body: NewSession = {
    kind: form.kind,
    instructor: form.instructor.trim() || null,
    date: form.date.trim(),
    time: form.time,
    durationMin,
    capacity,
  };
  const title = form.title.trim();
  if (title) body.title = title;
  return { ok: true, value: body };
}

/* ----- The class editor ----- */

export interface EditFields {
  title: string;
  instructor: string;
  date: string;
  time: string;
  minutes: string;
  places: string;
  notes: string;
}

export const EMPTY_EDIT: EditFields = { title: '', instructor: '', date: '', time: '', minutes: '', places: '', notes: '' };

/** Length of a class in whole minutes, from its start and end; null when either is unreadable. */
export function lengthInMinutes(s: Pick<Session, 'startsAt' | 'endsAt'>): number | null {
  const start = parseInstant(s.startsAt);
  const end = parseInstant(s.endsAt);
  if (start === null || end === null) return null;
  return Math.round((end.getTime() - start.getTime()) / 60_000);
}

/**
 * The edit fields of a loaded class. The date and the time are both read from the same local
 * moment, the time as exactly HH:MM, so saving an unchanged class never moves it.
 */
export function editFieldsOf(s: Session): EditFields {
  const start = parseInstant(s.startsAt);
  const minutes = lengthInMinutes(s);
  return {
    title: s.title ?? '',
    instructor: s.instructor ?? '',
    date: start ? localDateKey(start) : '',
    time: start ? clockTime(start) : '',
    minutes: minutes === null ? '' : String(minutes),
    places: String(s.capacity ?? ''),
    notes: s.notes ?? '',
  };
}

/** The changes the editor sends, or the sentence shown above "Запази". */
export function sessionChanges(f: EditFields): { ok: true; value: SessionChanges } | { ok: false; error: string } {
  if (!isClockTime(f.time)) return { ok: false, error: TIME_ERROR };
  const durationMin = typedMinutes(f.minutes);
  if (durationMin === null) return { ok: false, error: MINUTES_ERROR };
  const capacity = typedPlaces(f.places);
  if (capacity === null) return { ok: false, error: PLACES_ERROR };
  const body: SessionChanges = {
    instructor: f.instructor.trim() || null,
    date: f.date.trim(),
    time: f.time,
    durationMin,
    capacity,
    notes: f.notes.trim() || null,
  };
  const title = f.title.trim();
  if (title) body.title = title;
  return { ok: true, value: body };
}

export const CONTACT_TITLE = 'Добави човек';
export const CONTACT_NEEDS = 'Въведете поне име или телефон.';

/** A contact without an account: a first name or a phone is needed; empty fields are left out. */
export function contactBody(firstName: string, lastName: string, phone: string): Judged<NewAttendee> {
  const body: { firstName?: string; lastName?: string; phone?: string } = {};
  if (firstName.trim()) body.firstName = firstName.trim();
  if (lastName.trim()) body.lastName = lastName.trim();
  if (phone.trim()) body.phone = phone.trim();
  if (!body.firstName && !body.phone) return refuse(CONTACT_TITLE, CONTACT_NEEDS);
  return { ok: true, value: body };
}

export const SESSION_FULL = 'Няма свободни места.';

/** The words for a refused attach or add: a full class in Bulgarian, else the server's text. */
export function attendeeFailureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  if (message === 'session-full') return SESSION_FULL;
  return message || fallback;
}

/** How the roster names a person: the name, else the phone, else "—"; never left out. */
export function attendeeName(a: Pick<Attendee, 'name' | 'phone'>): string {
  const name = a.name?.trim() ?? '';
  if (name) return name;
  const phone = typeof a.phone === 'string' ? a.phone.trim() : '';
  return phone || '—';
}

/** How an attendee row names the person. */
export const attendeeLabel = (a: Attendee) => (a.isAnonymous ? `${attendeeName(a)} · контакт` : attendeeName(a));
