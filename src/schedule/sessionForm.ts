/**
 * Rules shared by every form that creates or edits a class (the schedule's quick create, the staff
 * calendar's sheet and the class editor): each value is judged before any request is sent.
 */

export const TIME_TITLE = 'Невалиден час';
export const TIME_ERROR = 'Въведете час във формат ЧЧ:ММ (напр. 18:00).';

export const MINUTES_TITLE = 'Невалидни минути';
export const MINUTES_ERROR = 'Минутите са цяло число над 0.';

export const PLACES_TITLE = 'Невалидни места';

/** A real clock time typed as exactly HH:MM, hours 00–23 and minutes 00–59 ("9:00" and "24:00" fail). */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** The whole number of minutes above 0 typed in a minutes field (blanks around it ignored), or null. */
export function typedMinutes(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return minutes > 0 ? minutes : null;
}
