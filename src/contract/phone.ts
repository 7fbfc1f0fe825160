/**
 * What the studio accepts as a phone number: digits with the usual separators ("+359 88 123 4567",
 * "(02) 987-65-43"), 3 to 30 characters after trimming. The server applies the same rule, so the
 * app can say what is wrong before it sends anything.
 */
export const PHONE_PATTERN = /^[0-9+()\-.\s]{3,30}$/;

export const PHONE_ERROR = 'Телефонът може да съдържа само цифри, интервали и знаците + ( ) - .';

/** True for an empty text (no phone given) and for a phone the studio accepts. */
export function isPhoneOrEmpty(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || PHONE_PATTERN.test(trimmed);
}
