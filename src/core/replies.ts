/**
 * One decoder per reply of the client's endpoints, each typed as the record it makes: the
 * compiler checks that what a decoder returns is a value of the record's type.
 */
import {
  amount,
  bool,
  colour,
  count,
  dateKey,
  filled,
  id,
  instant,
  list,
  map,
  object,
  optional,
  remote,
  serverPath,
  someOf,
  text,
  token,
  where,
  whole,
  dictionary,
  type Decoder,
} from './decode';
import type {
  Achievement,
  AuthResult,
  Badge,
  Booking,
  BookingsResponse,
  ClassPackage,
  Clip,
  ClipPlayback,
  Closure,
  CompletionResult,
  LibrarySummary,
  MagicLink,
  MeResponse,
  NotificationPrefsReply,
  NotificationType,
  PaymentIntent,
  PlaybackClip,
  ProgramResume,
  ProgramsReply,
  ScheduleReply,
  Session,
  User,
  UserStats,
  VideoProgram,
  WeekCount,
} from './records';

/** ISO weekday, 1 (Monday) to 7 (Sunday). */
export const weekday = where(whole, (n) => n >= 1 && n <= 7);

export const user: Decoder<User> = object({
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
  onlineTrainingBalance: optional(whole),
  isAnonymous: optional(bool),
});

export const authResult: Decoder<AuthResult> = object({ token, user: optional(user) });

const weekCount: Decoder<WeekCount> = object({ weekStart: dateKey, count });

// A figure the server left out or sent wrong reads as 0, as the profile draws it.
const figure = optional(count, 0);

const userStats: Decoder<UserStats> = object({
  totalSessions: figure,
  thisWeekSessions: figure,
  weeklyGoal: figure,
  streakWeeks: figure,
  totalMinutes: figure,
  weekProgressPct: optional(amount, 0),
  weeks: someOf(weekCount),
});

const achievement: Decoder<Achievement> = object({
  key: id,
  title: optional(text, ''),
  description: optional(text, ''),
  image: optional(serverPath, ''),
  earned: optional(bool, false),
});

const balance = optional(object({ balance: optional(whole) }));

export const meResponse: Decoder<MeResponse> = object({
  user,
  stats: optional(userStats),
  achievements: someOf(achievement),
  onlineTrainings: balance,
});

export const session: Decoder<Session> = object({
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
  cancelUntil: optional(instant),
});

export const closure: Decoder<Closure> = object({
  fromDate: dateKey,
  toDate: dateKey,
  weekdays: list(weekday),
  reason: optional(text),
});

export const scheduleReply: Decoder<ScheduleReply> = object({
  sessions: list(session),
  closures: someOf(closure),
  studioPhone: optional(filled),
  studioAddress: optional(filled),
});

const classPackage: Decoder<ClassPackage> = object({
  id,
  name: text,
  sessionCount: where(count, (n) => n >= 1),
  priceEur: amount,
  recommended: optional(bool, false),
  rules: object({ validWeeks: where(count, (n) => n >= 1), singleTimeSlot: bool }),
});

export const classPackages: Decoder<{ catalog: ClassPackage[] }> = object({ catalog: list(classPackage) });

export const paymentIntent: Decoder<PaymentIntent> = object({ clientSecret: filled });

const booking: Decoder<Booking> = object({
  id,
  title: text,
  startsAt: instant,
  instructor: optional(text),
  sessionId: optional(id),
  endsAt: optional(instant),
  cancelUntil: optional(instant),
});

export const bookingsResponse: Decoder<BookingsResponse> = object({
  upcoming: list(booking),
  past: someOf(booking),
  studioAddress: optional(filled),
});

const episode: Decoder<Clip> = object({
  id,
  slug: id,
  title: text,
  access: text,
  completed: bool,
  isCurrent: optional(bool, false),
  duration: text,
  runtimeSec: optional(amount),
});

export const videoProgram: Decoder<VideoProgram> = object({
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
  episodes: someOf(episode),
});

const programResume: Decoder<ProgramResume> = object({
  slug: id,
  title: text,
  programTitle: text,
  episodeNumber: where(count, (n) => n >= 1),
  total: count,
  accentColor: optional(colour),
});

export const programsReply: Decoder<ProgramsReply> = object({
  programs: list(videoProgram),
  resume: optional(programResume),
});

export const programReply: Decoder<{ program: VideoProgram }> = object({ program: videoProgram });

export const librarySummary: Decoder<LibrarySummary> = object({
  programs: count,
  episodes: count,
  onlineTrainings: balance,
});

const playbackClip: Decoder<PlaybackClip> = object({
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

export const clipPlayback: Decoder<ClipPlayback> = object({
  clip: playbackClip,
  access: text,
  hls: optional(remote),
  downloadUrl: optional(remote),
  accessExpiresAt: optional(instant),
  progress: optional(object({ completed: bool, lastPositionSec: optional(amount, 0) })),
  thumbnail: optional(remote),
});

const badge: Decoder<Badge> = object({
  key: id,
  title: text,
  description: optional(text, ''),
  image: optional(serverPath),
});

export const completionResult: Decoder<CompletionResult> = object({
  stats: optional(
    object({
      totalSessions: optional(count),
      thisWeekSessions: optional(count),
      weeklyGoal: optional(count),
      streakWeeks: optional(count),
    }),
  ),
  badges: someOf(badge),
});

// A kind without a label of its own is named by its key.
const notificationType: Decoder<NotificationType> = map(
  object({ key: id, label: optional(text), hint: optional(text, '') }),
  (t) => ({ key: t.key, label: t.label ?? t.key, hint: t.hint }),
);

export const notificationPrefs: Decoder<NotificationPrefsReply> = object({
  types: list(notificationType),
  prefs: optional(dictionary(bool), {} as Record<string, boolean>),
});

export const magicLink: Decoder<MagicLink> = object({ url: remote });
