/**
 * The records and replies of the staff endpoints, one schema each; the types are read from the
 * schemas.
 */
import * as v from 'valibot';

import {
  bool,
  clock,
  count,
  dateKey,
  filled,
  id,
  instant,
  list,
  nullable,
  optional,
  record,
  remote,
  someOf,
  text,
  textOf,
  weekday,
  whole,
} from './policy';
import { SessionSchema, USER_ENTRIES, UserSchema } from './records';

/** The staff dashboard's figures; any member may be absent. */
export const AdminStatsSchema = record({
  users: optional(count),
  totalInquiries: optional(count),
  upcomingReservations: optional(count),
  /** Inquiries still waiting to be handled, as the server counts them. */
  openInquiries: optional(count),
});
export type AdminStats = v.InferOutput<typeof AdminStatsSchema>;

export const AnalyticsClipSchema = record({
  slug: id,
  title: text,
  program: optional(text),
  episodeNumber: optional(count),
  viewers: count,
});
export type AnalyticsClip = v.InferOutput<typeof AnalyticsClipSchema>;

export const AnalyticsReportSchema = record({
  totalUsers: count,
  watchedAny: count,
  activeLast30: count,
  /** The free first training: how many claimed it and how many completed it. */
  free: record({ claimed: count, completed: count }),
  /** Most watched first. */
  clips: list(AnalyticsClipSchema),
});
export type AnalyticsReport = v.InferOutput<typeof AnalyticsReportSchema>;

/** One page of the staff user list. */
export const UserPageSchema = record({ users: list(UserSchema), hasMore: optional(bool, false) });
export type UserPage = v.InferOutput<typeof UserPageSchema>;

/** One place in a class as staff see it. */
export const AttendeeSchema = record({
  attendeeId: id,
  // A person without a name stays on the roster, named by the phone or "—".
  name: optional(text, ''),
  phone: optional(text),
  isAnonymous: optional(bool, false),
});
export type Attendee = v.InferOutput<typeof AttendeeSchema>;

export const AttendeesReplySchema = record({ attendees: list(AttendeeSchema) });
export type AttendeesReply = v.InferOutput<typeof AttendeesReplySchema>;

export const SessionDetailReplySchema = record({ session: SessionSchema, attendees: list(AttendeeSchema) });
export type SessionDetailReply = v.InferOutput<typeof SessionDetailReplySchema>;

export type CreditReason = 'purchase' | 'start' | 'admin_grant' | 'refund' | 'adjustment' | (string & {});

/** One change of a user's online-training balance. */
export const CreditEntrySchema = record({
  id,
  /** Positive adds, negative takes away. */
  delta: whole,
  reason: textOf<CreditReason>(),
  clipTitle: optional(text),
  note: optional(text),
  createdAt: instant,
});
export type CreditEntry = v.InferOutput<typeof CreditEntrySchema>;

export const ClipHistoryEntrySchema = record({
  id,
  title: text,
  /** "completed" when finished; anything else while in progress. */
  status: text,
  updatedAt: instant,
  completedAt: optional(instant),
});
export type ClipHistoryEntry = v.InferOutput<typeof ClipHistoryEntrySchema>;

export const AttendanceEntrySchema = record({
  id,
  title: text,
  startsAt: instant,
  instructor: optional(text),
  /** "booked", "attended", "cancelled", or another value: the client did not come. */
  attendeeStatus: text,
});
export type AttendanceEntry = v.InferOutput<typeof AttendanceEntrySchema>;

/** A user as the staff detail has it: the account and its three histories. */
export const UserDetailSchema = record({
  ...USER_ENTRIES,
  onlineTrainingHistory: someOf(CreditEntrySchema),
  clipHistory: someOf(ClipHistoryEntrySchema),
  attendanceHistory: someOf(AttendanceEntrySchema),
});
export type UserDetail = v.InferOutput<typeof UserDetailSchema>;

export const UserDetailReplySchema = record({ user: UserDetailSchema });
export type UserDetailReply = v.InferOutput<typeof UserDetailReplySchema>;

export const GrantResultSchema = record({ newBalance: whole });
export type GrantResult = v.InferOutput<typeof GrantResultSchema>;

export const StudioContactSchema = record({
  name: optional(text, ''),
  phone: nullable(text),
  city: optional(text, ''),
  address: optional(text, ''),
});
export type StudioContact = v.InferOutput<typeof StudioContactSchema>;

/** A weekly group class from which the server generates the classes of the coming weeks. */
export const RecurringSlotSchema = record({
  id,
  title: text,
  instructor: nullable(text),
  /** "HH:MM". A start that does not read still lists the slot (shown as "—"), so staff can stop or delete it. */
  startTime: optional(clock, ''),
  durationMin: count,
  capacity: count,
  /** ISO weekdays, 1 (Monday) to 7 (Sunday). */
  weekdays: list(weekday),
  /** The first day the slot runs, or null when it already runs. */
  startsOn: nullable(dateKey),
  active: bool,
});
export type RecurringSlot = v.InferOutput<typeof RecurringSlotSchema>;

/** A class package as staff edit it. */
export const AdminPackageSchema = record({
  id,
  name: text,
  description: optional(text, ''),
  sessionCount: count,
  priceEurCents: whole,
  validWeeks: count,
  singleTimeSlot: bool,
  recommended: optional(bool, false),
  sortOrder: optional(whole, 0),
  active: bool,
});
export type AdminPackage = v.InferOutput<typeof AdminPackageSchema>;

export const StudioSettingsSchema = record({
  notifyEmails: someOf(filled),
  weeksAhead: count,
  defaultOnlineTrainingAccessDays: count,
  studio: StudioContactSchema,
  recurringSlots: someOf(RecurringSlotSchema),
  packages: someOf(AdminPackageSchema),
});
export type StudioSettings = v.InferOutput<typeof StudioSettingsSchema>;

export type InquiryStatus = 'requested' | 'confirmed' | 'completed' | 'cancelled';

export const InquirySchema = record({
  id,
  // A contact who left only a phone is still a request to answer.
  name: optional(text, ''),
  email: optional(text, ''),
  phone: optional(text),
  subject: optional(text),
  notes: optional(text),
  createdAt: instant,
  status: textOf<InquiryStatus | (string & {})>(),
});
export type Inquiry = v.InferOutput<typeof InquirySchema>;

export const InquiriesReplySchema = record({ inquiries: list(InquirySchema) });
export type InquiriesReply = v.InferOutput<typeof InquiriesReplySchema>;

export type OrderKind = 'online_trainings' | 'package' | 'vip';

export const OrderSchema = record({
  id,
  /** The buyer as the server words it. */
  who: text,
  packName: optional(text),
  kind: textOf<OrderKind | (string & {})>(),
  createdAt: instant,
  amountEurCents: whole,
  /** "paid" for a completed payment; other values are shown as they come. */
  status: text,
});
export type Order = v.InferOutput<typeof OrderSchema>;

export const OrderPageSchema = record({
  orders: list(OrderSchema),
  /** The number of orders in all, not only on this page. */
  total: count,
});
export type OrderPage = v.InferOutput<typeof OrderPageSchema>;

/** A program in the staff list. */
export const AdminProgramItemSchema = record({
  id,
  title: text,
  published: bool,
  episodeCount: optional(count, 0),
});
export type AdminProgramItem = v.InferOutput<typeof AdminProgramItemSchema>;

export const AdminProgramsReplySchema = record({ programs: list(AdminProgramItemSchema) });
export type AdminProgramsReply = v.InferOutput<typeof AdminProgramsReplySchema>;

/** The id of a program just created. */
export const CreatedProgramSchema = record({ id });
export type CreatedProgram = v.InferOutput<typeof CreatedProgramSchema>;

/** "processing" while the server converts an upload, "error" when that failed. */
export type VideoProcessing = 'processing' | 'error' | (string & {});

/** An episode as the staff editor has it. */
export const AdminClipSchema = record({
  id,
  title: text,
  published: bool,
  episodeNumber: optional(count),
  hasVideo: optional(bool, false),
  videoStatus: optional(textOf<VideoProcessing>()),
});
export type AdminClip = v.InferOutput<typeof AdminClipSchema>;

export const AdminProgramSchema = record({ id, title: text, subtitle: optional(text), published: bool });
export type AdminProgram = v.InferOutput<typeof AdminProgramSchema>;

export const AdminProgramDetailReplySchema = record({
  program: AdminProgramSchema,
  episodes: list(AdminClipSchema),
});
export type AdminProgramDetailReply = v.InferOutput<typeof AdminProgramDetailReplySchema>;

/** Where to PUT a video file, and the name the server knows the upload by. */
export const PresignedUploadSchema = record({ url: remote, sourceKey: filled });
export type PresignedUpload = v.InferOutput<typeof PresignedUploadSchema>;

export const VideoStatusSchema = record({ ready: bool, status: optional(text) });
export type VideoStatus = v.InferOutput<typeof VideoStatusSchema>;
