/**
 * Staff work on the studio itself: the settings with the recurring slots and the class packages,
 * one user's detail with the online-training balance, the video programs and their clips with
 * uploads, the orders and the inquiries. Everything reads and writes the store the client
 * endpoints read, so a new package is offered to clients, a new slot's classes are in their
 * schedule and a published episode is in their library.
 *
 * Refusals that staff can cause by typing are Bulgarian sentences (422, 409 for a taken e-mail or
 * slug); an unknown id is a 404 with a sentence; a body of the wrong shape is a 400.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import type {
  AdminClipSchema,
  AdminPackageSchema,
  AdminProgramDetailReplySchema,
  AdminProgramItemSchema,
  AdminProgramsReplySchema,
  AttendanceEntrySchema,
  ClipHistoryEntrySchema,
  CreatedProgramSchema,
  CreditEntrySchema,
  GrantResultSchema,
  InquiriesReplySchema,
  InquirySchema,
  OrderPageSchema,
  OrderSchema,
  PresignedUploadSchema,
  RecurringSlotSchema,
  StudioSettingsSchema,
  UserDetailReplySchema,
  UserDetailSchema,
  UserSchema,
  VideoStatusSchema,
} from '../../src/contract';
import {
  ClipChangesBody,
  GrantBody,
  InquiryStatusBody,
  NewClipBody,
  NewPackageBody,
  NewProgramBody,
  NewRecurringSlotBody,
  PackageChangesBody,
  PresignBody,
  ProcessBody,
  ProgramChangesBody,
  RecurringSlotChangesBody,
  ReorderBody,
  SettingsChangesBody,
  ToggleBody,
  UserChangesBody,
} from '../../src/contract/bodies';
import { fail, given, isText, paramsOf, queryOf, readBody, refuse } from '../http';
import { latin } from '../latin';
import { horizonChanged, releaseClasses, slotChanged, withdrawClasses } from '../slots';
import type { ClipRecord, PackageRecord, ProgramRecord, RecurringSlotRecord, Store, UserRecord } from '../store';
import { dropVideo, noVideo, presign, startProcessing, statusOf, videoOf } from '../video';
import { displayName, userView } from '../views';
import type { Done, Wire } from '../wire';

import { originOf } from './library';

export { EMAIL_KEPT } from '../../src/contract/bodies';

/**
 * Fixed on the server: the request picks a page number and cannot change the size.
 */
export const ORDERS_PAGE = 20;
/** Length of a slot's classes until staff set it. */
export const NEW_SLOT_MINUTES = 60;

export const SLOT_NOT_FOUND = 'Повтарящият се час не е намерен.';
export const PACKAGE_NOT_FOUND = 'Пакетът не е намерен.';
export const USER_NOT_FOUND = 'Потребителят не е намерен.';
export const PROGRAM_NOT_FOUND = 'Серията не е намерена.';
export const CLIP_NOT_FOUND = 'Епизодът не е намерен.';
export const INQUIRY_NOT_FOUND = 'Заявката не е намерена.';
export const REORDER_ONE_PROGRAM = 'Подредбата може да включва епизоди само от една серия.';
export const REORDER_ALL = 'Подредбата трябва да включва всеки епизод на серията точно веднъж.';
export const NO_CHANGES = 'Няма промени за запис.';

export const takenEmail = (email: string) => `Имейлът ${email} вече се използва от друг профил.`;
export const takenSlug = (slug: string) => `Адресът „${slug}“ вече се използва от друга серия.`;
/**
 * The second number is the amount taken as a positive count, so the caller turns the negative
 * change around before passing it.
 */
export const balanceTooLow = (balance: number, taken: number) =>
  `Балансът е ${balance} ${balance === 1 ? 'тренировка' : 'тренировки'} — не може да се извадят ${taken}.`;

// ---------------------------------------------------------------------------
// Views

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The weekdays are copied so that the view does not share its array with the stored slot.
 */
const slotView = (s: RecurringSlotRecord): Wire<typeof RecurringSlotSchema> => ({
  id: s.id,
  title: s.title,
  instructor: s.instructor,
  startTime: s.startTime,
  durationMin: s.durationMin,
  capacity: s.capacity,
  weekdays: [...s.weekdays],
  startsOn: s.startsOn,
  active: s.active,
});

/**
 * Carries sortOrder and active too, since staff also see and arrange the packages that are
 * switched off.
 */
const packageAdminView = (p: PackageRecord): Wire<typeof AdminPackageSchema> => ({
  id: p.id,
  name: p.name,
  description: p.description,
  sessionCount: p.sessionCount,
  priceEurCents: p.priceEurCents,
  validWeeks: p.validWeeks,
  singleTimeSlot: p.singleTimeSlot,
  recommended: p.recommended,
  sortOrder: p.sortOrder,
  active: p.active,
});

type Slot = { slot: Wire<typeof RecurringSlotSchema> };
type Package = { package: Wire<typeof AdminPackageSchema> };

/**
 * Read from store.settings on each call, because saving replaces that object. The packages are
 * copied before sorting, as sort works in place and would reorder the store's own list.
 */
function settingsView(store: Store): Wire<typeof StudioSettingsSchema> {
  const { notifyEmails, weeksAhead, defaultOnlineTrainingAccessDays, studio } = store.settings;
  return {
    notifyEmails: [...notifyEmails],
    weeksAhead,
    defaultOnlineTrainingAccessDays,
    studio: { name: studio.name, phone: studio.phone, city: studio.city, address: studio.address },
    recurringSlots: store.recurringSlots.map(slotView),
    packages: [...store.packages].sort((a, b) => a.sortOrder - b.sortOrder).map(packageAdminView),
  };
}

/**
 * An order can name a user the store does not hold; it is then listed under a dash and not left
 * out.
 */
function whoOf(u: UserRecord | undefined): string {
  if (!u) return '—';
  return displayName(u) ?? u.email ?? u.phone ?? '—';
}

function userDetailView(store: Store, u: UserRecord): Wire<typeof UserDetailSchema> {
  // The filter makes a new array, so reverse does not disturb the stored entries. The sort is
  // stable, which is why entries with equal times keep the reversed order.
  const onlineTrainingHistory = store.creditEntries
    .filter((c) => c.userId === u.id)
    .reverse() // of two changes at the same instant, the later one first
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((c): Wire<typeof CreditEntrySchema> => ({
      id: c.id,
      delta: c.delta,
      reason: c.reason,
      clipTitle: c.clipTitle,
      note: c.note,
      createdAt: iso(c.createdAt),
    }));
  // Progress whose clip is gone is skipped, as there is no title to show. Newest activity comes
  // first, and the id is joined from user and clip.
  const clipHistory = store.progress
    .filter((p) => p.userId === u.id)
    .map((p) => ({ p, clip: store.clips.find((c) => c.id === p.clipId) }))
    .filter((x): x is { p: (typeof x)['p']; clip: ClipRecord } => !!x.clip)
    .sort((a, b) => b.p.updatedAt - a.p.updatedAt)
    .map(({ p, clip }): Wire<typeof ClipHistoryEntrySchema> => ({
      id: `${u.id}:${clip.id}`,
      title: clip.title,
      status: p.completed ? 'completed' : 'in_progress',
      updatedAt: iso(p.updatedAt),
      completedAt: p.completedAt === null ? null : iso(p.completedAt),
    }));
  // Ordered by when the class takes place and not by when it was booked. In a cancelled class the
  // entry reads "cancelled" even if the place itself still says "booked".
  const attendanceHistory = store.attendees
    .filter((a) => a.userId === u.id)
    .map((a) => ({ a, s: store.sessions.get(a.sessionId) }))
    .filter((x): x is { a: (typeof x)['a']; s: NonNullable<(typeof x)['s']> } => !!x.s)
    .sort((x, y) => y.s.startsAt - x.s.startsAt)
    .map(({ a, s }): Wire<typeof AttendanceEntrySchema> => ({
      id: a.id,
      title: s.title,
      startsAt: iso(s.startsAt),
      instructor: s.instructor,
      attendeeStatus: s.status === 'cancelled' ? 'cancelled' : a.status,
    }));
  return { ...userView(u), onlineTrainingHistory, clipHistory, attendanceHistory };
}

/**
 * Includes unpublished episodes. The filter returns a fresh array, so sorting it leaves
 * store.clips alone and callers may change the store while walking through it.
 */
const clipsOf = (store: Store, programId: string) =>
  store.clips.filter((c) => c.programId === programId).sort((a, b) => a.sortOrder - b.sortOrder);

/**
 * The index must be the position in clipsOf, because the episode number comes from it and not from
 * sortOrder: clips with sortOrder 1, 2 and 5 are numbered 1, 2 and 3, drafts counted too.
 */
function adminClipView(store: Store, clip: ClipRecord, index: number): Wire<typeof AdminClipSchema> {
  const video = videoOf(store, clip.id);
  return {
    id: clip.id,
    title: clip.title,
    published: clip.published,
    episodeNumber: index + 1,
    hasVideo: video.hasVideo,
    videoStatus: video.status,
  };
}

// ---------------------------------------------------------------------------
// Slugs

/** A route key from a Bulgarian title: "Здрав гръб" → "zdrav-grab". */
export function slugOf(title: string, fallback: string): string {
  // Each run of other characters becomes one hyphen, and hyphens at the ends are cut. The last
  // replace repeats the cut because shortening to 60 characters can leave a hyphen at the end. If
  // nothing remains, the fallback is used.
  const slug = latin(title)
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return slug || fallback;
}

/**
 * Numbering begins at 2: with "zdrav-grab" and "zdrav-grab-2" taken, the answer is "zdrav-grab-3".
 * The suffix is added after the shortening, so the result may be longer than 60 characters.
 */
function unique(base: string, taken: (slug: string) => boolean): string {
  if (!taken(base)) return base;
  let n = 2;
  while (taken(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

// ---------------------------------------------------------------------------

export default async function adminStudio(app: FastifyInstance) {
  const { store } = app;

  // This lookup and the four after it give a record or leave through refuse, so the handlers use
  // the result without a check. That rests on refuse not returning.
  const slotOf = (request: FastifyRequest) =>
    store.recurringSlots.find((s) => s.id === paramsOf(request).id) ?? refuse(SLOT_NOT_FOUND, 404);
  const packageOf = (request: FastifyRequest) =>
    store.packages.find((p) => p.id === paramsOf(request).id) ?? refuse(PACKAGE_NOT_FOUND, 404);
  const userOf = (request: FastifyRequest) => store.users.get(paramsOf(request).id) ?? refuse(USER_NOT_FOUND, 404);
  // Takes the id itself and not the request, as the id comes from the path in some handlers and
  // from the body in others.
  const programOf = (id: unknown) => store.programs.find((p) => p.id === id) ?? refuse(PROGRAM_NOT_FOUND, 404);
  const clipOf = (id: unknown) => store.clips.find((c) => c.id === id) ?? refuse(CLIP_NOT_FOUND, 404);

  // ----- Settings -----

  app.get('/settings', async () => settingsView(store) satisfies Wire<typeof StudioSettingsSchema>);

  /** Either section, or both: the notices (e-mails, weeks ahead, access days) and the studio contact. */
  app.put('/settings', async (request) => {
    const { studio, ...notices } = readBody(request, SettingsChangesBody);
    // The merge below counts on given() leaving out what was not sent: an undefined member in a
    // spread would overwrite the stored value.
    const changes = given(notices);
    if (Object.keys(changes).length === 0 && studio === undefined) refuse(NO_CHANGES, 400);
    // The studio contact is merged on its own because a spread goes one level deep. Sending just a
    // phone would otherwise replace the whole contact and lose the name, city and address.
    const next = { ...store.settings, ...changes, studio: { ...store.settings.studio, ...given(studio ?? {}) } };
    // Compared while the old settings are still in place; after the next line there would be
    // nothing left to compare with.
    const horizonMoved = next.weeksAhead !== store.settings.weeksAhead;
    store.settings = next;
    // Called after the new settings are stored, because it is handed the store alone and has to
    // find the new number of weeks there.
    if (horizonMoved) horizonChanged(store);
    return settingsView(store) satisfies Wire<typeof StudioSettingsSchema>;
  });

  // ----- Recurring slots -----

  app.post('/recurring-slots', async (request, reply) => {
    // The three fields taken out here may be left out of the body and get their defaults below;
    // the rest are copied over as sent.
    const { instructor, durationMin, startsOn, ...slotFields } = readBody(request, NewRecurringSlotBody);
    const slot: RecurringSlotRecord = {
      id: store.nextId('slot'),
      ...slotFields,
      instructor: instructor ?? null,
      durationMin: durationMin ?? NEW_SLOT_MINUTES,
      startsOn: startsOn ?? null,
      active: true,
    };
    store.recurringSlots.push(slot);
    // The slot joins the list first and its classes are released after, so the store already knows
    // the slot when its classes appear.
    releaseClasses(store, slot);
    return reply.code(201).send({ slot: slotView(slot) } satisfies Slot);
  });

  app.patch('/recurring-slots/:id', async (request) => {
    const slot = slotOf(request);
    // The body is read into a separate object before the slot is touched, so a refused body leaves
    // the slot unchanged.
    const next = { ...slot, ...given(readBody(request, v.partial(RecurringSlotChangesBody))) };
    // A snapshot is needed because the next line overwrites the slot in place, and slotChanged
    // works from the old and the new state together. The weekdays get their own copy so the
    // snapshot shares no array with the slot.
    const before = { ...slot, weekdays: [...slot.weekdays] };
    // Written into the same object, so the entry in store.recurringSlots stays the one that is
    // edited.
    Object.assign(slot, next);
    slotChanged(store, before, slot);
    return { slot: slotView(slot) } satisfies Slot;
  });

  /** Stops a running slot or runs a stopped one; the body says what the staff saw it as. */
  app.post('/recurring-slots/:id/toggle', async (request) => {
    const slot = slotOf(request);
    const { currentlyActive } = readBody(request, ToggleBody);
    // The new state comes from what the staff member saw and not from the stored value. If two
    // people both press stop on a running slot, both send true and it ends up stopped, where a
    // plain flip would start it again.
    slot.active = !currentlyActive;
    // Switching on releases the slot's classes and switching off withdraws them, so the schedule
    // follows the flag. The flag is set beforehand because both calls receive the slot itself.
    if (slot.active) releaseClasses(store, slot);
    else withdrawClasses(store, slot);
    return { slot: slotView(slot) } satisfies Slot;
  });

  app.delete('/recurring-slots/:id', async (request) => {
    const slot = slotOf(request);
    // Withdrawing has to come before the loop below: once slotId is cleared, nothing in a class
    // tells which slot it came from.
    withdrawClasses(store, slot);
    // Classes that stay (booked, started, edited) are ordinary classes from now on.
    for (const s of store.sessions.values()) if (s.slotId === slot.id) s.slotId = null;
    // Compared by identity, which works because slotOf returned the very object in the list.
    store.recurringSlots = store.recurringSlots.filter((s) => s !== slot);
    return { ok: true } satisfies Done;
  });

  // ----- Packages -----

  app.post('/packages', async (request, reply) => {
    const { description, singleTimeSlot, recommended, sortOrder, ...packageFields } = readBody(request, NewPackageBody);
    // A package sent without a position goes after the highest one; the 0 in Math.max covers an
    // empty list, so the first gets 1. For validWeeks, 8 classes give 4 weeks, 5 give 3 and 1
    // gives 1.
    const pkg: PackageRecord = {
      id: store.nextId('pkg'),
      ...packageFields,
      description: description ?? '',
      singleTimeSlot: singleTimeSlot ?? false,
      recommended: recommended ?? false,
      sortOrder: sortOrder ?? Math.max(0, ...store.packages.map((p) => p.sortOrder)) + 1,
      // Two classes a week, as the studio's own cards run.
      validWeeks: Math.max(1, Math.ceil(packageFields.sessionCount / 2)),
      active: true,
    };
    store.packages.push(pkg);
    return reply.code(201).send({ package: packageAdminView(pkg) } satisfies Package);
  });

  app.patch('/packages/:id', async (request) => {
    const pkg = packageOf(request);
    // Edits the stored package in place. The body is read and checked before Object.assign runs,
    // so a refusal changes nothing.
    Object.assign(pkg, given(readBody(request, v.partial(PackageChangesBody))));
    return { package: packageAdminView(pkg) } satisfies Package;
  });

  /** Hides a package from clients or offers it again. */
  app.post('/packages/:id/toggle', async (request) => {
    const pkg = packageOf(request);
    // Set from the state the staff member saw, as with the slots, so repeating the same request
    // gives the same result.
    pkg.active = !readBody(request, ToggleBody).currentlyActive;
    return { package: packageAdminView(pkg) } satisfies Package;
  });

  // ----- One user -----

  app.get(
    '/users/:id',
    async (request) => ({ user: userDetailView(store, userOf(request)) }) satisfies Wire<typeof UserDetailReplySchema>,
  );

  /** Contact changes: members left out stay, null or blanks clear; the sign-in e-mail never clears. */
  app.patch('/users/:id', async (request) => {
    const user = userOf(request);
    const changes = given(readBody(request, UserChangesBody));
    if (changes.email !== undefined) {
      const owner = store.userByEmail(changes.email);
      // Finding the user's own record is no conflict: a form that sends the unchanged e-mail back
      // is accepted. The check stands before the write, so a taken address leaves the other fields
      // unsaved too.
      if (owner && owner.id !== user.id) refuse(takenEmail(changes.email), 409);
    }
    const next = { ...user, ...changes };
    Object.assign(user, next);
    return { ok: true, user: userView(user) } satisfies Done<{ user: Wire<typeof UserSchema> }>;
  });

  /** Adds (positive) or takes away (negative) online trainings, never below a balance of 0. */
  app.post('/users/:id', async (request) => {
    const user = userOf(request);
    const { onlineTrainings: delta, note: text } = readBody(request, GrantBody);
    // With a balance of 3, a change of -3 leaves 0 and passes, while -4 is refused with a message
    // naming 3 and 4.
    if (user.onlineTrainingBalance + delta < 0) refuse(balanceTooLow(user.onlineTrainingBalance, -delta));
    // The sign decides the reason recorded in the history: additions are "admin_grant", deductions
    // "adjustment". An empty note is left out of the entry.
    store.addCredit(user.id, delta, delta > 0 ? 'admin_grant' : 'adjustment', text ? { note: text } : {});
    // Read after addCredit from the same user record, so the reply depends on addCredit having
    // updated the balance there.
    return { newBalance: user.onlineTrainingBalance } satisfies Wire<typeof GrantResultSchema>;
  });

  // ----- Programs and clips -----

  /** Removes a clip with what hangs on it; a training spent on it and still open is given back. */
  function removeClip(clip: ClipRecord) {
    // One moment is used for the whole removal, so the expiry test and the time written on the
    // refunds agree.
    const now = store.nowMs();
    for (const access of store.clipAccess) {
      // Access that has run out is not refunded, and one expiring at this very moment counts as
      // run out.
      if (access.clipId !== clip.id || access.expiresAt <= now) continue;
      // The title is written into the entry because the clip is about to leave the store and could
      // not be looked up later.
      store.addCredit(access.userId, 1, 'refund', { clipTitle: clip.title, at: now });
    }
    // Has to follow the refunds, which are worked out from these same access records.
    store.clipAccess = store.clipAccess.filter((a) => a.clipId !== clip.id);
    store.progress = store.progress.filter((p) => p.clipId !== clip.id);
    store.clips = store.clips.filter((c) => c !== clip);
    dropVideo(store, clip.id);
  }

  app.get(
    '/programs',
    async () =>
      ({
        programs: [...store.programs]
          .sort((a, b) => a.sortOrder - b.sortOrder)
          .map((p): Wire<typeof AdminProgramItemSchema> => ({
            id: p.id,
            title: p.title,
            published: p.published,
            episodeCount: clipsOf(store, p.id).length,
          })),
      }) satisfies Wire<typeof AdminProgramsReplySchema>,
  );

  /** A new program starts as a draft: clients see it once staff publish it. */
  app.post('/programs', async (request, reply) => {
    const { title, slug: asked } = readBody(request, NewProgramBody);
    const taken = (slug: string) => store.programs.some((p) => p.slug === slug);
    // An address the staff typed is refused when taken, so they can choose another; one derived
    // from the title is given a number instead.
    if (asked && taken(asked)) refuse(takenSlug(asked), 409);
    // An empty address counts as not given, and the title is used.
    const slug = asked || unique(slugOf(title, 'seriya'), taken);
    // Placed after the highest existing sortOrder; the 0 in Math.max makes the first program
    // number 1.
    const program: ProgramRecord = {
      id: store.nextId('prog'),
      slug,
      title,
      subtitle: null,
      description: null,
      isIntro: false,
      accentColor: null,
      published: false,
      sortOrder: Math.max(0, ...store.programs.map((p) => p.sortOrder)) + 1,
    };
    store.programs.push(program);
    return reply.code(201).send({ id: program.id } satisfies Wire<typeof CreatedProgramSchema>);
  });

  app.get('/programs/:id', async (request) => {
    const p = programOf(paramsOf(request).id);
    return {
      program: { id: p.id, title: p.title, subtitle: p.subtitle, published: p.published },
      episodes: clipsOf(store, p.id).map((c, i) => adminClipView(store, c, i)),
    } satisfies Wire<typeof AdminProgramDetailReplySchema>;
  });

  app.patch('/programs/:id', async (request) => {
    const program = programOf(paramsOf(request).id);
    // Read into a separate object first, so a refused body leaves the program as it was.
    const next = { ...program, ...given(readBody(request, v.partial(ProgramChangesBody))) };
    Object.assign(program, next);
    return { ok: true } satisfies Done;
  });

  app.delete('/programs/:id', async (request) => {
    const program = programOf(paramsOf(request).id);
    // Episodes go through removeClip one by one so that open access is refunded and progress and
    // video are cleared; dropping just the program would leave them behind. The loop walks its own
    // array, so replacing store.clips inside it skips nothing.
    for (const clip of clipsOf(store, program.id)) removeClip(clip);
    store.programs = store.programs.filter((p) => p !== program);
    return { ok: true } satisfies Done;
  });

  /** A new episode goes to the end of its program, as a draft without a video. */
  app.post('/clips', async (request, reply) => {
    const { programId, title } = readBody(request, NewClipBody);
    // Looked up before anything is created, so an unknown program gives a 404 and no stray clip.
    const program = programOf(programId);
    // The slug is made unique among the clips of all programs, while sortOrder continues within
    // this program: after episodes with 1 and 2 the new one gets 3.
    const clip: ClipRecord = {
      id: store.nextId('clip'),
      slug: unique(slugOf(title, 'epizod'), (slug) => store.clips.some((c) => c.slug === slug)),
      programId: program.id,
      title,
      description: null,
      duration: 'min30',
      runtimeSec: 0,
      free: false,
      published: false,
      sortOrder: Math.max(0, ...clipsOf(store, program.id).map((c) => c.sortOrder)) + 1,
    };
    store.clips.push(clip);
    // Gives the new clip its state without a video, which the program's detail reads through
    // videoOf.
    noVideo(store, clip.id);
    return reply.code(201).send({ id: clip.id } satisfies Wire<typeof CreatedProgramSchema>);
  });

  app.post('/clips/reorder', async (request) => {
    const { orderedIds } = readBody(request, ReorderBody);
    // An unknown id ends the request with a 404 here, before any position has changed.
    const clips = orderedIds.map((id) => clipOf(id));
    // The list must hold at least one id, as the first clip decides which program is being
    // ordered.
    const programId = clips[0].programId;
    if (clips.some((c) => c.programId !== programId)) refuse(REORDER_ONE_PROGRAM);
    const all = clipsOf(store, programId);
    // For a program with A, B and C, the list A, B fails on length and A, A, B on the set, which
    // holds 2 clips for 3 ids. Same program, no repeats and equal length together mean each
    // episode is there once.
    if (new Set(clips).size !== clips.length || clips.length !== all.length) refuse(REORDER_ALL);
    // Positions are rewritten as 1 to n, which also closes gaps left by removed episodes.
    clips.forEach((c, i) => (c.sortOrder = i + 1));
    return { ok: true } satisfies Done;
  });

  app.patch('/clips/:id', async (request) => {
    const clip = clipOf(paramsOf(request).id);
    // Merged apart from the stored clip, so the clip changes after the body has been accepted and
    // not before.
    const next = { ...clip, ...given(readBody(request, v.partial(ClipChangesBody))) };
    Object.assign(clip, next);
    return { ok: true } satisfies Done;
  });

  app.delete('/clips/:id', async (request) => {
    removeClip(clipOf(paramsOf(request).id));
    return { ok: true } satisfies Done;
  });

  // ----- Video -----

  app.post('/video/presign', async (request) => {
    const { clipId, ext } = readBody(request, PresignBody);
    // The clip must exist before an upload address is prepared for it; an unknown id is a 404.
    const clip = clipOf(clipId);
    return presign(store, clip.id, ext, originOf(request)) satisfies Wire<typeof PresignedUploadSchema>;
  });

  app.post('/video/process', async (request) => {
    const { clipId, sourceKey } = readBody(request, ProcessBody);
    const clip = clipOf(clipId);
    // A returned text is the reason the work did not start and is passed on as a 409; an empty
    // result means it began. The reply says "processing" and does not wait for the end, which is
    // followed through the status route.
    const refusal = await startProcessing(store, clip.id, sourceKey);
    if (refusal) refuse(refusal, 409);
    return { ok: true, status: 'processing' } satisfies Done<{ status: string }>;
  });

  app.get(
    '/video/status',
    async (request) => statusOf(store, clipOf(queryOf(request).clipId).id) satisfies Wire<typeof VideoStatusSchema>,
  );

  // ----- Orders and inquiries -----

  app.get('/orders', async (request, reply) => {
    const raw = queryOf(request).page;
    // Pages count from 0, and an absent or empty value means the first. One to six digits are
    // accepted; "-1", "2.5" or "1234567" give null and a 400.
    const page = raw === undefined || raw === '' ? 0 : isText(raw) && /^\d{1,6}$/.test(raw) ? Number(raw) : null;
    if (page === null) return fail(reply, 400, 'invalid-page');
    // Orders made at the same instant are settled by id, so the order is the same on each request
    // and an order does not move between pages.
    const sorted = [...store.orders].sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    // Page 1 takes positions 20 to 39. A page past the end is an empty list, with the total still
    // counting the whole set of orders.
    return {
      orders: sorted.slice(page * ORDERS_PAGE, (page + 1) * ORDERS_PAGE).map((o): Wire<typeof OrderSchema> => ({
        id: o.id,
        who: whoOf(store.users.get(o.userId)),
        packName: o.packName,
        kind: o.kind,
        createdAt: iso(o.createdAt),
        amountEurCents: o.amountEurCents,
        status: o.status,
      })),
      total: sorted.length,
    } satisfies Wire<typeof OrderPageSchema>;
  });

  // The whole list goes out at once, newest first, whatever the status. The copy keeps the sort
  // from reordering the store.
  app.get(
    '/inquiries',
    async () =>
      ({
        inquiries: [...store.inquiries]
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((i): Wire<typeof InquirySchema> => ({
            id: i.id,
            name: i.name,
            email: i.email,
            phone: i.phone,
            subject: i.subject,
            notes: i.notes,
            createdAt: iso(i.createdAt),
            status: i.status,
          })),
      }) satisfies Wire<typeof InquiriesReplySchema>,
  );

  // The inquiry's id comes in the body here and not in the path.
  app.patch('/inquiries', async (request) => {
    const { id, status } = readBody(request, InquiryStatusBody);
    const inquiry = store.inquiries.find((i) => i.id === id) ?? refuse(INQUIRY_NOT_FOUND, 404);
    // The dashboard's count of open inquiries reads this field: "completed" or "cancelled" takes
    // the inquiry out of it, and another status puts it back.
    inquiry.status = status;
    return { ok: true } satisfies Done;
  });
}
