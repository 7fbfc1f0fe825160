/**
 * Staff work on the live classes and the people in them, and the studio's figures: creating,
 * editing and cancelling classes, their attendee lists, the user search, the dashboard numbers and
 * the viewing analytics. Everything reads and writes the same store as the client endpoints, so a
 * class created here shows in the clients' schedule and a place taken here is gone for them.
 *
 * Refusals that staff can cause by typing are Bulgarian sentences (422); a full class answers
 * 409 "session-full", which the app turns into its own sentence.
 */
import type { FastifyInstance } from 'fastify';

import * as v from 'valibot';

import type {
  AdminStatsSchema,
  AnalyticsClipSchema,
  AnalyticsReportSchema,
  AttendeeSchema,
  AttendeesReplySchema,
  SessionDetailReplySchema,
  SessionSchema,
  UserPageSchema,
} from '../../src/contract';
import {
  AttendeeRemovalBody,
  NewAttendeeBody,
  NewSessionBody,
  PERSON_NOT_FOUND,
  SessionChangesBody,
} from '../../src/contract/bodies';
import { fail, isText, me, paramsOf, queryOf, readBody } from '../http';
import { latin } from '../latin';
import type { AttendeeRecord, SessionRecord, Store, UserRecord } from '../store';
import { sofiaDateKey, sofiaInstant, sofiaTime } from '../time';
import { displayName, sessionView, userView } from '../views';
import type { Done, Wire } from '../wire';

const DAY_MS = 86_400_000;

/**
 * The keys are the two class kinds the code asks about; a new class sent without a title takes the
 * one stored under its kind.
 */
export const DEFAULT_TITLES = { group: 'Групова тренировка', individual: 'Индивидуална тренировка' } as const;
export const USERS_PAGE = 30;
/**
 * A larger limit is cut to this number without a refusal: limit=500 is answered with at most 100
 * people.
 */
export const USERS_PAGE_MAX = 100;

export const SESSION_NOT_FOUND = 'Тренировката не е намерена.';
export const CANCELLED_EDIT = 'Тренировката е отменена и не може да се променя.';
export const CANCELLED_ADD = 'Тренировката е отменена — в нея не може да се записва.';
export const STARTED_CANCEL = 'Тренировката вече е започнала и не може да бъде отменена.';
export const INDIVIDUAL_PLACES = 'Индивидуалната тренировка е с едно място.';
export { KIND_ERROR, PERSON_NOT_FOUND } from '../../src/contract/bodies';
export const NAME_OR_PHONE = 'Въведете поне име или телефон.';
export const PLACE_NOT_FOUND = 'Записването не е намерено.';

/**
 * Bulgarian needs the singular for exactly 1; 0 and the other counts take the plural form.
 */
const peopleWord = (n: number) => (n === 1 ? '1 записан' : `${n} записани`);

// ---------------------------------------------------------------------------
// Views

function personName(u: UserRecord | undefined): string {
  // A place can point at a user id the store does not hold; the dash keeps the list readable
  // instead of failing the whole reply.
  if (!u) return '—';
  // The ?? operator moves on from null or undefined, not from an empty string, so an empty e-mail
  // would end the chain and be shown as it is.
  return displayName(u) ?? u.email ?? u.phone ?? '—';
}

/**
 * With no user behind the place the row is still returned, with a dash for the name, a null phone
 * and isAnonymous false, so staff can see and remove it by attendeeId.
 */
function attendeeView(store: Store, a: AttendeeRecord): Wire<typeof AttendeeSchema> {
  const u = store.users.get(a.userId);
  return { attendeeId: a.id, name: personName(u), phone: u?.phone ?? null, isAnonymous: u?.isAnonymous ?? false };
}

function attendeesOf(store: Store, sessionId: string) {
  // In the order the places were taken.
  return store.placesOf(sessionId).map((a) => attendeeView(store, a));
}

/**
 * The client view plus the staff notes. The viewerId is the id of the staff member asking, because
 * sessionView builds its answer for a particular viewer.
 */
function detailView(store: Store, s: SessionRecord, viewerId: string): Wire<typeof SessionSchema> {
  return { ...sessionView(store, s, viewerId), notes: s.notes };
}

/** A class as a change left it, told beside the acknowledgement. */
type Changed = { session: Wire<typeof SessionSchema> };

// ---------------------------------------------------------------------------
// Search of people

const fold = (text: string) => text.normalize('NFC').toLocaleLowerCase('bg');

/** The digits of a phone number in international form: "0888 12…" and "+359 888 12…" agree. */
export function phoneDigits(text: string): string {
  // Worked through: "0888 12" becomes "088812" and then "35988812"; "+359 888 12" loses its plus
  // and spaces and is "35988812" at once, so the two compare equal.
  const digits = text.replace(/\D/g, '');
  // Tested before the single 0: "00359888" has to become "359888", while the next rule would turn
  // it into "3590359888".
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `359${digits.slice(1)}`;
  return digits;
}

/**
 * Accepts a word made of digits and the signs + ( ) - . with at least one digit in it. The digit
 * matters: a lone "-" would be stripped to an empty string, and an empty string is contained in
 * any phone.
 */
const PHONE_LIKE = /^[0-9+()\-.]*\d[0-9+()\-.]*$/;

/** Whether one folded search word matches the user: a name, the e-mail, or the phone's digits. */
function wordMatches(word: string, names: string, email: string, phone: string): boolean {
  // The word and both texts must already be folded by the caller, as includes compares letter case
  // exactly.
  if (names.includes(word) || email.includes(word)) return true;
  if (!phone || !PHONE_LIKE.test(word)) return false;
  // First the digits are compared as typed, anywhere in the number, so "8812" finds "+359 888 123
  // 456" by its middle.
  const digits = word.replace(/\D/g, '');
  if (phone.replace(/\D/g, '').includes(digits)) return true;
  // A local number typed with its leading 0 is found in the international form too.
  return word.startsWith('0') && phoneDigits(phone).includes(phoneDigits(word));
}

/**
 * A user is kept when every word of the query matches somewhere, in any order and each in a
 * different field if need be: "иван 0888" asks for the name and the phone together. The result is
 * a new sorted array, so the store's own order is untouched.
 */
export function searchUsers(users: Iterable<UserRecord>, q: string): UserRecord[] {
  // Splitting an empty query yields one empty string; the filter drops it, which makes the list
  // empty and lets the loop below keep everybody.
  const words = fold(q).split(/\s+/).filter(Boolean);
  const out: UserRecord[] = [];
  for (const u of users) {
    if (words.length === 0) {
      out.push(u);
      continue;
    }
    const ownNames = fold([u.firstName, u.lastName].filter(Boolean).join(' '));
    // The name is searched as stored and as latin() writes it, so a query typed in Latin letters
    // can find a name kept in Cyrillic.
    const names = `${ownNames} ${latin(ownNames)}`;
    const email = fold(u.email ?? '');
    const phone = u.phone ?? '';
    if (words.every((w) => wordMatches(w, names, email, phone))) out.push(u);
  }
  const collator = new Intl.Collator('bg', { sensitivity: 'base' });
  // People without a last name are placed by first name, then e-mail, then phone, among the last
  // names of the others. Here || is used so that an empty string is passed over as well as null.
  const key = (u: UserRecord) => [u.lastName || u.firstName || u.email || u.phone || '', u.firstName || ''];
  return out.sort((a, b) => {
    const [aLast, aFirst] = key(a);
    const [bLast, bFirst] = key(b);
    // The id settles equal names. Without a final tie-break the order of namesakes would depend on
    // the order the users came in, and the pages cut from this list by offset rely on a fixed
    // order.
    return collator.compare(aLast, bLast) || collator.compare(aFirst, bFirst) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
}

/** A whole number from a query value, the fallback when absent, or null when unusable. */
function queryNumber(value: unknown, fallback: number, min: number): number | null {
  // With a fallback of 30 and a minimum of 1: absent or "" gives 30, "12" gives 12, while "0",
  // "-5", "1.5" and a value that is not text give null. The caller must compare with null, since 0
  // is a valid offset.
  if (value === undefined || value === '') return fallback;
  if (!isText(value) || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= min ? n : null;
}

// ---------------------------------------------------------------------------
// Figures

/** Inquiries still waiting for the studio: neither handled nor withdrawn. */
export const isOpenInquiry = (status: string) => status !== 'completed' && status !== 'cancelled';

/**
 * The dashboard numbers, counted afresh from the store on each call. The upcoming figure counts
 * places and not classes: three people booked for one class add 3.
 */
function statsOfStudio(store: Store): Wire<typeof AdminStatsSchema> {
  const now = store.nowMs();
  let upcoming = 0;
  for (const a of store.attendees) {
    if (a.status === 'cancelled') continue;
    const s = store.sessions.get(a.sessionId);
    // A place whose class is gone or cancelled is left out, and so is a class starting at this
    // very moment, as the comparison is strict.
    if (s && s.status !== 'cancelled' && s.startsAt > now) upcoming += 1;
  }
  let users = 0;
  // Contacts that staff typed in by name or phone are anonymous records and do not count as users.
  for (const u of store.users.values()) if (!u.isAnonymous) users += 1;
  return {
    users,
    totalInquiries: store.inquiries.length,
    upcomingReservations: upcoming,
    openInquiries: store.inquiries.filter((i) => isOpenInquiry(i.status)).length,
  };
}

/**
 * The viewing report covers accounts that are not anonymous. One pass over the progress records
 * fills the sets and maps, and the figures are their sizes, so a person with many records is
 * counted once in each.
 */
function analyticsOf(store: Store): Wire<typeof AnalyticsReportSchema> {
  const now = store.nowMs();
  // A rolling window of 30 times 24 hours back from now, not calendar days; both of its ends are
  // included in the tests below.
  const since = now - 30 * DAY_MS;
  const accounts = new Set<string>();
  for (const u of store.users.values()) if (!u.isAnonymous) accounts.add(u.id);

  const watchers = new Set<string>();
  const active = new Set<string>();
  // The two maps are keyed the opposite way round: viewersOf leads from a clip to its viewers,
  // doneBy from a user to the clips completed.
  const viewersOf = new Map<string, Set<string>>();
  const doneBy = new Map<string, Set<string>>();
  for (const p of store.progress) {
    if (!accounts.has(p.userId)) continue;
    watchers.add(p.userId);
    // The watchers set has no time limit, while active needs the latest update inside the window;
    // a timestamp ahead of now does not count.
    if (p.updatedAt >= since && p.updatedAt <= now) active.add(p.userId);
    let viewers = viewersOf.get(p.clipId);
    if (!viewers) viewersOf.set(p.clipId, (viewers = new Set()));
    viewers.add(p.userId);
    if (p.completed) {
      let done = doneBy.get(p.userId);
      if (!done) doneBy.set(p.userId, (done = new Set()));
      done.add(p.clipId);
    }
  }
  // Completions make an account active without adding it to watchedAny, which is drawn from
  // progress records alone.
  for (const c of store.completions) if (accounts.has(c.userId) && c.at >= since && c.at <= now) active.add(c.userId);
  for (const a of store.attendees) {
    if (a.status === 'cancelled' || !accounts.has(a.userId)) continue;
    const s = store.sessions.get(a.sessionId);
    const visited = s && s.status !== 'cancelled' && s.startsAt >= since && s.startsAt <= now;
    // Two ways to be active through a class: it began within the window and was not cancelled, or
    // the place itself was taken within the window, even for a class still ahead.
    if (visited || (a.createdAt >= since && a.createdAt <= now)) active.add(a.userId);
  }

  // The free first training is the introductory program: claimed once any of its episodes is
  // opened, completed once every episode is done.
  const intro = store.programs.find((p) => p.isIntro && p.published);
  // Without a published introductory program the list is empty, and both free figures come out as
  // 0.
  const introEpisodes = intro ? store.episodesOf(intro.id) : [];
  const introIds = new Set(introEpisodes.map((e) => e.id));
  const claimed = new Set<string>();
  // Opening three episodes adds the same user id three times, and the set keeps it once.
  for (const id of introIds) for (const userId of viewersOf.get(id) ?? []) claimed.add(userId);
  let completed = 0;
  if (introEpisodes.length > 0) {
    for (const userId of claimed) {
      const done = doneBy.get(userId);
      // Only those who claimed are tested, so completed cannot exceed claimed. A user done with
      // two episodes of three is claimed and not completed.
      if (done && introEpisodes.every((e) => done.has(e.id))) completed += 1;
    }
  }

  // Built from the clips that have viewers, so a clip nobody has opened does not appear. Most
  // viewed come first; equal counts fall back to the order of programs and then of clips.
  const clips = [...viewersOf.entries()]
    .map(([clipId, viewers]) => {
      const clip = store.clips.find((c) => c.id === clipId);
      // Progress can name a clip the store does not hold; such entries become null here and are
      // filtered out before sorting.
      if (!clip) return null;
      const program = store.programs.find((p) => p.id === clip.programId);
      // The position counts from 0 and the episode number from 1. A clip that episodesOf does not
      // list gives -1, which is reported as null.
      const place = store.episodesOf(clip.programId).findIndex((e) => e.id === clip.id);
      const entry: Wire<typeof AnalyticsClipSchema> = {
        slug: clip.slug,
        title: clip.title,
        program: program?.title ?? null,
        episodeNumber: place >= 0 ? place + 1 : null,
        viewers: viewers.size,
      };
      // The sort keys travel beside the entry and are dropped in the last step, so they do not
      // reach the reply.
      return { entry, order: [program?.sortOrder ?? 0, clip.sortOrder] as const };
    })
    .filter((c): c is NonNullable<typeof c> => c !== null)
    .sort((a, b) => b.entry.viewers - a.entry.viewers || a.order[0] - b.order[0] || a.order[1] - b.order[1])
    .map(({ entry }) => entry);

  return {
    totalUsers: accounts.size,
    watchedAny: watchers.size,
    activeLast30: active.size,
    free: { claimed: claimed.size, completed },
    clips,
  };
}

// ---------------------------------------------------------------------------

export default async function routes(app: FastifyInstance) {
  const { store } = app;

  // Gives undefined for an unknown id; each handler using it must answer 404 itself before going
  // on.
  const sessionOf = (request: Parameters<typeof paramsOf>[0]) => store.sessions.get(paramsOf(request).id);

  app.get('/stats', async () => statsOfStudio(store));

  app.get('/analytics', async () => analyticsOf(store));

  app.get('/users', async (request, reply) => {
    const query = queryOf(request);
    const limit = queryNumber(query.limit, USERS_PAGE, 1);
    const offset = queryNumber(query.offset, 0, 0);
    if (limit === null) return fail(reply, 400, 'invalid-limit');
    if (offset === null) return fail(reply, 400, 'invalid-offset');
    const q = isText(query.q) ? query.q : '';
    const found = searchUsers(store.users.values(), q);
    const page = found.slice(offset, offset + Math.min(limit, USERS_PAGE_MAX));
    // With 65 people found and an offset of 60, the page holds 5 and 60 + 5 < 65 is false, so
    // there is no more. An offset past the end gives an empty page and hasMore false.
    return { users: page.map(userView), hasMore: offset + page.length < found.length } satisfies Wire<typeof UserPageSchema>;
  });

  app.post('/sessions', async (request, reply) => {
    const { kind, title, instructor, date, time, durationMin, capacity } = readBody(request, NewSessionBody);
    // The date and time are wall-clock values in Sofia; the store keeps the instant in
    // milliseconds, to which the length in minutes is added.
    const startsAt = sofiaInstant(date, time);
    // An individual class gets one place whatever capacity was sent. The null slotId marks a class
    // that does not belong to a recurring slot.
    const s: SessionRecord = {
      id: store.nextId('sx'),
      title: title ?? DEFAULT_TITLES[kind],
      startsAt,
      endsAt: startsAt + durationMin * 60_000,
      instructor: instructor ?? null,
      capacity: kind === 'individual' ? 1 : capacity,
      isIndividual: kind === 'individual',
      status: 'scheduled',
      notes: null,
      slotId: null,
    };
    store.sessions.set(s.id, s);
    return { ok: true, id: s.id, session: detailView(store, s, me(request).id) } satisfies Done<Changed & { id: string }>;
  });

  app.get('/sessions/:id', async (request, reply) => {
    const s = sessionOf(request);
    if (!s) return fail(reply, 404, SESSION_NOT_FOUND);
    return {
      session: detailView(store, s, me(request).id),
      attendees: attendeesOf(store, s.id),
    } satisfies Wire<typeof SessionDetailReplySchema>;
  });

  // The refusals come before the first assignment, so a refused edit leaves the class exactly as
  // it was.
  app.patch('/sessions/:id', async (request, reply) => {
    const s = sessionOf(request);
    if (!s) return fail(reply, 404, SESSION_NOT_FOUND);
    if (s.status === 'cancelled') return fail(reply, 409, CANCELLED_EDIT);
    const changes = readBody(request, v.partial(SessionChangesBody));
    const capacity = changes.capacity ?? s.capacity;
    if (s.isIndividual && capacity !== 1) return fail(reply, 422, INDIVIDUAL_PLACES);
    const booked = store.bookedCount(s.id);
    // Places cannot drop below the people booked: with 8 booked, lowering 10 to 7 is refused. A
    // capacity equal to the stored one passes, so a class that already holds more people than
    // places can still have its title or time edited.
    if (capacity < booked && capacity !== s.capacity) {
      return fail(reply, 422, `В тренировката вече има ${peopleWord(booked)} — местата не могат да са по-малко.`);
    }
    // The record stores an end and not a length, so an unsent length is worked out from it: 18:00
    // to 19:00 gives 60, and moving the start keeps those 60 minutes.
    const minutes = changes.durationMin ?? Math.round((s.endsAt - s.startsAt) / 60_000);
    // Whichever of date and time was not sent is read back from the stored start in Sofia time, so
    // changing the hour alone keeps the day.
    const startsAt = sofiaInstant(changes.date ?? sofiaDateKey(s.startsAt), changes.time ?? sofiaTime(s.startsAt));
    // A title cannot be emptied: left out or blank keeps the stored one.
    s.title = changes.title ?? s.title;
    // Undefined means the field was not sent and keeps the stored value; null is written, which
    // clears it. The notes follow the same rule.
    if (changes.instructor !== undefined) s.instructor = changes.instructor;
    if (changes.notes !== undefined) s.notes = changes.notes;
    s.startsAt = startsAt;
    s.endsAt = startsAt + minutes * 60_000;
    s.capacity = capacity;
    return { ok: true, session: detailView(store, s, me(request).id) } satisfies Done<Changed>;
  });

  app.delete('/sessions/:id', async (request, reply) => {
    const s = sessionOf(request);
    if (!s) return fail(reply, 404, SESSION_NOT_FOUND);
    // Cancelling again is answered with ok and changes nothing, even once the class time has
    // passed, because the start is checked for running classes alone. The record and its places
    // stay in the store.
    if (s.status !== 'cancelled') {
      if (s.startsAt <= store.nowMs()) return fail(reply, 409, STARTED_CANCEL);
      s.status = 'cancelled';
    }
    return { ok: true } satisfies Done;
  });

  app.get('/sessions/:id/attendees', async (request, reply) => {
    const s = sessionOf(request);
    if (!s) return fail(reply, 404, SESSION_NOT_FOUND);
    return { attendees: attendeesOf(store, s.id) } satisfies Wire<typeof AttendeesReplySchema>;
  });

  // The person is worked out first, then the refusals are made, and only after them is anything
  // written, so a full class leaves no new contact behind.
  app.post('/sessions/:id/attendees', async (request, reply) => {
    const s = sessionOf(request);
    if (!s) return fail(reply, 404, SESSION_NOT_FOUND);
    if (s.status === 'cancelled') return fail(reply, 409, CANCELLED_ADD);
    const { userId, ...typed } = readBody(request, NewAttendeeBody);

    // Who: an account by id, or a contact by name and phone (found again by the phone).
    let person: UserRecord | undefined;
    let contact: { firstName: string | null; lastName: string | null; phone: string | null } | undefined;
    if (userId !== undefined && userId !== null) {
      person = store.users.get(userId);
      if (!person) return fail(reply, 404, PERSON_NOT_FOUND);
    } else {
      contact = { firstName: typed.firstName ?? null, lastName: typed.lastName ?? null, phone: typed.phone ?? null };
      // A last name alone is not enough to make a contact; a first name or a phone is required.
      if (!contact.firstName && !contact.phone) return fail(reply, 422, NAME_OR_PHONE);
      if (contact.phone) {
        const digits = phoneDigits(contact.phone);
        // Only anonymous records are compared, so a phone that also belongs to a registered
        // account does not book that account. "0888 123 456" finds a contact stored as "+359 888
        // 123 456".
        person = [...store.users.values()].find((u) => u.isAnonymous && u.phone && phoneDigits(u.phone) === digits);
      }
    }

    // Asked before the free places are counted, so that adding someone already in a full class
    // names the real reason.
    if (person && store.placeOf(s.id, person.id)) {
      return fail(reply, 409, `${personName(person)} вече е сред записаните за тази тренировка.`);
    }
    // There is no await between this count and the push below, so two requests handled by the same
    // process cannot both take the last place.
    if (store.bookedCount(s.id) >= s.capacity) return fail(reply, 409, 'session-full');

    if (contact) {
      if (person) {
        // The contact is known by its phone: fill in a name it did not have yet.
        person.firstName = person.firstName || contact.firstName;
        // The stored name wins over the typed one; || also fills in an empty string.
        person.lastName = person.lastName || contact.lastName;
      } else {
        // The isAnonymous flag is what the phone lookup above goes by next time, and what keeps
        // the contact out of the user figures.
        person = {
          id: store.nextId('u-k'),
          email: null,
          role: 'client',
          firstName: contact.firstName,
          lastName: contact.lastName,
          phone: contact.phone,
          goal: null,
          gender: null,
          birthYear: null,
          weeklyGoal: null,
          onlineTrainingBalance: 0,
          isGuest: false,
          isAnonymous: true,
          createdAt: store.nowMs(),
        };
        store.users.set(person.id, person);
      }
    }
    const now = store.nowMs();
    // Someone put into a class that has already begun came to it.
    const place: AttendeeRecord = {
      id: store.nextId('b'),
      sessionId: s.id,
      userId: person!.id,
      status: s.startsAt <= now ? 'attended' : 'booked',
      createdAt: now,
    };
    store.attendees.push(place);
    return { ok: true, attendee: attendeeView(store, place) } satisfies Done<{ attendee: Wire<typeof AttendeeSchema> }>;
  });

  app.delete('/sessions/:id/attendees', async (request, reply) => {
    const s = sessionOf(request);
    if (!s) return fail(reply, 404, SESSION_NOT_FOUND);
    const { attendeeId } = readBody(request, AttendeeRemovalBody);
    // Both ids must agree, so a place in another class is reported as not found instead of being
    // removed through this one.
    const place = store.attendees.find((a) => a.id === attendeeId && a.sessionId === s.id);
    if (!place) return fail(reply, 404, PLACE_NOT_FOUND);
    // The place is marked and not deleted, so the person's attendance history keeps it. Sending
    // the same removal twice succeeds both times.
    place.status = 'cancelled';
    return { ok: true } satisfies Done;
  });
}
