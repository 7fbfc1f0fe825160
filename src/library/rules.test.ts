/*
 * Checks the pure functions of the library rules against tables of inputs and exact results,
 * Bulgarian wording included. Each case calls a function directly and compares its return value,
 * so nothing is rendered and no state passes between cases. The rows sit mostly on the edges where
 * a result changes: rounding at a half, empty totals, absent values and the counts that switch a
 * text.
 */
import { theme } from '@/ui/theme';

import {
  accentOf,
  accessKind,
  badgePath,
  celebrationOf,
  celebrationTexts,
  episodesDone,
  primaryLabel,
  programMascot,
  resumePct,
  resumeProgress,
  seriesPct,
} from './rules';

describe('library rules', () => {
  // The fallback is read from the theme, so a new brand colour needs no change here.
  it.each([
    ['#b4532a', '#b4532a'],
    [undefined, theme.brand700],
    [null, theme.brand700],
  ])('accent of %p is %p', (given, shown) => {
    expect(accentOf(given)).toBe(shown);
  });

  // A total of 0 has to give 0 before the division, since 0 / 0 would show as NaN.
  it.each([
    // completed, total, pct
    [0, 5, 0],
    [1, 3, 33],
    [1, 8, 13], // 12.5 rounds up
    [5, 5, 100],
    [0, 0, 0],
    [3, 0, 0],
  ])('series of %p/%p is %p %', (completed, total, pct) => {
    expect(seriesPct(completed, total)).toBe(pct);
  });

  // The episode to continue is not counted as done: episode 3 of 5 has 2 before it, so 100 * 2 / 5
  // = 40.
  it.each([
    // episodeNumber, total, pct
    [3, 5, 40],
    [1, 5, 0],
    [2, 0, 100], // a total below 1 counts as 1
    [2, 8, 13],
  ])('continue ring of episode %p of %p is %p %', (episode, total, pct) => {
    expect(resumePct(episode, total)).toBe(pct);
  });

  // The noun follows the total and not the number done, hence the singular for 0 of 1.
  it.each([
    [3, 6, '3 от 6 епизода'],
    [0, 1, '0 от 1 епизод'],
  ])('progress of %p of %p reads "%s"', (completed, total, words) => {
    expect(episodesDone(completed, total)).toBe(words);
  });

  it('the continue ring reads where the clip stands', () => {
    expect(resumeProgress(4, 6)).toBe('епизод 4 от 6');
  });

  // Just two values lock an episode; an unknown or absent one falls through to "open".
  it.each([
    ['free', 'free'],
    ['can-start', 'can-start'],
    ['need-online-trainings', 'locked'],
    ['guest', 'locked'],
    ['active', 'open'],
    ['something-new', 'open'],
    [undefined, 'open'],
  ])('access %p is handled as %p', (access, kind) => {
    expect(accessKind(access)).toBe(kind);
  });

  it('names the program mascot and main button by progress', () => {
    expect([programMascot(0), programMascot(1), programMascot(99), programMascot(100)]).toEqual([
      'breathe',
      'stretch',
      'stretch',
      'celebrate',
    ]);
    // The slug decides whether there is a label, the completed count which one, so 3 done without
    // a next episode still gives null.
    expect(primaryLabel('ep-1', 0)).toBe('Започни сега');
    expect(primaryLabel('ep-2', 1)).toBe('Продължи оттук');
    expect(primaryLabel(null, 3)).toBeNull();
  });

  it.each([
    [0, 'Браво! Първата ви тренировка 🎉', 'Така започва всичко. Тялото ви вече ви благодари.'],
    [1, 'Браво! Първата ви тренировка 🎉', 'Така започва всичко. Тялото ви вече ви благодари.'],
    [2, 'Готово! 🎉', 'Това е тренировка №2. Постоянството работи за вас.'],
    [9, 'Готово! 🎉', 'Това е тренировка №9. Постоянството работи за вас.'],
    [10, 'Невероятни сте! 🎉', '10 завършени тренировки — това вече е навик.'],
  ])('celebration texts for %p trainings', (count, title, line) => {
    expect(celebrationTexts(count)).toEqual({ title, line });
  });

  it('reads a completion reply with missing members as zeros and no badge', () => {
    expect(celebrationOf({})).toEqual({ totalSessions: 0, thisWeekSessions: 0, weeklyGoal: 0, streakWeeks: 0, badge: null });
    expect(celebrationOf({ stats: {}, badges: [] }).badge).toBeNull();
    // Two badges are sent and the first is expected back; the one with key "x" is dropped.
    const badge = { key: 'first', title: 'Първа', description: 'Първата тренировка' };
    expect(
      celebrationOf({
        stats: { totalSessions: 4, thisWeekSessions: 2, weeklyGoal: 3, streakWeeks: 2 },
        badges: [badge, { ...badge, key: 'x' }],
      }),
    ).toEqual({
      totalSessions: 4,
      thisWeekSessions: 2,
      weeklyGoal: 3,
      streakWeeks: 2,
      badge,
    });
  });

  it('addresses badge pictures on the server, never elsewhere', () => {
    expect(badgePath({ key: 'streak-2' })).toBe('/img/badges/streak-2.png');
    // The slash in the key is encoded, so the key stays a single file name inside the badges
    // folder.
    expect(badgePath({ key: '../x y' })).toBe('/img/badges/..%2Fx%20y.png');
    expect(badgePath({ key: 'k', image: '/img/badges/k.png' })).toBe('/img/badges/k.png');
    expect(badgePath({ key: 'k', image: '//evil.example/k.png' })).toBe('/img/badges/k.png');
    expect(badgePath({ key: 'k', image: 'https://evil.example/k.png' })).toBe('/img/badges/k.png');
  });
});
