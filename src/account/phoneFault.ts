import { PHONE_ERROR, PHONE_PATTERN } from '@/contract/phone';

/** The studio's bounds of a phone number, in characters after trimming (as `PHONE_PATTERN` has them). */
export const PHONE_MIN = 3;
export const PHONE_MAX = 30;

export const PHONE_TOO_SHORT = `Телефонът е твърде кратък — въведете поне ${PHONE_MIN} знака.`;
export const PHONE_TOO_LONG = `Телефонът е твърде дълъг — най-много ${PHONE_MAX} знака.`;

/**
 * What is wrong with a typed phone number, as a sentence for the field, or null when the studio
 * takes it (an empty field gives no phone at all). A wrong character is named before the length.
 */
export function phoneFault(typed: string): string | null {
  const phone = typed.trim();
  if (phone === '' || PHONE_PATTERN.test(phone)) return null;
  if (!/^[0-9+()\-.\s]*$/.test(phone)) return PHONE_ERROR;
  return phone.length < PHONE_MIN ? PHONE_TOO_SHORT : PHONE_TOO_LONG;
}
