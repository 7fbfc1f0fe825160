/**
 * The records the app itself makes (the staff's attendee matches) and the bodies it sends. The
 * records on the wire are declared once, as schemas in the contract; their types are re-exported
 * here under the names the app has always used.
 */
import type { DateKey, Maybe, StudioContact } from '@/contract';

export type {
  Maybe,
  User,
  AuthResult,
  WeekCount,
  UserStats,
  Achievement,
  MeResponse,
  Session,
  DateKey,
  Closure,
  ScheduleReply,
  Attendee,
  PackageRules,
  ClassPackage,
  EpisodeAccess,
  Clip,
  VideoProgram,
  PlaybackClip,
  ClipPlayback,
  ProgramResume,
  ProgramsReply,
  LibrarySummary,
  Badge,
  CompletionResult,
  Booking,
  BookingsResponse,
  MagicLink,
  PaymentIntent,
  NotificationType,
  NotificationPrefsReply,
  AdminStats,
  AnalyticsClip,
  AnalyticsReport,
  SessionDetailReply,
  AttendeesReply,
  UserPage,
  CreditReason,
  CreditEntry,
  ClipHistoryEntry,
  AttendanceEntry,
  UserDetail,
  UserDetailReply,
  GrantResult,
  StudioContact,
  RecurringSlot,
  AdminPackage,
  StudioSettings,
  AdminProgramItem,
  AdminProgram,
  VideoProcessing,
  AdminClip,
  AdminProgramDetailReply,
  PresignedUpload,
  VideoStatus,
  InquiryStatus,
  Inquiry,
  OrderKind,
  Order,
  OrderPage,
} from '@/contract';

/** The match records of the staff's attendee search. */
export interface AttendableUser {
  id: string;
  name: string;
  email: Maybe<string>;
  phone: Maybe<string>;
  isAnonymous: boolean;
}

export type SessionKind = 'group' | 'individual';

/** A class created by staff. `title` left out takes the server's default for the kind. */
export interface NewSession {
  kind: SessionKind;
  title?: string;
  instructor: string | null;
  date: DateKey;
  /** "HH:MM", local time of the studio. */
  time: string;
  durationMin: number;
  capacity: number;
}

/** Changes to a class; `durationMin` left out keeps the stored length, null clears a text. */
export interface SessionChanges {
  title?: string;
  instructor: string | null;
  date: DateKey;
  time: string;
  durationMin?: number;
  capacity: number;
  notes: string | null;
}

/** A person put into a class by staff: an account, or a contact without one. */
export type NewAttendee = { userId: string } | { firstName?: string; lastName?: string; phone?: string };

/** Contact changes by staff: a member left out keeps its value, null clears it. */
export interface UserChanges {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  phone?: string | null;
}

/** One section of the settings at a time: the notices, or the studio contact. */
export type SettingsChanges =
  { notifyEmails: string[]; weeksAhead?: number; defaultOnlineTrainingAccessDays?: number } | { studio: StudioContact };

export interface NewRecurringSlot {
  title: string;
  startTime: string;
  capacity: number;
  weekdays: number[];
}

export interface RecurringSlotChanges {
  title: string;
  instructor: string | null;
  startTime: string;
  durationMin: number;
  capacity: number;
  weekdays: number[];
  startsOn: DateKey | null;
}

export interface NewPackage {
  name: string;
  sessionCount: number;
  priceEurCents: number;
}

export interface PackageChanges {
  name: string;
  description: string;
  sessionCount: number;
  priceEurCents: number;
  validWeeks: number;
  singleTimeSlot: boolean;
  recommended: boolean;
  sortOrder: number;
}

export interface NewProgram {
  slug?: string;
  title: string;
}

export interface ProgramChanges {
  title: string;
  subtitle: string | null;
  published: boolean;
}

export interface NewClip {
  title: string;
  programId: string;
}

export interface ClipChanges {
  title: string;
  published: boolean;
}

/** A reply whose members are read by the screen that asked for it. */
export type Reply = Record<string, unknown>;
