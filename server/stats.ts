/**
 * Training statistics and badges, computed from a user's completed online trainings. Weeks run
 * Monday to Sunday on the studio's calendar.
 */
import type { AchievementSchema, UserStatsSchema, WeekCountSchema } from '../src/contract';

import type { Store } from './store';
import { addDaysKey, daysBetween, mondayOf, sofiaDateKey, type DateKey } from './time';
import type { Wire } from './wire';

/**
 * Used when the user is unknown or has no goal of their own; a stored goal of 0 is kept, since
 * `??` replaces only null and undefined.
 */
export const DEFAULT_WEEKLY_GOAL = 3;
const STRIP_WEEKS = 12;

export interface BadgeDef {
  key: string;
  title: string;
  description: string;
}

/**
 * The keys must match the strings added in `qualifyingBadges`: a key without an entry here is
 * never recorded. The order of this list is also the order in which new and listed badges are
 * returned.
 */
export const BADGES: BadgeDef[] = [
  { key: 'first-step', title: 'Първа стъпка', description: 'Завършихте първата си тренировка.' },
  { key: 'three-in-week', title: 'Три за седмица', description: 'Три тренировки в една седмица.' },
  { key: 'streak-2', title: 'Две седмици подред', description: 'Тренирахте две поредни седмици.' },
  { key: 'streak-4', title: 'Четири седмици подред', description: 'Тренирахте четири поредни седмици.' },
  { key: 'ten-trainings', title: '10 тренировки', description: 'Завършихте десет тренировки.' },
  { key: 'twenty-five-trainings', title: '25 тренировки', description: 'Завършихте двадесет и пет тренировки.' },
  { key: 'intro-done', title: 'Въведението е зад гърба ви', description: 'Завършихте цялото въведение.' },
  { key: 'series-done', title: 'Цяла серия', description: 'Завършихте всички епизоди на една серия.' },
];

export const badgeImage = (key: string) => `/img/badges/${key}.png`;

type UserStats = Wire<typeof UserStatsSchema>;
type WeekCount = Wire<typeof WeekCountSchema>;

/** Completions per week (Monday key → count). */
function weekCounts(store: Store, userId: string): Map<DateKey, number> {
  const counts = new Map<DateKey, number>();
  for (const c of store.completionsOf(userId)) {
    // The instant becomes a Sofia calendar day before its Monday is taken, so a training just
    // after local midnight counts for the new day, and on a Monday for the new week.
    const week = mondayOf(sofiaDateKey(c.at));
    counts.set(week, (counts.get(week) ?? 0) + 1);
  }
  return counts;
}

/** Weeks in a row with at least one training, ending this week (or last week, while this one is still empty). */
function currentStreak(counts: Map<DateKey, number>, thisWeek: DateKey): number {
  // An empty current week does not break the streak yet: with trainings in the two previous weeks
  // and none so far in this one, counting starts a week back and gives 2.
  let week = (counts.get(thisWeek) ?? 0) > 0 ? thisWeek : addDaysKey(thisWeek, -7);
  let streak = 0;
  while ((counts.get(week) ?? 0) > 0) {
    streak += 1;
    week = addDaysKey(week, -7);
  }
  return streak;
}

/**
 * Looks at the whole history, so a later gap does not lower the result, unlike `currentStreak`.
 */
function longestStreak(counts: Map<DateKey, number>): number {
  // Map keys come in insertion order, and the loop below compares neighbours, so the weeks must be
  // sorted first.
  const weeks = [...counts.keys()].filter((w) => (counts.get(w) ?? 0) > 0).sort();
  let best = 0;
  let run = 0;
  let previous: DateKey | null = null;
  for (const week of weeks) {
    // Only a gap of exactly 7 days extends the run. Mondays 1, 8 and 22 March 2027 give runs of 1,
    // 2 and 1, so the best is 2.
    run = previous !== null && daysBetween(previous, week) === 7 ? run + 1 : 1;
    best = Math.max(best, run);
    previous = week;
  }
  return best;
}

export function statsOf(store: Store, userId: string): UserStats {
  const user = store.users.get(userId);
  const weeklyGoal = user?.weeklyGoal ?? DEFAULT_WEEKLY_GOAL;
  const completions = store.completionsOf(userId);
  const counts = weekCounts(store, userId);
  const thisWeek = mondayOf(sofiaDateKey(store.nowMs()));
  const thisWeekSessions = counts.get(thisWeek) ?? 0;
  const weeks: WeekCount[] = [];
  // Oldest week first: `i` = 11 is 77 days before this Monday and `i` = 0 is this week. Weeks
  // without trainings are listed with 0.
  for (let i = STRIP_WEEKS - 1; i >= 0; i -= 1) {
    const weekStart = addDaysKey(thisWeek, -7 * i);
    weeks.push({ weekStart, count: counts.get(weekStart) ?? 0 });
  }
  // With a goal of 3, two trainings give 67 percent and four are capped at 100. Dividing by at
  // least 1 keeps a goal of 0 from producing NaN or Infinity.
  return {
    totalSessions: completions.length,
    thisWeekSessions,
    weeklyGoal,
    streakWeeks: currentStreak(counts, thisWeek),
    totalMinutes: completions.reduce((sum, c) => sum + c.minutes, 0),
    weekProgressPct: Math.min(100, Math.round((100 * thisWeekSessions) / Math.max(1, weeklyGoal))),
    weeks,
  };
}

/** Whether the user has completed every published episode of some program of the given kind. */
function finishedProgram(store: Store, userId: string, intro: boolean): boolean {
  // Reads the completed flags in the progress records, not the completions list that the totals
  // and streaks use.
  const done = new Set(store.progress.filter((p) => p.userId === userId && p.completed).map((p) => p.clipId));
  return store.programs.some((program) => {
    if (!program.published || program.isIntro !== intro) return false;
    const episodes = store.episodesOf(program.id);
    // `every` is true for an empty list, so without the length check a program with no published
    // episodes would count as finished.
    return episodes.length > 0 && episodes.every((e) => done.has(e.id));
  });
}

/** The badge keys that the user's history qualifies for. */
function qualifyingBadges(store: Store, userId: string): Set<string> {
  const total = store.completionsOf(userId).length;
  const counts = weekCounts(store, userId);
  const bestWeek = Math.max(0, ...counts.values());
  const streak = longestStreak(counts);
  const keys = new Set<string>();
  if (total >= 1) keys.add('first-step');
  if (bestWeek >= 3) keys.add('three-in-week');
  if (streak >= 2) keys.add('streak-2');
  if (streak >= 4) keys.add('streak-4');
  if (total >= 10) keys.add('ten-trainings');
  if (total >= 25) keys.add('twenty-five-trainings');
  if (finishedProgram(store, userId, true)) keys.add('intro-done');
  if (finishedProgram(store, userId, false)) keys.add('series-done');
  return keys;
}

/**
 * Records the badges that the user's history now qualifies for and returns the ones that were not
 * held before. A badge once earned stays earned.
 */
export function awardBadges(store: Store, userId: string, at = store.nowMs()): BadgeDef[] {
  // This is the store's own map, so setting a key below records the badge at once, and a second
  // call with the same history returns an empty list.
  const earned = store.badgesOf(userId);
  const qualifying = qualifyingBadges(store, userId);
  const fresh: BadgeDef[] = [];
  for (const badge of BADGES) {
    if (qualifying.has(badge.key) && !earned.has(badge.key)) {
      earned.set(badge.key, at);
      fresh.push(badge);
    }
  }
  return fresh;
}

/**
 * Shows only what `awardBadges` has recorded; a badge the user newly qualifies for stays unearned
 * here until that has run.
 */
export function achievementsOf(store: Store, userId: string) {
  const earned = store.badgesOf(userId);
  return BADGES.map((b): Wire<typeof AchievementSchema> => ({
    key: b.key,
    title: b.title,
    description: b.description,
    image: badgeImage(b.key),
    earned: earned.has(b.key),
  }));
}
