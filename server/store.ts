/**
 * The studio's records and the in-memory store that holds them. Everything lives in plain maps
 * and lists; a reset replaces the whole content with a fresh seed.
 */
import type { DateKey } from './time';

export type Role = 'client' | 'admin';

export interface UserRecord {
  id: string;
  email: string | null;
  role: Role;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  goal: string | null;
  gender: string | null;
  birthYear: number | null;
  weeklyGoal: number | null;
  onlineTrainingBalance: number;
  /** A guest account: paid episodes stay locked whatever its balance. */
  isGuest: boolean;
  /** A contact without an account, added by staff from a name and a phone number. */
  isAnonymous: boolean;
  createdAt: number;
}

export interface SessionRecord {
  id: string;
  title: string;
  startsAt: number;
  endsAt: number;
  instructor: string | null;
  capacity: number;
  isIndividual: boolean;
  status: 'scheduled' | 'cancelled';
  notes: string | null;
  /** The recurring slot that produced the class, when it came from one. */
  slotId: string | null;
}

export type AttendeeStatus = 'booked' | 'attended' | 'cancelled' | 'no-show';

/** One place in a class (a booking, from the client's side). */
export interface AttendeeRecord {
  id: string;
  sessionId: string;
  userId: string;
  status: AttendeeStatus;
  createdAt: number;
}

export interface ClosureRecord {
  id: string;
  fromDate: DateKey;
  toDate: DateKey;
  weekdays: number[];
  reason: string | null;
}

export interface RecurringSlotRecord {
  id: string;
  title: string;
  instructor: string | null;
  startTime: string;
  durationMin: number;
  capacity: number;
  weekdays: number[];
  startsOn: DateKey | null;
  active: boolean;
}

export interface PackageRecord {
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

export interface ProgramRecord {
  id: string;
  slug: string;
  title: string;
  subtitle: string | null;
  description: string | null;
  isIntro: boolean;
  accentColor: string | null;
  published: boolean;
  sortOrder: number;
}

export interface ClipRecord {
  id: string;
  slug: string;
  programId: string;
  title: string;
  description: string | null;
  duration: 'min30' | 'min60';
  runtimeSec: number;
  /** Open to every signed-in user without spending an online training. */
  free: boolean;
  published: boolean;
  sortOrder: number;
}

export interface ProgressRecord {
  userId: string;
  clipId: string;
  lastPositionSec: number;
  completed: boolean;
  updatedAt: number;
  completedAt: number | null;
}

export interface CompletionRecord {
  userId: string;
  clipId: string;
  at: number;
  minutes: number;
}

/** A paid episode opened by spending one online training. */
export interface ClipAccessRecord {
  userId: string;
  clipId: string;
  openedAt: number;
  expiresAt: number;
}

export interface CreditEntryRecord {
  id: string;
  userId: string;
  delta: number;
  reason: 'purchase' | 'start' | 'admin_grant' | 'refund' | 'adjustment';
  clipTitle: string | null;
  note: string | null;
  createdAt: number;
}

export type PaymentStatus = 'requires_payment_method' | 'succeeded' | 'canceled';

export interface PaymentRecord {
  id: string;
  clientSecret: string;
  userId: string;
  packageId: string;
  packageName: string;
  sessionIds: string[];
  amountEurCents: number;
  status: PaymentStatus;
  createdAt: number;
}

export interface OrderRecord {
  id: string;
  userId: string;
  kind: 'online_trainings' | 'package' | 'vip';
  packName: string | null;
  amountEurCents: number;
  status: string;
  createdAt: number;
  paymentId: string | null;
}

export interface InquiryRecord {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  subject: string | null;
  notes: string | null;
  status: 'requested' | 'confirmed' | 'completed' | 'cancelled';
  createdAt: number;
}

export interface StudioSettingsRecord {
  notifyEmails: string[];
  weeksAhead: number;
  defaultOnlineTrainingAccessDays: number;
  studio: { name: string; phone: string | null; city: string; address: string };
}

/**
 * The video of a clip, once staff have touched it. Clips without a record play the sample video.
 * `status` is the state of the latest processing; it settles at `settlesAt` on the store's clock.
 */
export interface ClipVideoRecord {
  hasVideo: boolean;
  /** The uploaded file that became the clip's video, when one did. */
  file: string | null;
  status: 'processing' | 'error' | null;
  settlesAt: number;
  /** What the pending processing ends in, and the file it would make the clip's video. */
  outcome: 'ready' | 'error' | null;
  pendingFile: string | null;
}

/** A video upload address handed out to staff: one clip, one file, until it expires. */
export interface UploadRecord {
  key: string;
  clipId: string;
  expiresAt: number;
  /** Where the received file lies, once it has arrived. */
  file: string | null;
  size: number;
  /** A PUT to the address has begun or finished: the address takes no other file. */
  used?: boolean;
}

export interface OneTimeCode {
  code: string;
  expiresAt: number;
  attempts: number;
  used: boolean;
}

export interface IdentityToken {
  provider: 'google' | 'apple';
  email: string;
  expiresAt: number;
}

export interface MagicLinkRecord {
  userId: string;
  next: string;
  expiresAt: number;
}

export class Store {
  users = new Map<string, UserRecord>();
  sessions = new Map<string, SessionRecord>();
  attendees: AttendeeRecord[] = [];
  closures: ClosureRecord[] = [];
  recurringSlots: RecurringSlotRecord[] = [];
  packages: PackageRecord[] = [];
  programs: ProgramRecord[] = [];
  clips: ClipRecord[] = [];
  progress: ProgressRecord[] = [];
  completions: CompletionRecord[] = [];
  clipAccess: ClipAccessRecord[] = [];
  creditEntries: CreditEntryRecord[] = [];
  payments = new Map<string, PaymentRecord>();
  orders: OrderRecord[] = [];
  inquiries: InquiryRecord[] = [];
  /** Earned badges per user: badge key → instant earned. */
  badges = new Map<string, Map<string, number>>();
  notificationPrefs = new Map<string, Record<string, boolean>>();
  pushTokens = new Map<string, Set<string>>();
  settings!: StudioSettingsRecord;
  /** Clip id → its video, for clips whose video staff changed or that were created without one. */
  videos = new Map<string, ClipVideoRecord>();
  /** Upload key → the upload address handed out for it. */
  uploads = new Map<string, UploadRecord>();

  /** Bearer token → user id. */
  tokens = new Map<string, string>();
  /** E-mail address → the last one-time code sent to it. */
  codes = new Map<string, OneTimeCode>();
  identityTokens = new Map<string, IdentityToken>();
  magicLinks = new Map<string, MagicLinkRecord>();
  /** Website sign-ins opened through one-time links: cookie value → user id and expiry. */
  webSessions = new Map<string, { userId: string; expiresAt: number }>();

  private counter = 0;

  constructor(readonly now: () => Date) {}

  /** Empties the store (the clock stays). */
  wipe() {
    Object.assign(this, new Store(this.now));
  }

  nowMs(): number {
    return this.now().getTime();
  }

  /** A fresh identifier with a readable prefix, unique within this store. */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${this.counter}`;
  }

  userByEmail(email: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.email === email) return user;
    return undefined;
  }

  placesOf(sessionId: string): AttendeeRecord[] {
    return this.attendees.filter((a) => a.sessionId === sessionId && a.status !== 'cancelled');
  }

  bookedCount(sessionId: string): number {
    return this.placesOf(sessionId).length;
  }

  placeOf(sessionId: string, userId: string): AttendeeRecord | undefined {
    return this.attendees.find((a) => a.sessionId === sessionId && a.userId === userId && a.status !== 'cancelled');
  }

  clipBySlug(slug: string): ClipRecord | undefined {
    return this.clips.find((c) => c.slug === slug && c.published);
  }

  clipById(id: string): ClipRecord | undefined {
    return this.clips.find((c) => c.id === id && c.published);
  }

  /** The published episodes of a program, in display order. */
  episodesOf(programId: string): ClipRecord[] {
    return this.clips.filter((c) => c.programId === programId && c.published).sort((a, b) => a.sortOrder - b.sortOrder);
  }

  progressOf(userId: string, clipId: string): ProgressRecord | undefined {
    return this.progress.find((p) => p.userId === userId && p.clipId === clipId);
  }

  completionsOf(userId: string): CompletionRecord[] {
    return this.completions.filter((c) => c.userId === userId);
  }

  badgesOf(userId: string): Map<string, number> {
    let earned = this.badges.get(userId);
    if (!earned) {
      earned = new Map();
      this.badges.set(userId, earned);
    }
    return earned;
  }

  /** The open access to a paid episode, when the user spent a training on it and it has not expired. */
  openAccess(userId: string, clipId: string): ClipAccessRecord | undefined {
    const now = this.nowMs();
    return this.clipAccess.find((a) => a.userId === userId && a.clipId === clipId && a.expiresAt > now);
  }

  addCredit(
    userId: string,
    delta: number,
    reason: CreditEntryRecord['reason'],
    extra: { clipTitle?: string; note?: string; at?: number } = {},
  ) {
    const user = this.users.get(userId);
    if (!user) return;
    user.onlineTrainingBalance += delta;
    this.creditEntries.push({
      id: this.nextId('cr'),
      userId,
      delta,
      reason,
      clipTitle: extra.clipTitle ?? null,
      note: extra.note ?? null,
      createdAt: extra.at ?? this.nowMs(),
    });
  }
}
