import type { Achievement, Booking, MeResponse, User, UserStats, WeekCount } from '@/core/records';

export type { Booking, BookingsResponse } from '@/core/records';

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The members of a "/me" reply (fresh or from the disk copy) that the profile draws, each of the
 * type it draws: a member of another type counts as absent, so that no reply can break the tab.
 */
export function readAccount(reply: unknown): MeResponse | null {
  if (!isRecord(reply)) return null;
  const u = isRecord(reply.user) ? reply.user : {};
  const user: User = {
    ...(u as Partial<User>),
    id: String(u.id ?? ''),
    name: text(u.name),
    email: text(u.email),
    firstName: text(u.firstName),
    lastName: text(u.lastName),
    phone: text(u.phone),
    weeklyGoal: typeof u.weeklyGoal === 'number' && Number.isInteger(u.weeklyGoal) ? u.weeklyGoal : null,
  };
  let stats: UserStats | null = null;
  if (isRecord(reply.stats)) {
    const s = reply.stats;
    const weeks: WeekCount[] = records(s.weeks).map((w, i) => ({
      weekStart: text(w.weekStart) ?? String(i),
      count: count(w.count),
    }));
    stats = {
      totalSessions: count(s.totalSessions),
      thisWeekSessions: count(s.thisWeekSessions),
      weeklyGoal: count(s.weeklyGoal),
      streakWeeks: count(s.streakWeeks),
      totalMinutes: count(s.totalMinutes),
      weekProgressPct: count(s.weekProgressPct),
      weeks,
    };
  }
  const achievements: Achievement[] = records(reply.achievements).map((a, i) => ({
    key: text(a.key) ?? String(i),
    title: text(a.title) ?? '',
    description: text(a.description) ?? '',
    image: text(a.image) ?? '',
    earned: a.earned === true,
  }));
  const online = isRecord(reply.onlineTrainings) ? reply.onlineTrainings : {};
  return { user, stats, achievements, onlineTrainings: { balance: count(online.balance) } };
}

/** The upcoming bookings of a "/bookings" reply; anything but a list of records counts as none. */
export function readUpcoming(reply: unknown): Booking[] {
  if (!isRecord(reply)) return [];
  return records(reply.upcoming).map((b, i) => ({
    id: text(b.id) ?? String(b.id ?? i),
    title: text(b.title) ?? '',
    startsAt: text(b.startsAt) ?? '',
    instructor: text(b.instructor),
    sessionId: text(b.sessionId),
    endsAt: text(b.endsAt),
    cancelUntil: text(b.cancelUntil),
  }));
}
