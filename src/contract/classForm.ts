/**
 * Rules shared by every form that creates or edits a class (the schedule's quick create, the staff
 * calendar's sheet, the class editor and the weekly slots of the settings) and by the server that
 * reads what those forms send: each value is judged before any request is sent, and again when it
 * arrives, with the same sentences.
 */

export const TIME_TITLE = 'Невалиден час';
export const TIME_ERROR = 'Въведете час във формат ЧЧ:ММ (напр. 18:00).';

export const MINUTES_TITLE = 'Невалидни минути';
export const MINUTES_ERROR = 'Минутите са цяло число над 0.';

export const PLACES_TITLE = 'Невалидни места';
export const PLACES_ERROR = 'Местата са цяло число — 0 или повече.';

export const DATE_ERROR = 'Въведете дата във формат ГГГГ-ММ-ДД (напр. 2027-03-15).';

/** The most places a class or a weekly slot can have. */
export const MAX_PLACES = 200;
export const PLACES_TOO_MANY = `Местата са най-много ${MAX_PLACES}.`;

/** The longest a class can run, in minutes. */
export const MAX_MINUTES = 720;
export const MINUTES_TOO_MANY = `Тренировката може да продължи най-много ${MAX_MINUTES / 60} часа.`;

/**
 * A real clock time written exactly as HH:MM, hours 00–23 and minutes 00–59 ("9:00", "24:00" and
 * "18:30 ч." fail). This is how the forms send a time and how the server reads it.
 */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** A calendar date that exists, written YYYY-MM-DD ("2027-02-30" fails). */
export function isDateKey(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The whole number of minutes above 0 typed in a minutes field (blanks around it ignored), or null. */
export function typedMinutes(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return minutes > 0 ? minutes : null;
}

/** The whole number ≥ 0 typed in a places field, or null (show PLACES_ERROR). */
export function typedPlaces(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  return Number(trimmed);
}
