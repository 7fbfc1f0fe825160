/*
 * Tests the analytics screen through a rendered route, with the network call replaced by a fake. A
 * test queues its replies in answers, renders the screen and waits for a text or testID, while the
 * fake takes one reply off the queue per call. The queue and the call count are cleared before
 * each test, so the counts asserted belong to that test alone.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

// Jest hoists this above the imports, so the screen's modules load with an empty api object; the
// rest of the module stays real, BadReplyError included.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: {} }));

/* eslint-disable import/first */
import { BadReplyError, api } from '@/core/api';
import type { AnalyticsClip, AnalyticsReport } from '@/core/records';

import { ANALYTICS_FAILED, AdminAnalytics } from './AdminAnalytics';
/* eslint-enable import/first */

let answers: unknown[] = [];
/**
 * An Error in the queue becomes a rejected request and anything else the reply; an empty queue
 * resolves to undefined.
 */
const adminAnalytics = jest.fn(async () => {
  const next = answers.shift();
  if (next instanceof Error) throw next;
  return next as AnalyticsReport;
});
// Adds the fake to the same object that the imported modules hold, which works because they look
// the method up when they call it.
Object.assign(api, { adminAnalytics });

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: AdminAnalytics,
};

/**
 * Viewers fall as n rises (clip 1 has 99, clip 30 has 70), and extra comes last so that it
 * overrides the defaults.
 */
const clip = (n: number, extra: Partial<AnalyticsClip> = {}): AnalyticsClip => ({
  slug: `v${n}`,
  title: `Видео ${n}`,
  program: 'Здрав гръб',
  episodeNumber: n,
  viewers: 100 - n,
  ...extra,
});

const report = (clips: AnalyticsClip[]): AnalyticsReport => ({
  totalUsers: 240,
  watchedAny: 131,
  activeLast30: 58,
  free: { claimed: 40, completed: 17 },
  clips,
});

/**
 * Returns the raw children of the texts in drawing order, so a figure is compared as the number
 * 240 and not as '240'.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .map((t) => t.props.children);

beforeEach(() => {
  answers = [];
  adminAnalytics.mockClear();
});

describe('AdminAnalytics', () => {
  it('shows the figures and the 30 most watched of 45 videos, in the order received, with their programs and episodes', async () => {
    const clips = Array.from({ length: 45 }, (_, i) => clip(i + 1));
    // The first three clips cover the edge cases: a long title, no program at all, and an episode
    // number of 0.
    clips[0] = clip(1, { title: 'Сутрешно раздвижване за целия гръбначен стълб и раменете', viewers: 312 });
    clips[1] = clip(2, { program: null, episodeNumber: null });
    clips[2] = clip(3, { episodeNumber: 0 });
    answers = [report(clips)];
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByTestId('analytics');

    expect(texts('stat-total-users')).toEqual([240, 'потребители']);
    expect(texts('stat-watched')).toEqual([131, 'гледали видео']);
    expect(texts('stat-active')).toEqual([58, 'активни (30 дни)']);
    expect(within(screen.getByTestId('free-training')).getByText('Безплатна тренировка')).toBeTruthy();
    expect(within(screen.getByTestId('free-training')).getByText(/Заявена:/)).toHaveTextContent('Заявена: 40 · Завършена: 17');
    expect(screen.getByText('Най-гледани видеа')).toBeTruthy();

    const rows = screen.getAllByTestId(/^clip-row-/).map((r) => r.props.testID);
    expect(rows).toHaveLength(30);
    expect(rows[0]).toBe('clip-row-v1');
    expect(rows[29]).toBe('clip-row-v30');
    // Clip 31 is the first one past the cap, so its absence pins the limit exactly.
    expect(screen.queryByTestId('clip-row-v31')).toBeNull();

    const long = screen.getByText('Сутрешно раздвижване за целия гръбначен стълб и раменете');
    expect(long.props.numberOfLines).toBe(1);
    expect(texts('clip-row-v1')).toEqual(['Сутрешно раздвижване за целия гръбначен стълб и раменете', 'Здрав гръб · еп. 1', 312]);
    // Without a program: one line. Episode 0: the program without the episode part.
    expect(texts('clip-row-v2')).toEqual(['Видео 2', 98]);
    expect(texts('clip-row-v3')).toEqual(['Видео 3', 'Здрав гръб', 97]);
    expect(adminAnalytics).toHaveBeenCalledTimes(1);
  });

  it('an empty list shows the heading over an empty card', async () => {
    answers = [report([])];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Най-гледани видеа')).toBeTruthy();
    expect(screen.getByTestId('clips-empty')).toBeTruthy();
    expect(screen.queryAllByTestId(/^clip-row-/)).toHaveLength(0);
  });

  it.each([
    ['a failed request', new TypeError('Network request failed')],
    ['a reply that does not decode', new BadReplyError('/admin/analytics')],
  ])('%s shows the load error instead of a spinner for good, and retry brings the report', async (_what, first) => {
    // The failure answers the first load and the report answers the retry; the two calls asserted
    // below show that nothing else asked.
    answers = [first, report([clip(1), clip(2)])];
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(ANALYTICS_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('analytics-loading')).toBeNull();

    fireEvent.press(screen.getByText('Опитайте отново'));
    await screen.findByTestId('analytics');
    expect(screen.getAllByTestId(/^clip-row-/).map((r) => r.props.testID)).toEqual(['clip-row-v1', 'clip-row-v2']);
    expect(adminAnalytics).toHaveBeenCalledTimes(2);
  });
});
