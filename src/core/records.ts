/**
 * The records the app itself makes (the staff's attendee matches) and the bodies it sends. The
 * records on the wire are declared once, as schemas in the contract; their types are re-exported
 * here under the names the app has always used.
 */
import type { Maybe } from '@/contract';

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

/** A reply whose members are read by the screen that asked for it. */
export type Reply = Record<string, unknown>;
