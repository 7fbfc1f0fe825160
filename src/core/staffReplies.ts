/**
 * One decoder per reply of the staff endpoints, each typed as the record it makes.
 */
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
  object,
  optional,
  remote,
  someOf,
  text,
  whole,
  type Decoder,
} from './decode';
import type {
  AdminClip,
  AdminPackage,
  AdminProgramDetailReply,
  AdminProgramItem,
  AdminStats,
  AnalyticsClip,
  AnalyticsReport,
  Attendee,
  AttendanceEntry,
  AttendeesReply,
  ClipHistoryEntry,
  CreditEntry,
  GrantResult,
  Inquiry,
  Order,
  OrderPage,
  PresignedUpload,
  RecurringSlot,
  SessionDetailReply,
  StudioSettings,
  UserDetail,
  UserDetailReply,
  UserPage,
  VideoStatus,
} from './records';
import { session, user, weekday } from './replies';

export const adminStats: Decoder<AdminStats> = object({
  users: optional(count),
  totalInquiries: optional(count),
  upcomingReservations: optional(count),
  openInquiries: optional(count),
});

const analyticsClip: Decoder<AnalyticsClip> = object({
  slug: id,
  title: text,
  program: optional(text),
  episodeNumber: optional(count),
  viewers: count,
});

export const analyticsReport: Decoder<AnalyticsReport> = object({
  totalUsers: count,
  watchedAny: count,
  activeLast30: count,
  free: object({ claimed: count, completed: count }),
  clips: list(analyticsClip),
});

export const userPage: Decoder<UserPage> = object({ users: list(user), hasMore: optional(bool, false) });

const attendee: Decoder<Attendee> = object({
  attendeeId: id,
  // A person without a name stays on the roster, named by the phone or "—".
  name: optional(text, ''),
  phone: optional(text),
  isAnonymous: optional(bool, false),
});

export const attendeesReply: Decoder<AttendeesReply> = object({ attendees: list(attendee) });

export const sessionDetail: Decoder<SessionDetailReply> = object({ session, attendees: list(attendee) });

const creditEntry: Decoder<CreditEntry> = object({
  id,
  delta: whole,
  reason: text,
  clipTitle: optional(text),
  note: optional(text),
  createdAt: instant,
});

const clipHistoryEntry: Decoder<ClipHistoryEntry> = object({
  id,
  title: text,
  status: text,
  updatedAt: instant,
  completedAt: optional(instant),
});

const attendanceEntry: Decoder<AttendanceEntry> = object({
  id,
  title: text,
  startsAt: instant,
  instructor: optional(text),
  attendeeStatus: text,
});

const historyOf = object({
  onlineTrainingHistory: someOf(creditEntry),
  clipHistory: someOf(clipHistoryEntry),
  attendanceHistory: someOf(attendanceEntry),
});

const userDetail: Decoder<UserDetail> = (value) => {
  const account = user(value);
  if (typeof account === 'symbol') return account;
  const histories = historyOf(value);
  return typeof histories === 'symbol' ? histories : { ...account, ...histories };
};

export const userDetailReply: Decoder<UserDetailReply> = object({ user: userDetail });

export const grantResult: Decoder<GrantResult> = object({ newBalance: whole });

const recurringSlot: Decoder<RecurringSlot> = object({
  id,
  title: text,
  instructor: nullable(text),
  // A start that does not read still lists the slot (shown as "—"), so staff can stop or delete it.
  startTime: optional(clock, ''),
  durationMin: count,
  capacity: count,
  weekdays: list(weekday),
  startsOn: nullable(dateKey),
  active: bool,
});

const adminPackage: Decoder<AdminPackage> = object({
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

export const studioSettings: Decoder<StudioSettings> = object({
  notifyEmails: someOf(filled),
  weeksAhead: count,
  defaultOnlineTrainingAccessDays: count,
  studio: object({
    name: optional(text, ''),
    phone: nullable(text),
    city: optional(text, ''),
    address: optional(text, ''),
  }),
  recurringSlots: someOf(recurringSlot),
  packages: someOf(adminPackage),
});

const inquiry: Decoder<Inquiry> = object({
  id,
  // A contact who left only a phone is still a request to answer.
  name: optional(text, ''),
  email: optional(text, ''),
  phone: optional(text),
  subject: optional(text),
  notes: optional(text),
  createdAt: instant,
  status: text,
});

export const inquiries: Decoder<{ inquiries: Inquiry[] }> = object({ inquiries: list(inquiry) });

const order: Decoder<Order> = object({
  id,
  who: text,
  packName: optional(text),
  kind: text,
  createdAt: instant,
  amountEurCents: whole,
  status: text,
});

export const orderPage: Decoder<OrderPage> = object({ orders: list(order), total: count });

const adminProgramItem: Decoder<AdminProgramItem> = object({
  id,
  title: text,
  published: bool,
  episodeCount: optional(count, 0),
});

export const adminPrograms: Decoder<{ programs: AdminProgramItem[] }> = object({ programs: list(adminProgramItem) });

export const createdProgram: Decoder<{ id: string }> = object({ id });

const adminClip: Decoder<AdminClip> = object({
  id,
  title: text,
  published: bool,
  episodeNumber: optional(count),
  hasVideo: optional(bool, false),
  videoStatus: optional(text),
});

export const adminProgramDetail: Decoder<AdminProgramDetailReply> = object({
  program: object({ id, title: text, subtitle: optional(text), published: bool }),
  episodes: list(adminClip),
});

export const presignedUpload: Decoder<PresignedUpload> = object({ url: remote, sourceKey: filled });

export const videoStatus: Decoder<VideoStatus> = object({ ready: bool, status: optional(text) });
