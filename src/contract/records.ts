/**
 * The records and replies of the client's endpoints, one schema each; the types are read from the
 * schemas. Members that may be absent are optional and may also arrive as null.
 */
import * as v from 'valibot';

import {
  amount,
  bool,
  colour,
  count,
  dateKey,
  dictionary,
  filled,
  id,
  instant,
  list,
  omittable,
  optional,
  positive,
  record,
  remote,
  serverPath,
  someOf,
  someOrNone,
  text,
  textOf,
  token,
  weekday,
  whole,
} from './policy';

/** A calendar date as "YYYY-MM-DD". */
export type DateKey = string;

export type EpisodeAccess = 'free' | 'can-start' | 'need-online-trainings' | 'guest' | (string & {});

/** The members of an account, shared by the account and the staff detail of one. */
export const USER_ENTRIES = {
  id,
  role: optional(text),
  email: optional(text),
  name: optional(text),
  firstName: optional(text),
  lastName: optional(text),
  phone: optional(text),
  goal: optional(text),
  gender: optional(text),
  birthYear: optional(whole),
  weeklyGoal: optional(count),
  onlineTrainingBalance: omittable(whole),
  isAnonymous: omittable(bool),
};

export const UserSchema = record(USER_ENTRIES);
export type User = v.InferOutput<typeof UserSchema>;

export const AuthResultSchema = record({
  token,
  /** The account signed in; absent when the reply's user could not be read. */
  user: optional(UserSchema),
});
export type AuthResult = v.InferOutput<typeof AuthResultSchema>;

export const WeekCountSchema = record({ weekStart: dateKey, count });
export type WeekCount = v.InferOutput<typeof WeekCountSchema>;

// A figure the server left out or sent wrong reads as 0, as the profile draws it.
const figure = optional(count, 0);

export const UserStatsSchema = record({
  totalSessions: figure,
  thisWeekSessions: figure,
  weeklyGoal: figure,
  streakWeeks: figure,
  totalMinutes: figure,
  weekProgressPct: optional(amount, 0),
  weeks: someOf(WeekCountSchema),
});
export type UserStats = v.InferOutput<typeof UserStatsSchema>;

export const AchievementSchema = record({
  key: id,
  title: optional(text, ''),
  description: optional(text, ''),
  image: optional(serverPath, ''),
  earned: optional(bool, false),
});
export type Achievement = v.InferOutput<typeof AchievementSchema>;

/** Online trainings the user can still spend. */
export const BalanceSchema = optional(record({ balance: optional(whole) }));

export const MeResponseSchema = record({
  user: UserSchema,
  stats: optional(UserStatsSchema),
  achievements: someOrNone(AchievementSchema),
  onlineTrainings: BalanceSchema,
});
export type MeResponse = v.InferOutput<typeof MeResponseSchema>;

export const SessionSchema = record({
  id,
  title: text,
  startsAt: instant,
  endsAt: instant,
  instructor: optional(text),
  capacity: count,
  booked: count,
  freeSpots: count,
  isIndividual: bool,
  mine: bool,
  status: text,
  notes: optional(text),
  /** ISO instant until which the caller's place can be given up; given for the caller's own classes. */
  cancelUntil: optional(instant),
});
export type Session = v.InferOutput<typeof SessionSchema>;

export const ClosureSchema = record({
  fromDate: dateKey,
  toDate: dateKey,
  weekdays: list(weekday),
  reason: optional(text),
});
export type Closure = v.InferOutput<typeof ClosureSchema>;

export const ScheduleReplySchema = record({
  sessions: list(SessionSchema),
  closures: someOrNone(ClosureSchema),
  studioPhone: optional(filled),
  /** The studio's address for a calendar event; absent when the server gives none. */
  studioAddress: optional(filled),
});
export type ScheduleReply = v.InferOutput<typeof ScheduleReplySchema>;

export const PackageRulesSchema = record({ validWeeks: positive, singleTimeSlot: bool });
export type PackageRules = v.InferOutput<typeof PackageRulesSchema>;

export const ClassPackageSchema = record({
  id,
  name: text,
  sessionCount: positive,
  priceEur: amount,
  recommended: optional(bool, false),
  rules: PackageRulesSchema,
});
export type ClassPackage = v.InferOutput<typeof ClassPackageSchema>;

export const ClassPackagesReplySchema = record({ catalog: list(ClassPackageSchema) });
export type ClassPackagesReply = v.InferOutput<typeof ClassPackagesReplySchema>;

/** What the payment sheet needs to take a card payment. */
export const PaymentIntentSchema = record({ clientSecret: filled });
export type PaymentIntent = v.InferOutput<typeof PaymentIntentSchema>;

/** One place that the user holds in a class, as GET "/bookings" lists it. */
export const BookingSchema = record({
  id,
  title: text,
  /** ISO instant of the class's start. */
  startsAt: instant,
  /** Empty or absent when the class has no named instructor. */
  instructor: optional(text),
  /** The class the place is in. */
  sessionId: optional(id),
  /** ISO instant of the class's end. */
  endsAt: optional(instant),
  /** ISO instant until which the place can be given up. */
  cancelUntil: optional(instant),
});
export type Booking = v.InferOutput<typeof BookingSchema>;

export const BookingsResponseSchema = record({
  upcoming: list(BookingSchema),
  past: someOrNone(BookingSchema),
  /** The studio's address for a calendar event; absent when the server gives none. */
  studioAddress: optional(filled),
});
export type BookingsResponse = v.InferOutput<typeof BookingsResponseSchema>;

/** One episode of a program, as the program's detail lists it. */
export const ClipSchema = record({
  id,
  slug: id,
  title: text,
  access: textOf<EpisodeAccess>(),
  completed: bool,
  isCurrent: optional(bool, false),
  duration: text,
  runtimeSec: optional(amount),
});
export type Clip = v.InferOutput<typeof ClipSchema>;

export const VideoProgramSchema = record({
  id,
  slug: id,
  title: text,
  subtitle: optional(text),
  isIntro: optional(bool, false),
  total: optional(count, 0),
  completed: optional(count, 0),
  accentColor: optional(colour),
  description: optional(text),
  durationMin: optional(amount),
  nextEpisodeSlug: optional(id),
  episodes: someOrNone(ClipSchema),
});
export type VideoProgram = v.InferOutput<typeof VideoProgramSchema>;

/** The clip to continue, as the programs list gives it. */
export const ProgramResumeSchema = record({
  slug: id,
  title: text,
  programTitle: text,
  /** 1-based place of the clip in its program. */
  episodeNumber: positive,
  /** Episodes in that program. */
  total: count,
  accentColor: optional(colour),
});
export type ProgramResume = v.InferOutput<typeof ProgramResumeSchema>;

export const ProgramsReplySchema = record({
  programs: list(VideoProgramSchema),
  resume: optional(ProgramResumeSchema),
});
export type ProgramsReply = v.InferOutput<typeof ProgramsReplySchema>;

export const ProgramReplySchema = record({ program: VideoProgramSchema });
export type ProgramReply = v.InferOutput<typeof ProgramReplySchema>;

/** What the library holds for the user, in figures. */
export const LibrarySummarySchema = record({
  programs: count,
  episodes: count,
  onlineTrainings: BalanceSchema,
});
export type LibrarySummary = v.InferOutput<typeof LibrarySummarySchema>;

export const PlaybackClipSchema = record({
  id,
  slug: id,
  title: text,
  description: optional(text),
  duration: text,
  runtimeSec: optional(amount),
  isIntro: optional(bool, false),
  programId: id,
  episodeNumber: optional(count),
});
export type PlaybackClip = v.InferOutput<typeof PlaybackClipSchema>;

export const ClipPlaybackSchema = record({
  clip: PlaybackClipSchema,
  access: textOf<EpisodeAccess>(),
  hls: optional(remote),
  downloadUrl: optional(remote),
  accessExpiresAt: optional(instant),
  progress: optional(record({ completed: bool, lastPositionSec: optional(amount, 0) })),
  thumbnail: optional(remote),
});
export type ClipPlayback = v.InferOutput<typeof ClipPlaybackSchema>;

/** A badge earned by a completion. */
export const BadgeSchema = record({
  key: id,
  title: text,
  description: optional(text, ''),
  /** Server-relative address of its picture, when the server names one. */
  image: optional(serverPath),
});
export type Badge = v.InferOutput<typeof BadgeSchema>;

/** The reply of a completion. */
export const CompletionResultSchema = record({
  stats: optional(
    record({
      totalSessions: optional(count),
      thisWeekSessions: optional(count),
      weeklyGoal: optional(count),
      streakWeeks: optional(count),
    }),
  ),
  badges: someOrNone(BadgeSchema),
});
export type CompletionResult = v.InferOutput<typeof CompletionResultSchema>;

/** One kind of push notification as the server offers it; one without a label of its own is named by its key. */
export const NotificationTypeSchema = v.pipe(
  record({ key: id, label: optional(text), hint: optional(text, '') }),
  v.transform((t) => ({ key: t.key, label: t.label ?? t.key, hint: t.hint })),
);
export type NotificationType = v.InferOutput<typeof NotificationTypeSchema>;

export const NotificationPrefsReplySchema = record({
  types: list(NotificationTypeSchema),
  prefs: optional(dictionary(bool), (): Record<string, boolean> => ({})),
});
export type NotificationPrefsReply = v.InferOutput<typeof NotificationPrefsReplySchema>;

/** A one-time address of a page of the studio's website. */
export const MagicLinkSchema = record({ url: remote });
export type MagicLink = v.InferOutput<typeof MagicLinkSchema>;
