/**
 * Records on the wire, as the server sends them. Members that may be absent are optional and
 * may also arrive as null; readers treat both alike.
 */

export type Maybe<T> = T | null | undefined;

/** The bodies the app sends, inferred from their schemas. */
export type {
  ClipChanges,
  NewAttendee,
  NewClip,
  NewPackage,
  NewProgram,
  NewRecurringSlot,
  NewSession,
  PackageChanges,
  ProgramChanges,
  RecurringSlotChanges,
  SessionChanges,
  SessionKind,
  SettingsChanges,
  UserChanges,
} from '@/contract/bodies';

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
  /** The account signed in; absent when the reply's user could not be read. */
  user?: Maybe<User>;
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
  /** ISO instant until which the caller's place can be given up; given for the caller's own classes. */
  cancelUntil?: Maybe<string>;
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
  /** The studio's address for a calendar event; absent when the server gives none. */
  studioAddress?: Maybe<string>;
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

/** The clip to continue, as the programs list gives it. */
export interface ProgramResume {
  slug: string;
  title: string;
  programTitle: string;
  /** 1-based place of the clip in its program. */
  episodeNumber: number;
  /** Episodes in that program. */
  total: number;
  accentColor?: Maybe<string>;
}

export interface ProgramsReply {
  programs?: Maybe<VideoProgram[]>;
  resume?: Maybe<ProgramResume>;
}

/** What the library holds for the user, in figures. */
export interface LibrarySummary {
  programs: number;
  episodes: number;
  onlineTrainings?: Maybe<{ balance?: Maybe<number> }>;
}

/** A badge earned by a completion. */
export interface Badge {
  key: string;
  title: string;
  description: string;
  /** Server-relative address of its picture, when the server names one. */
  image?: Maybe<string>;
}

/** The reply of a completion. */
export interface CompletionResult {
  stats?: Maybe<{
    totalSessions?: Maybe<number>;
    thisWeekSessions?: Maybe<number>;
    weeklyGoal?: Maybe<number>;
    streakWeeks?: Maybe<number>;
  }>;
  badges?: Maybe<Badge[]>;
}

/** One place that the user holds in a class, as GET "/bookings" lists it. */
export interface Booking {
  id: string;
  title: string;
  /** ISO instant of the class's start. */
  startsAt: string;
  /** Empty or absent when the class has no named instructor. */
  instructor?: Maybe<string>;
  /** The class the place is in. */
  sessionId?: Maybe<string>;
  /** ISO instant of the class's end. */
  endsAt?: Maybe<string>;
  /** ISO instant until which the place can be given up. */
  cancelUntil?: Maybe<string>;
}

export interface BookingsResponse {
  upcoming?: Maybe<Booking[]>;
  past?: Maybe<Booking[]>;
  /** The studio's address for a calendar event; absent when the server gives none. */
  studioAddress?: Maybe<string>;
}

/** A one-time address of a page of the studio's website. */
export interface MagicLink {
  url: string;
}

/** What the payment sheet needs to take a card payment. */
export interface PaymentIntent {
  clientSecret: string;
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

/* ----- Staff records ----- */

/** The staff dashboard's figures; any member may be absent. */
export interface AdminStats {
  users?: Maybe<number>;
  totalInquiries?: Maybe<number>;
  upcomingReservations?: Maybe<number>;
  /** Inquiries still waiting to be handled, as the server counts them. */
  openInquiries?: Maybe<number>;
}

export interface AnalyticsClip {
  slug: string;
  title: string;
  program?: Maybe<string>;
  episodeNumber?: Maybe<number>;
  viewers: number;
}

export interface AnalyticsReport {
  totalUsers: number;
  watchedAny: number;
  activeLast30: number;
  /** The free first training: how many claimed it and how many completed it. */
  free: { claimed: number; completed: number };
  /** Most watched first. */
  clips: AnalyticsClip[];
}

export interface SessionDetailReply {
  session: Session;
  attendees: Attendee[];
}

export interface AttendeesReply {
  attendees: Attendee[];
}

/** One page of the staff user list. */
export interface UserPage {
  users: User[];
  hasMore: boolean;
}

export type CreditReason = 'purchase' | 'start' | 'admin_grant' | 'refund' | 'adjustment' | (string & {});

/** One change of a user's online-training balance. */
export interface CreditEntry {
  id: string;
  /** Positive adds, negative takes away. */
  delta: number;
  reason: CreditReason;
  clipTitle?: Maybe<string>;
  note?: Maybe<string>;
  createdAt: string;
}

export interface ClipHistoryEntry {
  id: string;
  title: string;
  /** "completed" when finished; anything else while in progress. */
  status: string;
  updatedAt: string;
  completedAt?: Maybe<string>;
}

export interface AttendanceEntry {
  id: string;
  title: string;
  startsAt: string;
  instructor?: Maybe<string>;
  /** "booked", "attended", "cancelled", or another value: the client did not come. */
  attendeeStatus: string;
}

/** A user as the staff detail has it: the account and its three histories. */
export interface UserDetail extends User {
  onlineTrainingHistory: CreditEntry[];
  clipHistory: ClipHistoryEntry[];
  attendanceHistory: AttendanceEntry[];
}

export interface UserDetailReply {
  user: UserDetail;
}

export interface GrantResult {
  newBalance: number;
}

export interface StudioContact {
  name: string;
  phone: string | null;
  city: string;
  address: string;
}

/** A weekly group class from which the server generates the classes of the coming weeks. */
export interface RecurringSlot {
  id: string;
  title: string;
  instructor: string | null;
  /** "HH:MM". */
  startTime: string;
  durationMin: number;
  capacity: number;
  /** ISO weekdays, 1 (Monday) to 7 (Sunday). */
  weekdays: number[];
  /** The first day the slot runs, or null when it already runs. */
  startsOn: DateKey | null;
  active: boolean;
}

/** A class package as staff edit it. */
export interface AdminPackage {
  id: string;
  name: string;
  description: string;
  sessionCount: number;
  priceEurCents: number;
  validWeeks: number;
  singleTimeSlot: boolean;
  recommended: boolean;
  sortOrder: number;
  active: boolean;
}

export interface StudioSettings {
  notifyEmails: string[];
  weeksAhead: number;
  defaultOnlineTrainingAccessDays: number;
  studio: StudioContact;
  recurringSlots: RecurringSlot[];
  packages: AdminPackage[];
}

/** A program in the staff list. */
export interface AdminProgramItem {
  id: string;
  title: string;
  published: boolean;
  episodeCount: number;
}

export interface AdminProgram {
  id: string;
  title: string;
  subtitle?: Maybe<string>;
  published: boolean;
}

/** "processing" while the server converts an upload, "error" when that failed. */
export type VideoProcessing = 'processing' | 'error' | (string & {});

/** An episode as the staff editor has it. */
export interface AdminClip {
  id: string;
  title: string;
  published: boolean;
  episodeNumber?: Maybe<number>;
  hasVideo: boolean;
  videoStatus?: Maybe<VideoProcessing>;
}

export interface AdminProgramDetailReply {
  program: AdminProgram;
  episodes: AdminClip[];
}

/** Where to PUT a video file, and the name the server knows the upload by. */
export interface PresignedUpload {
  url: string;
  sourceKey: string;
}

export interface VideoStatus {
  ready: boolean;
  status?: Maybe<string>;
}

export type InquiryStatus = 'requested' | 'confirmed' | 'completed' | 'cancelled';

export interface Inquiry {
  id: string;
  name: string;
  email: string;
  phone?: Maybe<string>;
  subject?: Maybe<string>;
  notes?: Maybe<string>;
  createdAt: string;
  status: InquiryStatus | (string & {});
}

export type OrderKind = 'online_trainings' | 'package' | 'vip';

export interface Order {
  id: string;
  /** The buyer as the server words it. */
  who: string;
  packName?: Maybe<string>;
  kind: OrderKind | (string & {});
  createdAt: string;
  amountEurCents: number;
  /** "paid" for a completed payment; other values are shown as they come. */
  status: string;
}

export interface OrderPage {
  orders: Order[];
  /** The number of orders in all, not only on this page. */
  total: number;
}

/** A reply whose members are read by the screen that asked for it. */
export type Reply = Record<string, unknown>;
