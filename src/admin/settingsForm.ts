/**
 * The studio settings forms as text: what each field shows for a record, and the request body
 * that the typed texts make, or the reason it cannot be sent. Every value is judged here before
 * anything leaves, so a typo is never stored as 0, null or a silent default.
 */
import type {
  AdminPackage,
  DateKey,
  NewPackage,
  NewRecurringSlot,
  PackageChanges,
  RecurringSlot,
  RecurringSlotChanges,
  SettingsChanges,
  StudioContact,
  StudioSettings,
} from '@/core/records';
import { isClockTime, MINUTES_ERROR, PLACES_ERROR, TIME_ERROR, typedMinutes, typedPlaces } from '@/contract/classForm';
import { eurNumber } from '@/ui/format';

export const SAVE_FAILED = 'Грешка при запис.';
/** What a form or a row says once its save went through. */
export const SAVED = 'Запазено.';
export const PRICE_ERROR = 'Цената е сума над 0, напр. 12,50.';
export const PRICE_DECIMALS_ERROR = 'Цената е с най-много два знака след запетаята, напр. 12,50.';
export const SESSIONS_ERROR = 'Тренировките са цяло число над 0.';
export const WEEKS_ERROR = 'Седмиците са цяло число над 0 (празно = 4).';
export const WEEKS_AHEAD_ERROR = 'Седмиците напред са цяло число.';
export const ACCESS_DAYS_ERROR = 'Дните достъп са цяло число.';
export const DATE_ERROR = 'Датата е във формат ГГГГ-ММ-ДД (напр. 2026-10-04), или празно.';
export const WEEKDAYS_ERROR = 'Изберете поне един ден.';
export const TITLE_ERROR = 'Въведете заглавие.';
export const NAME_ERROR = 'Въведете име на пакета.';
export const emailError = (address: string) => `„${address}“ не е имейл адрес.`;

/** Weeks of a package when the field is left empty or 0. */
export const DEFAULT_VALID_WEEKS = 4;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };
const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = <T>(error: string): Checked<T> => ({ ok: false, error });

/** The addresses of an e-mail list typed with commas and/or line breaks; blanks and empty pieces dropped. */
export function splitEmails(text: string): string[] {
  return text
    .split(/[,\r\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A typed amount with a third decimal: a price is never rounded to fit, it is refused. */
export const hasSubCents = (text: string) => /^\d*[.,]\d{3,}$/.test(text.trim());

/**
 * A price in euros typed with a decimal comma or point ("12,50", "12.5", "12") as whole cents,
 * or null when the text is not a plain amount or has more than two decimals. Worked out on the
 * digits, not in floating point.
 */
export function typedPriceCents(text: string): number | null {
  const match = /^(\d*)(?:[.,](\d{0,2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  return Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
}

/** Whole cents as the price field shows them, in the money format without the sign ("12,50", "120"). */
export function priceText(cents: number): string {
  return eurNumber(cents);
}

/** A whole number above 0 (blanks around it ignored), or null. */
export function typedCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n > 0 ? n : null;
}

/**
 * A count that may be left to the server: empty or 0 gives `undefined` (keep what is stored), a
 * whole number above 0 gives itself, anything else null (refuse).
 */
export function optionalCount(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n > 0 ? n : undefined;
}

/** A real calendar date typed as YYYY-MM-DD. */
export function isDateKey(text: string): text is DateKey {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

// ----- the notice section -----

export interface NoticeFields {
  emails: string;
  weeksAhead: string;
  accessDays: string;
}

export const noticeFields = (s: StudioSettings): NoticeFields => ({
  emails: s.notifyEmails.join('\n'),
  weeksAhead: String(s.weeksAhead),
  accessDays: String(s.defaultOnlineTrainingAccessDays),
});

export function noticeChanges(f: NoticeFields): Checked<SettingsChanges> {
  const notifyEmails = splitEmails(f.emails);
  const wrong = notifyEmails.find((address) => !EMAIL.test(address));
  if (wrong !== undefined) return refuse(emailError(wrong));
  const weeksAhead = optionalCount(f.weeksAhead);
  if (weeksAhead === null) return refuse(WEEKS_AHEAD_ERROR);
  const days = optionalCount(f.accessDays);
  if (days === null) return refuse(ACCESS_DAYS_ERROR);
  const body: SettingsChanges = { notifyEmails };
  if (weeksAhead !== undefined) body.weeksAhead = weeksAhead;
  if (days !== undefined) body.defaultOnlineTrainingAccessDays = days;
  return ok(body);
}

// ----- the studio contact -----

export type StudioFields = { name: string; phone: string; city: string; address: string };

export const studioFields = (s: StudioSettings): StudioFields => ({
  name: s.studio.name,
  phone: s.studio.phone ?? '',
  city: s.studio.city,
  address: s.studio.address,
});

/** The contact exactly as typed: the staff decide its spelling, blanks included. */
export const studioChanges = (f: StudioFields): { studio: StudioContact } => ({ studio: { ...f } });

// ----- recurring slots -----

export interface NewSlotFields {
  startTime: string;
  title: string;
  places: string;
  weekdays: number[];
}

export const NEW_SLOT: NewSlotFields = {
  startTime: '18:00',
  title: 'Групова лечебна гимнастика',
  places: '8',
  weekdays: [1, 2, 3, 4, 5],
};

function slotBasics(f: { startTime: string; title: string; places: string; weekdays: number[] }): Checked<number> {
  if (!isClockTime(f.startTime.trim())) return refuse(TIME_ERROR);
  if (f.title.trim() === '') return refuse(TITLE_ERROR);
  const capacity = typedPlaces(f.places);
  if (capacity === null) return refuse(PLACES_ERROR);
  if (f.weekdays.length === 0) return refuse(WEEKDAYS_ERROR);
  return ok(capacity);
}

export function newSlotBody(f: NewSlotFields): Checked<NewRecurringSlot> {
  const capacity = slotBasics(f);
  if (!capacity.ok) return capacity;
  return ok({ title: f.title, startTime: f.startTime.trim(), capacity: capacity.value, weekdays: [...f.weekdays] });
}

export interface SlotFields extends NewSlotFields {
  instructor: string;
  minutes: string;
  startsOn: string;
}

export const slotFields = (slot: RecurringSlot): SlotFields => ({
  startTime: slot.startTime,
  title: slot.title,
  instructor: slot.instructor ?? '',
  minutes: String(slot.durationMin),
  places: String(slot.capacity),
  weekdays: [...slot.weekdays],
  startsOn: slot.startsOn ?? '',
});

export function slotChanges(f: SlotFields): Checked<RecurringSlotChanges> {
  const durationMin = typedMinutes(f.minutes);
  const capacity = slotBasics(f);
  if (!capacity.ok) return capacity;
  if (durationMin === null) return refuse(MINUTES_ERROR);
  const startsOn = f.startsOn.trim();
  if (startsOn !== '' && !isDateKey(startsOn)) return refuse(DATE_ERROR);
  return ok({
    title: f.title,
    instructor: f.instructor.trim() === '' ? null : f.instructor,
    startTime: f.startTime.trim(),
    durationMin,
    capacity: capacity.value,
    weekdays: [...f.weekdays],
    startsOn: startsOn === '' ? null : startsOn,
  });
}

// ----- packages -----

export interface NewPackageFields {
  name: string;
  classes: string;
  price: string;
}

export const NEW_PACKAGE: NewPackageFields = { name: '', classes: '8', price: '' };

function packageBasics(f: NewPackageFields): Checked<{ sessionCount: number; priceEurCents: number }> {
  if (f.name.trim() === '') return refuse(NAME_ERROR);
  const sessionCount = typedCount(f.classes);
  if (sessionCount === null) return refuse(SESSIONS_ERROR);
  if (hasSubCents(f.price)) return refuse(PRICE_DECIMALS_ERROR);
  const priceEurCents = typedPriceCents(f.price);
  if (priceEurCents === null || priceEurCents <= 0) return refuse(PRICE_ERROR);
  return ok({ sessionCount, priceEurCents });
}

export function newPackageBody(f: NewPackageFields): Checked<NewPackage> {
  const basics = packageBasics(f);
  if (!basics.ok) return basics;
  return ok({ name: f.name, ...basics.value });
}

export interface PackageFields extends NewPackageFields {
  weeks: string;
  singleTimeSlot: boolean;
}

export const packageFields = (pkg: AdminPackage): PackageFields => ({
  name: pkg.name,
  classes: String(pkg.sessionCount),
  price: priceText(pkg.priceEurCents),
  weeks: String(pkg.validWeeks),
  singleTimeSlot: pkg.singleTimeSlot,
});

/** The row's changes; what the row does not edit (description, highlight, order) is sent back as loaded. */
export function packageChanges(f: PackageFields, pkg: AdminPackage): Checked<PackageChanges> {
  const basics = packageBasics(f);
  if (!basics.ok) return basics;
  const weeks = optionalCount(f.weeks);
  if (weeks === null) return refuse(WEEKS_ERROR);
  return ok({
    name: f.name,
    description: pkg.description,
    ...basics.value,
    validWeeks: weeks ?? DEFAULT_VALID_WEEKS,
    singleTimeSlot: f.singleTimeSlot,
    recommended: pkg.recommended,
    sortOrder: pkg.sortOrder,
  });
}

/**
 * Fields after a reload: a field still showing what the previous load gave takes the new value;
 * one the user has changed since keeps what they typed.
 */
export function refreshUnedited<T extends { [K in keyof T]: string }>(shown: T, loaded: T, fresh: T): T {
  const next = { ...shown };
  for (const key of Object.keys(fresh) as (keyof T)[]) {
    if (shown[key] === loaded[key]) next[key] = fresh[key];
  }
  return next;
}
