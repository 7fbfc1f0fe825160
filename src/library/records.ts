import type { Badge } from '@/core/records';

export type { Badge, CompletionResult, ProgramResume, ProgramsReply } from '@/core/records';

/** What the celebration shows after a completion. */
export interface CelebrationData {
  totalSessions: number;
  thisWeekSessions: number;
  weeklyGoal: number;
  streakWeeks: number;
  badge: Badge | null;
}
