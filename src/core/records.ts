/**
 * Records on the wire, as the server sends them. Members that may be absent are optional and
 * may also arrive as null; readers treat both alike.
 */

export type Maybe<T> = T | null | undefined;

export interface User {
  id: string;
  role?: Maybe<string>;
  email?: Maybe<string>;
  name?: Maybe<string>;
  firstName?: Maybe<string>;
  lastName?: Maybe<string>;
  phone?: Maybe<string>;
  goal?: Maybe<string>;
  gender?: Maybe<string>;
  birthYear?: Maybe<number>;
  weeklyGoal?: Maybe<number>;
  onlineTrainingBalance?: number;
  isAnonymous?: boolean;
}

export interface AuthResult {
  token: string;
  user: User;
}

export interface WeekCount {
  weekStart: string;
  count: number;
}

export interface UserStats {
  totalSessions: number;
  thisWeekSessions: number;
  weeklyGoal: number;
  streakWeeks: number;
  totalMinutes: number;
  weekProgressPct: number;
  weeks: WeekCount[];
}

export interface Achievement {
  key: string;
  title: string;
  description: string;
  image: string;
  earned: boolean;
}

export interface MeResponse {
  user: User;
  stats?: Maybe<UserStats>;
  achievements?: Maybe<Achievement[]>;
  onlineTrainings?: Maybe<{ balance?: Maybe<number> }>;
}

export interface Session {
  id: string;
  title: string;
  startsAt: string;
  endsAt: string;
  instructor?: Maybe<string>;
  capacity: number;
  booked: number;
  freeSpots: number;
  isIndividual: boolean;
  mine: boolean;
  status: string;
  notes?: Maybe<string>;
}

/** A calendar date as "YYYY-MM-DD". */
export type DateKey = string;

export interface Closure {
  fromDate: DateKey;
  toDate: DateKey;
  weekdays: number[];
  reason?: Maybe<string>;
}

export interface ScheduleReply {
  sessions: Session[];
  closures?: Maybe<Closure[]>;
  studioPhone?: Maybe<string>;
}

export interface Attendee {
  attendeeId: string;
  name: string;
  phone?: Maybe<string>;
  isAnonymous: boolean;
}

export interface PackageRules {
  validWeeks: number;
  singleTimeSlot: boolean;
}

export interface ClassPackage {
  id: string;
  name: string;
  sessionCount: number;
  priceEur: number;
  recommended: boolean;
  rules: PackageRules;
}

export type EpisodeAccess = 'free' | 'can-start' | 'need-online-trainings' | 'guest' | (string & {});

export interface Clip {
  id: string;
  slug: string;
  title: string;
  access: EpisodeAccess;
  completed: boolean;
  isCurrent: boolean;
  duration: string;
  runtimeSec?: Maybe<number>;
}

export interface VideoProgram {
  id: string;
  slug: string;
  title: string;
  subtitle?: Maybe<string>;
  isIntro: boolean;
  total: number;
  completed: number;
  accentColor?: Maybe<string>;
  description?: Maybe<string>;
  durationMin?: Maybe<number>;
  nextEpisodeSlug?: Maybe<string>;
  episodes?: Clip[];
}

export interface PlaybackClip {
  id: string;
  slug: string;
  title: string;
  description?: Maybe<string>;
  duration: string;
  runtimeSec?: Maybe<number>;
  isIntro: boolean;
  programId: string;
  episodeNumber?: Maybe<number>;
}

export interface ClipPlayback {
  clip: PlaybackClip;
  access: EpisodeAccess;
  hls?: Maybe<string>;
  downloadUrl?: Maybe<string>;
  accessExpiresAt?: Maybe<string>;
  progress?: Maybe<{ completed: boolean; lastPositionSec: number }>;
  thumbnail?: Maybe<string>;
}

/** One kind of push notification as the server offers it. */
export interface NotificationType {
  key: string;
  label: string;
  hint: string;
}

export interface NotificationPrefsReply {
  types: NotificationType[];
  prefs: Record<string, boolean>;
}

/** The match records of the staff's attendee search. */
export interface AttendableUser {
  id: string;
  name: string;
  email: Maybe<string>;
  phone: Maybe<string>;
  isAnonymous: boolean;
}

/** A reply whose members are read by the screen that asked for it. */
export type Reply = Record<string, unknown>;
