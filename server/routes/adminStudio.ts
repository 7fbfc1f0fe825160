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
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PHONE_ERROR, PHONE_PATTERN } from '../../src/core/phone';
import { PLACES_ERROR } from '../../src/schedule/rules';
import { MINUTES_ERROR, TIME_ERROR } from '../../src/schedule/sessionForm';
import { bodyOf, fail, isEmail, isText, paramsOf, queryOf } from '../http';
import { latin } from '../latin';
import { horizonChanged, releaseClasses, slotChanged, withdrawClasses } from '../slots';
import type { ClipRecord, InquiryRecord, PackageRecord, ProgramRecord, RecurringSlotRecord, Store, UserRecord } from '../store';
import { isDateKey } from '../time';
import { dropVideo, isExtension, noVideo, presign, startProcessing, statusOf, videoOf } from '../video';
import { displayName, userView } from '../views';

import { originOf } from './library';

export const ORDERS_PAGE = 20;
export const MAX_WEEKS_AHEAD = 26;
export const MAX_ACCESS_DAYS = 365;
export const MAX_NOTIFY_EMAILS = 20;
export const MAX_PLACES = 200;
export const MAX_MINUTES = 720;
export const MAX_SESSIONS_IN_PACKAGE = 100;
export const MAX_GRANT = 1000;
/** Length of a slot's classes until staff set it. */
export const NEW_SLOT_MINUTES = 60;

export const DATE_ERROR = 'Въведете дата във формат ГГГГ-ММ-ДД (напр. 2027-03-15).';
export const WEEKDAYS_EMPTY = 'Изберете поне един ден от седмицата.';
export const SLOT_NOT_FOUND = 'Повтарящият се час не е намерен.';
export const PACKAGE_NOT_FOUND = 'Пакетът не е намерен.';
export const USER_NOT_FOUND = 'Потребителят не е намерен.';
export const PROGRAM_NOT_FOUND = 'Серията не е намерена.';
export const CLIP_NOT_FOUND = 'Епизодът не е намерен.';
export const INQUIRY_NOT_FOUND = 'Заявката не е намерена.';
export const PRICE_ERROR = 'Въведете цена над 0 € (в евроцентове, цяло число).';
export const GRANT_ZERO = 'Въведете брой тренировки — цяло число, различно от 0.';
export const SLUG_ERROR = 'Адресът на серията може да съдържа само малки латински букви, цифри и тирета.';
export const REORDER_ONE_PROGRAM = 'Подредбата може да включва епизоди само от една серия.';
export const REORDER_ALL = 'Подредбата трябва да включва всеки епизод на серията точно веднъж.';
export const INQUIRY_STATUSES: InquiryRecord['status'][] = ['requested', 'confirmed', 'completed', 'cancelled'];

export const invalidEmail = (email: string) => `„${email}“ не е валиден имейл адрес.`;
export const EMAIL_KEPT = 'Имейлът не може да остане празен: с него потребителят влиза в приложението.';
export const takenEmail = (email: string) => `Имейлът ${email} вече се използва от друг профил.`;
export const takenSlug = (slug: string) => `Адресът „${slug}“ вече се използва от друга серия.`;
export const balanceTooLow = (balance: number, taken: number) =>
  `Балансът е ${balance} ${balance === 1 ? 'тренировка' : 'тренировки'} — не може да се извадят ${taken}.`;

// ---------------------------------------------------------------------------
// Reading bodies. A reader gives the value or throws a refusal with the sentence to answer.

class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 422,
  ) {
    super(message);
  }
}

function refuse(text: string, status = 422): never {
  throw new Refusal(text, status);
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** Answers a refusal thrown by a reader with its status and sentence. */
const guarded =
  (handler: Handler): Handler =>
  async (request, reply) => {
    try {
      return await handler(request, reply);
    } catch (error) {
      if (error instanceof Refusal) return fail(reply, error.status, error.message);
      throw error;
    }
  };

const has = (body: Record<string, unknown>, key: string) => body[key] !== undefined;

/** A text that must not be empty after trimming. */
function requiredText(value: unknown, max: number, empty: string, what: string): string {
  if (!isText(value) || !value.trim()) refuse(empty);
  const trimmed = value.trim();
  if (trimmed.length > max) refuse(`${what} е твърде дълго — до ${max} знака.`);
  return trimmed;
}

/** A text that may be cleared: null and blanks give null. */
function optionalText(value: unknown, max: number, what: string): string | null {
  if (value === null) return null;
  if (!isText(value)) refuse(`${what} трябва да е текст.`, 400);
  const trimmed = value.trim();
  if (trimmed.length > max) refuse(`${what} е твърде дълго — до ${max} знака.`);
  return trimmed || null;
}

function whole(value: unknown, min: number, max: number, sentence: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) refuse(sentence);
  return value;
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') refuse(`${what}: очаква се да или не (true/false).`, 400);
  return value;
}

/** "HH:MM", also typed as "9:05", normalised to two-digit hours. */
function clockTime(value: unknown): string {
  const match = isText(value) ? /^(\d{1,2}):(\d{2})$/.exec(value.trim()) : null;
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) refuse(TIME_ERROR);
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

function weekdays(value: unknown): number[] {
  if (!Array.isArray(value)) refuse(WEEKDAYS_EMPTY);
  if (!value.every((d) => Number.isInteger(d) && d >= 1 && d <= 7))
    refuse('Дните от седмицата са числа от 1 (понеделник) до 7 (неделя).');
  const days = [...new Set(value as number[])].sort((a, b) => a - b);
  if (days.length === 0) refuse(WEEKDAYS_EMPTY);
  return days;
}

function phone(value: unknown): string | null {
  const text = optionalText(value, 30, 'Телефонът');
  if (text !== null && !PHONE_PATTERN.test(text)) refuse(PHONE_ERROR);
  return text;
}

const places = (v: unknown) => {
  if (typeof v === 'number' && Number.isInteger(v) && v > MAX_PLACES) refuse(`Местата са най-много ${MAX_PLACES}.`);
  return whole(v, 0, MAX_PLACES, PLACES_ERROR);
};

// ---------------------------------------------------------------------------
// Views

const iso = (ms: number) => new Date(ms).toISOString();

const slotView = (s: RecurringSlotRecord) => ({ ...s, weekdays: [...s.weekdays] });

const packageAdminView = (p: PackageRecord) => ({ ...p });

function settingsView(store: Store) {
  const { notifyEmails, weeksAhead, defaultOnlineTrainingAccessDays, studio } = store.settings;
  return {
    notifyEmails: [...notifyEmails],
    weeksAhead,
    defaultOnlineTrainingAccessDays,
    studio: { ...studio },
    recurringSlots: store.recurringSlots.map(slotView),
    packages: [...store.packages].sort((a, b) => a.sortOrder - b.sortOrder).map(packageAdminView),
  };
}

function whoOf(u: UserRecord | undefined): string {
  if (!u) return '—';
  return displayName(u) ?? u.email ?? u.phone ?? '—';
}

function userDetailView(store: Store, u: UserRecord) {
  const onlineTrainingHistory = store.creditEntries
    .filter((c) => c.userId === u.id)
    .reverse() // of two changes at the same instant, the later one first
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((c) => ({
      id: c.id,
      delta: c.delta,
      reason: c.reason,
      clipTitle: c.clipTitle,
      note: c.note,
      createdAt: iso(c.createdAt),
    }));
  const clipHistory = store.progress
    .filter((p) => p.userId === u.id)
    .map((p) => ({ p, clip: store.clips.find((c) => c.id === p.clipId) }))
    .filter((x): x is { p: (typeof x)['p']; clip: ClipRecord } => !!x.clip)
    .sort((a, b) => b.p.updatedAt - a.p.updatedAt)
    .map(({ p, clip }) => ({
      id: `${u.id}:${clip.id}`,
      title: clip.title,
      status: p.completed ? 'completed' : 'in_progress',
      updatedAt: iso(p.updatedAt),
      completedAt: p.completedAt === null ? null : iso(p.completedAt),
    }));
  const attendanceHistory = store.attendees
    .filter((a) => a.userId === u.id)
    .map((a) => ({ a, s: store.sessions.get(a.sessionId) }))
    .filter((x): x is { a: (typeof x)['a']; s: NonNullable<(typeof x)['s']> } => !!x.s)
    .sort((x, y) => y.s.startsAt - x.s.startsAt)
    .map(({ a, s }) => ({
      id: a.id,
      title: s.title,
      startsAt: iso(s.startsAt),
      instructor: s.instructor,
      attendeeStatus: s.status === 'cancelled' ? 'cancelled' : a.status,
    }));
  return { ...userView(u), onlineTrainingHistory, clipHistory, attendanceHistory };
}

const clipsOf = (store: Store, programId: string) =>
  store.clips.filter((c) => c.programId === programId).sort((a, b) => a.sortOrder - b.sortOrder);

function adminClipView(store: Store, clip: ClipRecord, index: number) {
  const video = videoOf(store, clip.id);
  return {
    id: clip.id,
    slug: clip.slug,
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
  const slug = latin(title)
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return slug || fallback;
}

function unique(base: string, taken: (slug: string) => boolean): string {
  if (!taken(base)) return base;
  let n = 2;
  while (taken(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

// ---------------------------------------------------------------------------

export default async function adminStudio(app: FastifyInstance) {
  const { store } = app;

  const slotOf = (request: FastifyRequest) =>
    store.recurringSlots.find((s) => s.id === paramsOf(request).id) ?? refuse(SLOT_NOT_FOUND, 404);
  const packageOf = (request: FastifyRequest) =>
    store.packages.find((p) => p.id === paramsOf(request).id) ?? refuse(PACKAGE_NOT_FOUND, 404);
  const userOf = (request: FastifyRequest) => store.users.get(paramsOf(request).id) ?? refuse(USER_NOT_FOUND, 404);
  const programOf = (id: unknown) => store.programs.find((p) => p.id === id) ?? refuse(PROGRAM_NOT_FOUND, 404);
  const clipOf = (id: unknown) => store.clips.find((c) => c.id === id) ?? refuse(CLIP_NOT_FOUND, 404);

  // ----- Settings -----

  app.get('/settings', async () => settingsView(store));

  /** Either section, or both: the notices (e-mails, weeks ahead, access days) and the studio contact. */
  app.put(
    '/settings',
    guarded(async (request) => {
      const body = bodyOf(request);
      const next = { ...store.settings, studio: { ...store.settings.studio } };
      let touched = false;
      if (has(body, 'notifyEmails')) {
        if (!Array.isArray(body.notifyEmails) || !body.notifyEmails.every(isText))
          refuse('Имейлите трябва да са списък от адреси.', 400);
        const emails: string[] = [];
        for (const raw of body.notifyEmails as string[]) {
          const email = raw.trim();
          if (!email) continue;
          if (!isEmail(email)) refuse(invalidEmail(email));
          if (!emails.some((e) => e.toLowerCase() === email.toLowerCase())) emails.push(email);
        }
        if (emails.length > MAX_NOTIFY_EMAILS) refuse(`Въведете най-много ${MAX_NOTIFY_EMAILS} имейла.`);
        next.notifyEmails = emails;
        touched = true;
      }
      if (has(body, 'weeksAhead')) {
        next.weeksAhead = whole(
          body.weeksAhead,
          1,
          MAX_WEEKS_AHEAD,
          `Седмиците напред са цяло число от 1 до ${MAX_WEEKS_AHEAD}.`,
        );
        touched = true;
      }
      if (has(body, 'defaultOnlineTrainingAccessDays')) {
        next.defaultOnlineTrainingAccessDays = whole(
          body.defaultOnlineTrainingAccessDays,
          1,
          MAX_ACCESS_DAYS,
          `Дните достъп са цяло число от 1 до ${MAX_ACCESS_DAYS}.`,
        );
        touched = true;
      }
      if (has(body, 'studio')) {
        const studio = body.studio;
        if (!studio || typeof studio !== 'object' || Array.isArray(studio)) refuse('Данните на залата липсват.', 400);
        const s = studio as Record<string, unknown>;
        if (has(s, 'name')) next.studio.name = requiredText(s.name, 80, 'Въведете име на залата.', 'Името на залата');
        if (has(s, 'phone')) next.studio.phone = phone(s.phone);
        if (has(s, 'city')) next.studio.city = optionalText(s.city, 80, 'Градът') ?? '';
        if (has(s, 'address')) next.studio.address = optionalText(s.address, 200, 'Адресът') ?? '';
        touched = true;
      }
      if (!touched) refuse('Няма промени за запис.', 400);
      const horizonMoved = next.weeksAhead !== store.settings.weeksAhead;
      store.settings = next;
      if (horizonMoved) horizonChanged(store);
      return settingsView(store);
    }),
  );

  // ----- Recurring slots -----

  /** Reads the slot members present in the body onto a copy of the slot. */
  function readSlot(body: Record<string, unknown>, slot: RecurringSlotRecord): RecurringSlotRecord {
    const next = { ...slot };
    if (has(body, 'title')) next.title = requiredText(body.title, 100, 'Въведете заглавие на часа.', 'Заглавието');
    if (has(body, 'instructor')) next.instructor = optionalText(body.instructor, 80, 'Името на инструктора');
    if (has(body, 'startTime')) next.startTime = clockTime(body.startTime);
    if (has(body, 'durationMin')) {
      if (typeof body.durationMin === 'number' && Number.isInteger(body.durationMin) && body.durationMin > MAX_MINUTES) {
        refuse(`Часът може да продължи най-много ${MAX_MINUTES / 60} часа.`);
      }
      next.durationMin = whole(body.durationMin, 1, MAX_MINUTES, MINUTES_ERROR);
    }
    if (has(body, 'capacity')) next.capacity = places(body.capacity);
    if (has(body, 'weekdays')) next.weekdays = weekdays(body.weekdays);
    if (has(body, 'startsOn')) {
      const text = body.startsOn === null ? '' : isText(body.startsOn) ? body.startsOn.trim() : refuse(DATE_ERROR);
      if (text && !isDateKey(text)) refuse(DATE_ERROR);
      next.startsOn = text || null;
    }
    return next;
  }

  app.post(
    '/recurring-slots',
    guarded(async (request, reply) => {
      const body = bodyOf(request);
      for (const key of ['title', 'startTime', 'capacity', 'weekdays']) {
        if (!has(body, key)) {
          body[key] = key === 'weekdays' ? [] : null; // a missing member is refused like an empty one
        }
      }
      const slot = readSlot(body, {
        id: store.nextId('slot'),
        title: '',
        instructor: null,
        startTime: '',
        durationMin: NEW_SLOT_MINUTES,
        capacity: 0,
        weekdays: [],
        startsOn: null,
        active: true,
      });
      store.recurringSlots.push(slot);
      releaseClasses(store, slot);
      return reply.code(201).send({ slot: slotView(slot) });
    }),
  );

  app.patch(
    '/recurring-slots/:id',
    guarded(async (request) => {
      const slot = slotOf(request);
      const next = readSlot(bodyOf(request), slot);
      const before = { ...slot, weekdays: [...slot.weekdays] };
      Object.assign(slot, next);
      slotChanged(store, before, slot);
      return { slot: slotView(slot) };
    }),
  );

  /** Stops a running slot or runs a stopped one; the body says what the staff saw it as. */
  app.post(
    '/recurring-slots/:id/toggle',
    guarded(async (request) => {
      const slot = slotOf(request);
      const currentlyActive = flag(bodyOf(request).currentlyActive, 'currentlyActive');
      slot.active = !currentlyActive;
      if (slot.active) releaseClasses(store, slot);
      else withdrawClasses(store, slot);
      return { slot: slotView(slot) };
    }),
  );

  app.delete(
    '/recurring-slots/:id',
    guarded(async (request) => {
      const slot = slotOf(request);
      withdrawClasses(store, slot);
      // Classes that stay (booked, started, edited) are ordinary classes from now on.
      for (const s of store.sessions.values()) if (s.slotId === slot.id) s.slotId = null;
      store.recurringSlots = store.recurringSlots.filter((s) => s !== slot);
      return { ok: true };
    }),
  );

  // ----- Packages -----

  function readPackage(body: Record<string, unknown>, pkg: PackageRecord): PackageRecord {
    const next = { ...pkg };
    if (has(body, 'name')) next.name = requiredText(body.name, 80, 'Въведете име на пакета.', 'Името на пакета');
    if (has(body, 'description')) next.description = optionalText(body.description, 500, 'Описанието') ?? '';
    if (has(body, 'sessionCount')) {
      next.sessionCount = whole(
        body.sessionCount,
        1,
        MAX_SESSIONS_IN_PACKAGE,
        `Броят тренировки е цяло число от 1 до ${MAX_SESSIONS_IN_PACKAGE}.`,
      );
    }
    if (has(body, 'priceEurCents')) next.priceEurCents = whole(body.priceEurCents, 1, 10_000_000, PRICE_ERROR);
    if (has(body, 'validWeeks')) next.validWeeks = whole(body.validWeeks, 1, 52, 'Седмиците са цяло число от 1 до 52.');
    if (has(body, 'singleTimeSlot')) next.singleTimeSlot = flag(body.singleTimeSlot, 'singleTimeSlot');
    if (has(body, 'recommended')) next.recommended = flag(body.recommended, 'recommended');
    if (has(body, 'sortOrder')) next.sortOrder = whole(body.sortOrder, 0, 10_000, 'Подредбата е цяло число от 0 до 10000.');
    return next;
  }

  app.post(
    '/packages',
    guarded(async (request, reply) => {
      const body = bodyOf(request);
      for (const key of ['name', 'sessionCount', 'priceEurCents']) if (!has(body, key)) body[key] = null;
      const pkg = readPackage(body, {
        id: store.nextId('pkg'),
        name: '',
        description: '',
        sessionCount: 1,
        priceEurCents: 0,
        validWeeks: 1,
        singleTimeSlot: false,
        recommended: false,
        sortOrder: Math.max(0, ...store.packages.map((p) => p.sortOrder)) + 1,
        active: true,
      });
      // Two classes a week, as the studio's own cards run.
      pkg.validWeeks = Math.max(1, Math.ceil(pkg.sessionCount / 2));
      store.packages.push(pkg);
      return reply.code(201).send({ package: packageAdminView(pkg) });
    }),
  );

  app.patch(
    '/packages/:id',
    guarded(async (request) => {
      const pkg = packageOf(request);
      Object.assign(pkg, readPackage(bodyOf(request), pkg));
      return { package: packageAdminView(pkg) };
    }),
  );

  /** Hides a package from clients or offers it again. */
  app.post(
    '/packages/:id/toggle',
    guarded(async (request) => {
      const pkg = packageOf(request);
      pkg.active = !flag(bodyOf(request).currentlyActive, 'currentlyActive');
      return { package: packageAdminView(pkg) };
    }),
  );

  // ----- One user -----

  app.get(
    '/users/:id',
    guarded(async (request) => ({ user: userDetailView(store, userOf(request)) })),
  );

  /** Contact changes: members left out stay, null or blanks clear; the sign-in e-mail never clears. */
  app.patch(
    '/users/:id',
    guarded(async (request) => {
      const user = userOf(request);
      const body = bodyOf(request);
      const next = { ...user };
      if (has(body, 'firstName')) next.firstName = optionalText(body.firstName, 60, 'Името');
      if (has(body, 'lastName')) next.lastName = optionalText(body.lastName, 60, 'Фамилията');
      if (has(body, 'phone')) next.phone = phone(body.phone);
      if (has(body, 'email')) {
        const email = optionalText(body.email, 254, 'Имейлът')?.toLowerCase() ?? null;
        if (email === null) refuse(EMAIL_KEPT);
        if (!isEmail(email)) refuse(invalidEmail(email));
        const owner = store.userByEmail(email);
        if (owner && owner.id !== user.id) refuse(takenEmail(email), 409);
        next.email = email;
      }
      Object.assign(user, next);
      return { ok: true, user: userView(user) };
    }),
  );

  /** Adds (positive) or takes away (negative) online trainings, never below a balance of 0. */
  app.post(
    '/users/:id',
    guarded(async (request) => {
      const user = userOf(request);
      const { onlineTrainings, note } = bodyOf(request);
      const delta = whole(onlineTrainings, -MAX_GRANT, MAX_GRANT, GRANT_ZERO);
      if (delta === 0) refuse(GRANT_ZERO);
      const text = note === undefined ? null : optionalText(note, 200, 'Бележката');
      if (user.onlineTrainingBalance + delta < 0) refuse(balanceTooLow(user.onlineTrainingBalance, -delta));
      store.addCredit(user.id, delta, delta > 0 ? 'admin_grant' : 'adjustment', text ? { note: text } : {});
      return { newBalance: user.onlineTrainingBalance };
    }),
  );

  // ----- Programs and clips -----

  /** Removes a clip with what hangs on it; a training spent on it and still open is given back. */
  function removeClip(clip: ClipRecord) {
    const now = store.nowMs();
    for (const access of store.clipAccess) {
      if (access.clipId !== clip.id || access.expiresAt <= now) continue;
      store.addCredit(access.userId, 1, 'refund', { clipTitle: clip.title, at: now });
    }
    store.clipAccess = store.clipAccess.filter((a) => a.clipId !== clip.id);
    store.progress = store.progress.filter((p) => p.clipId !== clip.id);
    store.clips = store.clips.filter((c) => c !== clip);
    dropVideo(store, clip.id);
  }

  app.get('/programs', async () => ({
    programs: [...store.programs]
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map((p) => ({
        id: p.id,
        slug: p.slug,
        title: p.title,
        published: p.published,
        episodeCount: clipsOf(store, p.id).length,
      })),
  }));

  /** A new program starts as a draft: clients see it once staff publish it. */
  app.post(
    '/programs',
    guarded(async (request, reply) => {
      const body = bodyOf(request);
      const title = requiredText(body.title, 120, 'Въведете заглавие на серията.', 'Заглавието');
      const taken = (slug: string) => store.programs.some((p) => p.slug === slug);
      let slug: string;
      if (has(body, 'slug') && !(isText(body.slug) && body.slug.trim() === '')) {
        slug = isText(body.slug) ? body.slug.trim().toLowerCase() : refuse(SLUG_ERROR);
        if (slug.length > 80 || !/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug)) refuse(SLUG_ERROR);
        if (taken(slug)) refuse(takenSlug(slug), 409);
      } else {
        slug = unique(slugOf(title, 'seriya'), taken);
      }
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
      return reply.code(201).send({ id: program.id, slug: program.slug });
    }),
  );

  app.get(
    '/programs/:id',
    guarded(async (request) => {
      const p = programOf(paramsOf(request).id);
      return {
        program: { id: p.id, slug: p.slug, title: p.title, subtitle: p.subtitle, published: p.published },
        episodes: clipsOf(store, p.id).map((c, i) => adminClipView(store, c, i)),
      };
    }),
  );

  app.patch(
    '/programs/:id',
    guarded(async (request) => {
      const program = programOf(paramsOf(request).id);
      const body = bodyOf(request);
      const next = { ...program };
      if (has(body, 'title')) next.title = requiredText(body.title, 120, 'Въведете заглавие на серията.', 'Заглавието');
      if (has(body, 'subtitle')) next.subtitle = optionalText(body.subtitle, 200, 'Подзаглавието');
      if (has(body, 'published')) next.published = flag(body.published, 'published');
      Object.assign(program, next);
      return { ok: true };
    }),
  );

  app.delete(
    '/programs/:id',
    guarded(async (request) => {
      const program = programOf(paramsOf(request).id);
      for (const clip of clipsOf(store, program.id)) removeClip(clip);
      store.programs = store.programs.filter((p) => p !== program);
      return { ok: true };
    }),
  );

  /** A new episode goes to the end of its program, as a draft without a video. */
  app.post(
    '/clips',
    guarded(async (request, reply) => {
      const body = bodyOf(request);
      const program = programOf(body.programId);
      const title = requiredText(body.title, 120, 'Въведете заглавие на епизода.', 'Заглавието');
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
      noVideo(store, clip.id);
      return reply.code(201).send({ id: clip.id, slug: clip.slug });
    }),
  );

  app.post(
    '/clips/reorder',
    guarded(async (request) => {
      const { orderedIds } = bodyOf(request);
      if (!Array.isArray(orderedIds) || orderedIds.length === 0 || !orderedIds.every(isText)) refuse(REORDER_ALL, 400);
      const clips = (orderedIds as string[]).map((id) => clipOf(id));
      const programId = clips[0].programId;
      if (clips.some((c) => c.programId !== programId)) refuse(REORDER_ONE_PROGRAM);
      const all = clipsOf(store, programId);
      if (new Set(clips).size !== clips.length || clips.length !== all.length) refuse(REORDER_ALL);
      clips.forEach((c, i) => (c.sortOrder = i + 1));
      return { ok: true };
    }),
  );

  app.patch(
    '/clips/:id',
    guarded(async (request) => {
      const clip = clipOf(paramsOf(request).id);
      const body = bodyOf(request);
      const next = { ...clip };
      if (has(body, 'title')) next.title = requiredText(body.title, 120, 'Въведете заглавие на епизода.', 'Заглавието');
      if (has(body, 'published')) next.published = flag(body.published, 'published');
      Object.assign(clip, next);
      return { ok: true };
    }),
  );

  app.delete(
    '/clips/:id',
    guarded(async (request) => {
      removeClip(clipOf(paramsOf(request).id));
      return { ok: true };
    }),
  );

  // ----- Video -----

  app.post(
    '/video/presign',
    guarded(async (request) => {
      const { clipId, ext } = bodyOf(request);
      const clip = clipOf(clipId);
      if (!isExtension(ext)) refuse('Разширението на файла е непознато.');
      return presign(store, clip.id, ext, originOf(request));
    }),
  );

  app.post(
    '/video/process',
    guarded(async (request) => {
      const { clipId, sourceKey } = bodyOf(request);
      const clip = clipOf(clipId);
      if (!isText(sourceKey)) refuse('Липсва качването.', 400);
      const refusal = await startProcessing(store, clip.id, sourceKey);
      if (refusal) refuse(refusal, 409);
      return { ok: true, status: 'processing' };
    }),
  );

  app.get(
    '/video/status',
    guarded(async (request) => statusOf(store, clipOf(queryOf(request).clipId).id)),
  );

  // ----- Orders and inquiries -----

  app.get('/orders', async (request, reply) => {
    const raw = queryOf(request).page;
    const page = raw === undefined || raw === '' ? 0 : isText(raw) && /^\d{1,6}$/.test(raw) ? Number(raw) : null;
    if (page === null) return fail(reply, 400, 'invalid-page');
    const sorted = [...store.orders].sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    return {
      orders: sorted.slice(page * ORDERS_PAGE, (page + 1) * ORDERS_PAGE).map((o) => ({
        id: o.id,
        who: whoOf(store.users.get(o.userId)),
        packName: o.packName,
        kind: o.kind,
        createdAt: iso(o.createdAt),
        amountEurCents: o.amountEurCents,
        status: o.status,
      })),
      total: sorted.length,
    };
  });

  app.get('/inquiries', async () => ({
    inquiries: [...store.inquiries].sort((a, b) => b.createdAt - a.createdAt).map((i) => ({ ...i, createdAt: iso(i.createdAt) })),
  }));

  app.patch(
    '/inquiries',
    guarded(async (request) => {
      const { id, status } = bodyOf(request);
      const inquiry = store.inquiries.find((i) => i.id === id) ?? refuse(INQUIRY_NOT_FOUND, 404);
      if (!INQUIRY_STATUSES.includes(status as InquiryRecord['status'])) refuse('Непознато състояние на заявката.');
      inquiry.status = status as InquiryRecord['status'];
      return { ok: true };
    }),
  );
}
