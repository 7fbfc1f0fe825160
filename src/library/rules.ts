import type { Maybe } from '@/core/records';
import type { MascotKind } from '@/ui/mascots';
import { theme } from '@/ui/theme';

import type { CelebrationData, CompletionResult } from './records';

/** A program's colour ("#rrggbb" as decoded); the brand colour when it has none. */
export function accentOf(color: Maybe<string>): string {
  return color ?? theme.brand700;
}

/** Share of a series done, in whole per cent, halves up; 0 for a series without episodes. */
export function seriesPct(completed: number, total: number): number {
  return total > 0 ? Math.floor((100 * completed) / total + 0.5) : 0;
}

/** Share of the episodes before the one to continue, in whole per cent; a total below 1 counts as 1. */
export function resumePct(episodeNumber: number, total: number): number {
  return Math.floor((100 * (episodeNumber - 1)) / Math.max(1, total) + 0.5);
}

/** "3 от 6 епизода": how many of a series' episodes are done, as a progress bar reads it. */
export function episodesDone(completed: number, total: number): string {
  return `${completed} от ${total} ${total === 1 ? 'епизод' : 'епизода'}`;
}

/** "епизод 4 от 6": where the clip to continue stands in its program. */
export function resumeProgress(episodeNumber: number, total: number): string {
  return `епизод ${episodeNumber} от ${total}`;
}

/** How an episode's access is handled: locked, paid with one online training, or open. */
export type AccessKind = 'free' | 'can-start' | 'locked' | 'open';

export function accessKind(access: unknown): AccessKind {
  if (access === 'free') return 'free';
  if (access === 'can-start') return 'can-start';
  if (access === 'need-online-trainings' || access === 'guest') return 'locked';
  return 'open';
}

export const ACCESS_PREFIX: Record<AccessKind, string> = {
  free: 'Безплатно · ',
  'can-start': '1 онлайн тренировка · ',
  // what unlocking it would cost, beside the lock
  locked: '1 онлайн тренировка · ',
  open: '',
};

/** The program screen's mascot by the series' percentage. */
export function programMascot(pct: number): MascotKind {
  if (pct >= 100) return 'celebrate';
  if (pct > 0) return 'stretch';
  return 'breathe';
}

/** Label of the program's main button, or null when there is nothing left to watch. */
export function primaryLabel(nextEpisodeSlug: Maybe<string>, completed: number): string | null {
  if (!nextEpisodeSlug) return null;
  return completed !== 0 ? 'Продължи оттук' : 'Започни сега';
}

/** Title and line of the celebration, by the number of trainings done in all. */
export function celebrationTexts(totalSessions: number): { title: string; line: string } {
  if (totalSessions <= 1) {
    return { title: 'Браво! Първата ви тренировка 🎉', line: 'Така започва всичко. Тялото ви вече ви благодари.' };
  }
  if (totalSessions < 10) {
    return { title: 'Готово! 🎉', line: `Това е тренировка №${totalSessions}. Постоянството работи за вас.` };
  }
  return { title: 'Невероятни сте! 🎉', line: `${totalSessions} завършени тренировки — това вече е навик.` };
}

/** The celebration of a completion reply; figures the reply leaves out read as 0, and no badge as none. */
export function celebrationOf(reply: CompletionResult): CelebrationData {
  const stats = reply.stats ?? {};
  return {
    totalSessions: stats.totalSessions ?? 0,
    thisWeekSessions: stats.thisWeekSessions ?? 0,
    weeklyGoal: stats.weeklyGoal ?? 0,
    streakWeeks: stats.streakWeeks ?? 0,
    badge: reply.badges?.[0] ?? null,
  };
}

export { badgePath } from '@/core/pictures';
