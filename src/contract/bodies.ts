/**
 * Every request body the app sends, as one schema each; the app's body types are inferred from
 * them and the local server reads each body with its schema. A refused field names itself in one
 * Bulgarian sentence (see bodyFields.ts). Where staff change a record, members left out keep
 * their value: the server reads those bodies with `v.partial` of the schema the app's type comes
 * from.
 */
import * as v from 'valibot';

import {
  body,
  fieldName,
  notText,
  oneOf,
  optionalPhone,
  optionalText,
  phoneNumber,
  plainText,
  requiredText,
  tooLong,
  wholeNumber,
  yesNo,
} from './bodyFields';
import {
  DATE_ERROR,
  isClockTime,
  isDateKey,
  MAX_MINUTES,
  MAX_PLACES,
  MINUTES_ERROR,
  MINUTES_TOO_MANY,
  PLACES_ERROR,
  PLACES_TOO_MANY,
  TIME_ERROR,
} from './classForm';

// ---------------------------------------------------------------------------
// Values shared by several bodies

/** A plausible e-mail address: something@host.tld without blanks, at most 254 characters. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MAX_EMAIL = 254;

export const invalidEmail = (email: string) => `„${email}“ не е валиден имейл адрес.`;

/** A calendar date "YYYY-MM-DD" that exists. */
const dateKey = () => v.pipe(v.string(DATE_ERROR), v.trim(), v.check(isDateKey, DATE_ERROR));

/** A start time "HH:MM". */
const clockTime = () => v.pipe(v.string(TIME_ERROR), v.trim(), v.check(isClockTime, TIME_ERROR));

const minutes = () => wholeNumber(1, MAX_MINUTES, MINUTES_ERROR, MINUTES_TOO_MANY);

const places = () => wholeNumber(0, MAX_PLACES, PLACES_ERROR, PLACES_TOO_MANY);

const id = (sentence: string) => v.pipe(v.string(sentence), v.nonEmpty(sentence));

const TITLE = fieldName('Заглавието', 'n');
const INSTRUCTOR = fieldName('Името на инструктора', 'n');
const FIRST_NAME = fieldName('Името', 'n');
const LAST_NAME = fieldName('Фамилията', 'f');

// ---------------------------------------------------------------------------
// Classes and the people in them

export const SESSION_KINDS = ['group', 'individual'] as const;
export const KIND_ERROR = 'Изберете вид: групова или индивидуална тренировка.';

/** A class created by staff. `title` left out takes the server's default for the kind. */
export const NewSessionBody = body({
  kind: oneOf(SESSION_KINDS, KIND_ERROR),
  title: optionalText(TITLE, 100),
  instructor: optionalText(INSTRUCTOR, 80),
  date: dateKey(),
  /** "HH:MM", local time of the studio. */
  time: clockTime(),
  durationMin: minutes(),
  /** Ignored for an individual class, which has one place. */
  capacity: places(),
});

/** Changes to a class; `durationMin` left out keeps the stored length, null clears a text. */
export const SessionChangesBody = body({
  title: optionalText(TITLE, 100),
  instructor: optionalText(INSTRUCTOR, 80),
  notes: optionalText(fieldName('Бележките', 'pl'), 2000),
  date: dateKey(),
  time: clockTime(),
  durationMin: v.optional(minutes()),
  capacity: places(),
});

export const PERSON_NOT_FOUND = 'Човекът не е намерен.';

const ContactAttendee = body({
  firstName: optionalText(FIRST_NAME, 60),
  lastName: optionalText(LAST_NAME, 60),
  phone: optionalPhone(),
});

/** A person put into a class by staff: an account by its id, or a contact without one. */
export const NewAttendeeBody = body({
  userId: v.nullish(id(PERSON_NOT_FOUND)),
  ...ContactAttendee.entries,
});

export const AttendeeRemovalBody = body({ attendeeId: id('Записването не е намерено.') });

// ---------------------------------------------------------------------------
// People

export const EMAIL_KEPT = 'Имейлът не може да остане празен: с него потребителят влиза в приложението.';

const EMAIL = fieldName('Имейлът', 'm');

/** Contact changes by staff: a member left out keeps its value, null clears it. */
export const UserChangesBody = body({
  firstName: optionalText(FIRST_NAME, 60),
  lastName: optionalText(LAST_NAME, 60),
  phone: optionalPhone(),
  /** The sign-in e-mail: it can change, never be cleared. */
  email: v.optional(
    v.pipe(
      v.nullable(v.string(EMAIL_KEPT)),
      v.transform((text) => (text ?? '').trim().toLowerCase()),
      v.nonEmpty(EMAIL_KEPT),
      v.maxLength(MAX_EMAIL, tooLong(EMAIL, MAX_EMAIL)),
      v.regex(EMAIL_PATTERN, (issue) => invalidEmail(String(issue.input))),
    ),
  ),
});

export const MAX_GRANT = 1000;
export const GRANT_ZERO = 'Въведете брой тренировки — цяло число, различно от 0.';

/** Online trainings added (positive) or taken away (negative) by staff, with an optional note. */
export const GrantBody = body({
  onlineTrainings: v.pipe(
    wholeNumber(-MAX_GRANT, MAX_GRANT, GRANT_ZERO),
    v.check((n) => n !== 0, GRANT_ZERO),
  ),
  note: optionalText(fieldName('Бележката', 'f'), 200),
});

// ---------------------------------------------------------------------------
// Studio settings

export const MAX_WEEKS_AHEAD = 26;
export const MAX_ACCESS_DAYS = 365;
export const MAX_NOTIFY_EMAILS = 20;

/** The addresses that get the studio's notices: blanks dropped, each address once. */
const notifyEmails = () =>
  v.pipe(
    v.array(v.string('Имейлите трябва да са списък от адреси.'), 'Имейлите трябва да са списък от адреси.'),
    v.transform((list) => list.map((e) => e.trim()).filter(Boolean)),
    v.rawCheck(({ dataset, addIssue }) => {
      if (!dataset.typed) return;
      const wrong = dataset.value.find((e) => !EMAIL_PATTERN.test(e) || e.length > MAX_EMAIL);
      if (wrong !== undefined) addIssue({ message: invalidEmail(wrong) });
    }),
    v.transform((list) => list.filter((e, i) => list.findIndex((o) => o.toLowerCase() === e.toLowerCase()) === i)),
    v.maxLength(MAX_NOTIFY_EMAILS, `Въведете най-много ${MAX_NOTIFY_EMAILS} имейла.`),
  );

const NoticeSettings = body({
  notifyEmails: notifyEmails(),
  weeksAhead: v.optional(wholeNumber(1, MAX_WEEKS_AHEAD, `Седмиците напред са цяло число от 1 до ${MAX_WEEKS_AHEAD}.`)),
  defaultOnlineTrainingAccessDays: v.optional(
    wholeNumber(1, MAX_ACCESS_DAYS, `Дните достъп са цяло число от 1 до ${MAX_ACCESS_DAYS}.`),
  ),
});

/** The studio's contact as the settings keep it; a city or address cleared reads as "". */
export const StudioContactBody = body(
  {
    name: requiredText(fieldName('Името на залата', 'n'), 80, 'Въведете име на залата.'),
    phone: v.nullable(phoneNumber()),
    city: plainText(fieldName('Градът', 'm'), 80),
    address: plainText(fieldName('Адресът', 'm'), 200),
  },
  'Данните на залата липсват.',
);

/** The studio section of the settings, as the app sends it. */
export const StudioSettingsBody = body({ studio: StudioContactBody });

/** Either section of the settings, or both; the server takes any of its members. */
export const SettingsChangesBody = body({
  ...v.partial(NoticeSettings).entries,
  studio: v.optional(v.partial(StudioContactBody)),
});

export const WEEKDAYS_EMPTY = 'Изберете поне един ден от седмицата.';
export const WEEKDAYS_RANGE = 'Дните от седмицата са числа от 1 (понеделник) до 7 (неделя).';

/** ISO weekdays, 1 (Monday) to 7 (Sunday): at least one, each once, in order. */
const weekdays = () =>
  v.pipe(
    v.array(
      v.pipe(v.number(WEEKDAYS_RANGE), v.integer(WEEKDAYS_RANGE), v.minValue(1, WEEKDAYS_RANGE), v.maxValue(7, WEEKDAYS_RANGE)),
      WEEKDAYS_EMPTY,
    ),
    v.transform((days) => [...new Set(days)].sort((a, b) => a - b)),
    v.minLength(1, WEEKDAYS_EMPTY),
  );

/** The first day a slot runs: a date, or null / blank for a slot that already runs. */
const startsOn = () =>
  v.pipe(
    v.nullable(v.string(DATE_ERROR)),
    v.transform((text) => (text ?? '').trim()),
    v.check((text) => text === '' || isDateKey(text), DATE_ERROR),
    v.transform((text) => text || null),
  );

const SLOT_TITLE = () => requiredText(TITLE, 100, 'Въведете заглавие на часа.');

/** A weekly class; the server gives it 60 minutes until staff set its length. */
export const NewRecurringSlotBody = body({
  title: SLOT_TITLE(),
  instructor: optionalText(INSTRUCTOR, 80),
  startTime: clockTime(),
  durationMin: v.optional(minutes()),
  capacity: places(),
  weekdays: weekdays(),
  startsOn: v.optional(startsOn()),
});

export const RecurringSlotChangesBody = body({
  title: SLOT_TITLE(),
  instructor: optionalText(INSTRUCTOR, 80),
  startTime: clockTime(),
  durationMin: minutes(),
  capacity: places(),
  weekdays: weekdays(),
  startsOn: startsOn(),
});

/** Stops a running slot or package, or runs it again: the body says what staff saw it as. */
export const ToggleBody = body({ currentlyActive: yesNo('Активен') });

export const MAX_SESSIONS_IN_PACKAGE = 100;
export const PRICE_ERROR = 'Въведете цена над 0 € (в евроцентове, цяло число).';

const packageFields = {
  name: requiredText(fieldName('Името на пакета', 'n'), 80, 'Въведете име на пакета.'),
  description: v.pipe(
    optionalText(fieldName('Описанието', 'n'), 500),
    v.transform((t) => t ?? ''),
  ),
  sessionCount: wholeNumber(1, MAX_SESSIONS_IN_PACKAGE, `Броят тренировки е цяло число от 1 до ${MAX_SESSIONS_IN_PACKAGE}.`),
  priceEurCents: wholeNumber(1, 10_000_000, PRICE_ERROR),
  validWeeks: wholeNumber(1, 52, 'Седмиците са цяло число от 1 до 52.'),
  singleTimeSlot: yesNo('В един часови диапазон'),
  recommended: yesNo('Препоръчан'),
  sortOrder: wholeNumber(0, 10_000, 'Подредбата е цяло число от 0 до 10000.'),
};

export const PackageChangesBody = body(packageFields);

/** A new package: its length in weeks follows from its classes (two a week). */
export const NewPackageBody = body({
  name: packageFields.name,
  sessionCount: packageFields.sessionCount,
  priceEurCents: packageFields.priceEurCents,
  description: v.optional(packageFields.description),
  singleTimeSlot: v.optional(packageFields.singleTimeSlot),
  recommended: v.optional(packageFields.recommended),
  sortOrder: v.optional(packageFields.sortOrder),
});

// ---------------------------------------------------------------------------
// Programs, clips and their videos

export const PROGRAM_NOT_FOUND = 'Серията не е намерена.';
export const CLIP_NOT_FOUND = 'Епизодът не е намерен.';
export const SLUG_ERROR = 'Адресът на серията може да съдържа само малки латински букви, цифри и тирета.';

const PROGRAM_TITLE = () => requiredText(TITLE, 120, 'Въведете заглавие на серията.');
const CLIP_TITLE = () => requiredText(TITLE, 120, 'Въведете заглавие на епизода.');

/** A new program; a slug left out or blank is made from the title. */
export const NewProgramBody = body({
  slug: v.optional(
    v.pipe(
      v.string(SLUG_ERROR),
      v.transform((text) => text.trim().toLowerCase()),
      v.check((slug) => slug === '' || (slug.length <= 80 && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug)), SLUG_ERROR),
    ),
  ),
  title: PROGRAM_TITLE(),
});

export const ProgramChangesBody = body({
  title: PROGRAM_TITLE(),
  subtitle: optionalText(fieldName('Подзаглавието', 'n'), 200),
  published: yesNo('Публикувана'),
});

export const NewClipBody = body({
  programId: id(PROGRAM_NOT_FOUND),
  title: CLIP_TITLE(),
});

export const ClipChangesBody = body({
  title: CLIP_TITLE(),
  published: yesNo('Публикуван'),
});

export const REORDER_ALL = 'Подредбата трябва да включва всеки епизод на серията точно веднъж.';

export const ReorderBody = body({
  orderedIds: v.pipe(v.array(v.string(REORDER_ALL), REORDER_ALL), v.minLength(1, REORDER_ALL)),
});

export const EXTENSION_ERROR = 'Разширението на файла е непознато.';

export const PresignBody = body({
  clipId: id(CLIP_NOT_FOUND),
  ext: v.pipe(v.string(EXTENSION_ERROR), v.regex(/^[a-z0-9]{1,10}$/, EXTENSION_ERROR)),
});

export const ProcessBody = body({
  clipId: id(CLIP_NOT_FOUND),
  sourceKey: id('Липсва качването.'),
});

// ---------------------------------------------------------------------------
// Inquiries

export const INQUIRY_STATUSES = ['requested', 'confirmed', 'completed', 'cancelled'] as const;

export const InquiryStatusBody = body({
  id: id('Заявката не е намерена.'),
  status: oneOf(INQUIRY_STATUSES, 'Непознато състояние на заявката.'),
});

// ---------------------------------------------------------------------------
// The client's own bodies. Their endpoints answer a refusal with a code the app knows
// ("invalid-phone"), named after the field; the sentences here say the same in words.

export const GOALS = ['back', 'posture', 'mobility', 'wellness', 'recovery'] as const;
export const GENDERS = ['female', 'male', 'other'] as const;

/** A choice from `options`; null or "" clears it. */
const choice = <const T extends readonly [string, ...string[]]>(options: T, sentence: string) =>
  v.nullish(
    v.pipe(
      v.union([v.literal(''), v.picklist(options)], sentence),
      v.transform((t) => t || null),
    ),
  );

/** Profile changes: members left out stay, null clears. Birth years run up to `currentYear`. */
export const profileChangesBody = (currentYear: number) =>
  body({
    firstName: optionalText(FIRST_NAME, 60),
    lastName: optionalText(LAST_NAME, 60),
    phone: optionalPhone(),
    weeklyGoal: v.nullish(wholeNumber(1, 14, 'Целта за седмицата е цяло число от 1 до 14.')),
    goal: choice(GOALS, 'Изберете цел от списъка.'),
    gender: choice(GENDERS, 'Изберете пол от списъка.'),
    birthYear: v.nullish(wholeNumber(1900, currentYear, `Годината на раждане е от 1900 до ${currentYear}.`)),
  });

export const ProfileChangesBody = profileChangesBody(9999);

const token = (sentence: string) => v.pipe(v.string(sentence), v.trim(), v.nonEmpty(sentence), v.maxLength(512, sentence));

export const PushTokenBody = body({
  token: token('Липсва адресът за известия на устройството.'),
  platform: v.optional(v.pipe(v.string('Платформата е текст.'), v.maxLength(20, tooLong(fieldName('Платформата', 'f'), 20)))),
});

export const PushTokenRemovalBody = body({ token: token('Липсва адресът за известия на устройството.') });

export const NotificationPrefBody = body({
  key: v.string('Непознат вид известия.'),
  enabled: yesNo('Включено'),
});

export const ProgressBody = v.variant(
  'action',
  [
    body({ clipId: id(CLIP_NOT_FOUND), action: v.literal('complete') }),
    body({
      clipId: id(CLIP_NOT_FOUND),
      action: v.literal('position'),
      positionSec: v.pipe(
        v.number('Позицията е брой секунди от 0 до 86400.'),
        v.finite('Позицията е брой секунди от 0 до 86400.'),
        v.minValue(0, 'Позицията е брой секунди от 0 до 86400.'),
        v.maxValue(86_400, 'Позицията е брой секунди от 0 до 86400.'),
      ),
    }),
  ],
  'Непознато действие.',
);

export const ClipIdBody = body({ clipId: id(CLIP_NOT_FOUND) });

/** A page of the studio's website: a path of letters, digits, "-", "_" and "/". */
export const MagicLinkBody = body({
  next: v.pipe(
    v.string('Непознат адрес.'),
    v.maxLength(200, 'Непознат адрес.'),
    v.regex(/^\/(?!\/)[A-Za-z0-9\-_/]*$/, 'Непознат адрес.'),
  ),
});

export const PaymentIntentBody = body({
  packageId: v.string('Изберете пакет.'),
  sessionIds: v.array(v.string('Изберете тренировките.'), 'Изберете тренировките.'),
});

export const BookBody = body({ sessionId: id('Тренировката не е намерена.') });

export const BookingRemovalBody = body({ bookingId: id('Записването не е намерено.') });

// ---------------------------------------------------------------------------
// Sign-in

const email = () =>
  v.pipe(
    v.string('Въведете имейл адрес.'),
    v.transform((text) => text.trim().toLowerCase()),
    v.maxLength(MAX_EMAIL, tooLong(EMAIL, MAX_EMAIL)),
    v.regex(EMAIL_PATTERN, 'Въведете валиден имейл адрес.'),
  );

export const CodeRequestBody = body({ email: email() });

export const CodeCheckBody = body({
  email: v.pipe(
    v.string('Въведете имейл адрес.'),
    v.transform((text) => text.trim().toLowerCase()),
  ),
  code: v.pipe(v.string('Въведете кода.'), v.trim()),
});

export const GoogleSignInBody = body({ idToken: id('Липсва знакът за вход.') });

export const AppleSignInBody = body({
  identityToken: id('Липсва знакът за вход.'),
  /** Apple tells the name only at the first sign-in; a name that is no text is left unread. */
  name: v.fallback(v.optional(v.string(notText(FIRST_NAME))), undefined),
});

// ---------------------------------------------------------------------------
// The app's types of the bodies

type In<S extends v.GenericSchema> = v.InferInput<S>;

export type SessionKind = (typeof SESSION_KINDS)[number];
export type NewSession = In<typeof NewSessionBody>;
export type SessionChanges = In<typeof SessionChangesBody>;
export type NewAttendee = { userId: string } | In<typeof ContactAttendee>;
export type UserChanges = In<typeof UserChangesBody>;
export type SettingsChanges = In<typeof NoticeSettings> | In<typeof StudioSettingsBody>;
export type NewRecurringSlot = In<typeof NewRecurringSlotBody>;
export type RecurringSlotChanges = In<typeof RecurringSlotChangesBody>;
export type NewPackage = In<typeof NewPackageBody>;
export type PackageChanges = In<typeof PackageChangesBody>;
export type NewProgram = In<typeof NewProgramBody>;
export type ProgramChanges = In<typeof ProgramChangesBody>;
export type NewClip = In<typeof NewClipBody>;
export type ClipChanges = In<typeof ClipChangesBody>;
export type ProfileChanges = In<typeof ProfileChangesBody>;
