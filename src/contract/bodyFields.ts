/**
 * The building blocks of the request-body schemas: one schema per kind of form field, each with
 * the Bulgarian sentence that tells staff what is wrong with it. The sentences are written here
 * from the field's name and grammatical form, so every field speaks in one style
 * ("Бележките са твърде дълги — до 2000 знака.", "Адресът е твърде дълъг — до 200 знака.").
 */
import * as v from 'valibot';

import { PHONE_ERROR, PHONE_PATTERN } from './phone';

/** How the words of a sentence agree with the field's name: masculine, feminine, neuter or plural. */
export type FieldForm = 'm' | 'f' | 'n' | 'pl';

/** A field as the sentences name it ("Адресът", "Бележките"), with the form its words agree with. */
export interface FieldName {
  name: string;
  form: FieldForm;
}

export const fieldName = (name: string, form: FieldForm): FieldName => ({ name, form });

const IS: Record<FieldForm, string> = { m: 'е', f: 'е', n: 'е', pl: 'са' };
const LONG: Record<FieldForm, string> = { m: 'дълъг', f: 'дълга', n: 'дълго', pl: 'дълги' };

/** "Адресът е твърде дълъг — до 200 знака." */
export const tooLong = (field: FieldName, max: number) =>
  `${field.name} ${IS[field.form]} твърде ${LONG[field.form]} — до ${max} знака.`;

/** "Бележките трябва да са текст." */
export const notText = (field: FieldName) => `${field.name} трябва да ${IS[field.form]} текст.`;

/** "Отговорът за „Публикуван“ е да или не." */
export const notYesNo = (label: string) => `Отговорът за „${label}“ е да или не.`;

const blankToNull = (text: string): string | null => text || null;

/** A text that must be given: trimmed, not blank, at most `max` characters. */
export const requiredText = (field: FieldName, max: number, empty: string) =>
  v.pipe(v.string(empty), v.trim(), v.nonEmpty(empty), v.maxLength(max, tooLong(field, max)));

/** A text that may be left out, or cleared with null or blanks (read as null); trimmed. */
export const optionalText = (field: FieldName, max: number) =>
  v.nullish(v.pipe(v.string(notText(field)), v.trim(), v.maxLength(max, tooLong(field, max)), v.transform(blankToNull)));

/** A phone number the studio takes; blanks read as null (no phone). */
export const phoneNumber = () => {
  const field = fieldName('Телефонът', 'm');
  return v.pipe(
    v.string(notText(field)),
    v.trim(),
    v.maxLength(30, tooLong(field, 30)),
    v.check((text) => text === '' || PHONE_PATTERN.test(text), PHONE_ERROR),
    v.transform(blankToNull),
  );
};

/** A phone number that may be left out, or cleared with null or blanks. */
export const optionalPhone = () => v.nullish(phoneNumber());

/** A text given as a text, trimmed, at most `max` characters; blanks stay "". */
export const plainText = (field: FieldName, max: number) =>
  v.pipe(v.string(notText(field)), v.trim(), v.maxLength(max, tooLong(field, max)));

/**
 * A whole number from `min` to `max`; any other value is refused with `sentence`, and one above
 * `max` with `tooMany` when given.
 */
export const wholeNumber = (min: number, max: number, sentence: string, tooMany: string = sentence) =>
  v.pipe(v.number(sentence), v.integer(sentence), v.minValue(min, sentence), v.maxValue(max, tooMany));

/** A yes or no. */
export const yesNo = (label: string) => v.boolean(notYesNo(label));

/** A text that is one of `options`. */
export const oneOf = <const T extends readonly [string, ...string[]]>(options: T, sentence: string) =>
  v.picklist(options, sentence);

type Entries = v.ObjectEntries;

/** The sentence a field gives when it is left out: the one its first check gives for a wrong value. */
function sentenceOf(schema: unknown): string | undefined {
  const s = schema as { message?: unknown; pipe?: unknown[]; wrapped?: unknown };
  if (typeof s.message === 'string') return s.message;
  if (Array.isArray(s.pipe)) return sentenceOf(s.pipe[0]);
  if (s.wrapped) return sentenceOf(s.wrapped);
  return undefined;
}

/**
 * A request body, or an object inside one: its fields. A required field that is left out is
 * refused with the sentence it gives for a wrong value, as an empty form field would be; a value
 * that is no object at all with `notObject`. Members the body does not name are dropped.
 */
export const body = <E extends Entries>(entries: E, notObject = 'Заявката е непълна.') =>
  v.object(entries, (issue) => {
    const key = issue.path?.[0]?.key;
    return (typeof key === 'string' && sentenceOf(entries[key])) || notObject;
  });
