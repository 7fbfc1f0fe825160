import type { Maybe, VideoProgram } from '@/core/records';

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

/** What the celebration shows after a completion. */
export interface CelebrationData {
  totalSessions: number;
  thisWeekSessions: number;
  weeklyGoal: number;
  streakWeeks: number;
  badge: Badge | null;
}
