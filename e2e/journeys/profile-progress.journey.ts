/*
 * Drives the profile screen of a seeded client in a browser and compares what it shows with the
 * server's own `/me` reply. That reply is read once, before any change, and stays the baseline
 * from which the later ring, remaining-sessions line and percentage are worked out. The steps
 * build on each other: the goal starts at 3, is raised to 4, and a refused raise must then leave
 * it at 4. Badge picture requests are collected from the start and judged at the end.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

/**
 * The weekly goal appears twice in the reply: `user.weeklyGoal` may be null or absent, while
 * `stats.weeklyGoal` is always typed as a number, the one the statistics are measured against.
 */
interface Me {
  user: { weeklyGoal?: number | null };
  stats: {
    thisWeekSessions: number;
    totalSessions: number;
    streakWeeks: number;
    totalMinutes: number;
    weekProgressPct: number;
    weeklyGoal: number;
    weeks: { count: number }[];
  };
  achievements: { key: string; title: string; description: string; earned: boolean }[];
}

/** A seeded client's goal, statistics, activity and badges; raising the goal brings the server's new figures. */
export default journey(
  'the profile shows the progress of a seeded client and raises the weekly goal',
  async ({ page, server, shot, openSignedIn }) => {
    const badgeRequests: { url: string; authorization?: string }[] = [];
    // Registered before the sign-in opens the profile, since requests sent before a listener
    // exists are never reported to it. Playwright gives header names in lower case, hence
    // `authorization`.
    page.on('request', (r) => {
      if (r.url().includes('/img/badges/')) badgeRequests.push({ url: r.url(), authorization: r.headers().authorization });
    });

    const { token } = await openSignedIn('klient@kinsora.bg', '/profile');
    const before = await server.api<Me>('GET', '/me', undefined, token);
    const { stats } = before;

    await page.getByTestId('profile').waitFor();
    await page.getByText('Мария Иванова').waitFor();
    assert.equal(await page.getByTestId('goal-value').innerText(), '3 / седм.');
    assert.equal(await page.getByTestId('goal-ring-text').innerText(), `${stats.thisWeekSessions}/3`);
    // With 1 session this week the ring reads "1/3" and this line asks for 3 - 1 = 2 more.
    assert.equal(await page.getByTestId('goal-line').innerText(), `Още ${3 - stats.thisWeekSessions} за тази седмица`);
    assert.match(await page.getByTestId('stat-streak').innerText(), new RegExp(`${stats.streakWeeks}\\s*седмици подред`));
    assert.match(await page.getByTestId('stat-total').innerText(), new RegExp(`${stats.totalSessions}\\s*тренировки`));
    // Minutes are rounded to the nearest whole hour: 100 minutes is 1.67 hours and shows as 2.
    assert.match(
      await page.getByTestId('stat-hours').innerText(),
      new RegExp(`${Math.round(stats.totalMinutes / 60)}ч\\s*движение`),
    );
    await page.getByText('Активност (12 седмици)').waitFor();
    assert.equal(await page.locator('[data-testid^="week-"]').count(), stats.weeks.length);
    const earned = before.achievements.filter((a) => a.earned).length;
    assert.equal(await page.getByTestId('badges-heading').innerText(), `Значки · ${earned}/${before.achievements.length}`);
    await shot('profile');

    // Plus raises the goal at once, then the reload brings the server's statistics for the new goal.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/mobile/profile') && r.request().method() === 'POST');
    // The start time separates the reload caused by the click from a `/me` request already under
    // way, whose reply would still carry the old goal. Both waits are set up before the click so
    // that a quick reply cannot be missed.
    const clickedAt = Date.now();
    const reloaded = page.waitForResponse(
      (r) => r.url().endsWith('/api/mobile/me') && r.request().timing().startTime >= clickedAt,
    );
    await page.getByTestId('goal-plus').click();
    assert.equal(await page.getByTestId('goal-value').innerText(), '4 / седм.');
    assert.deepEqual((await saved).request().postDataJSON(), { weeklyGoal: 4 });
    const fresh = (await (await reloaded).json()) as Me;
    assert.equal(fresh.stats.weeklyGoal, 4);
    // The percentage is capped: 1 session of 4 gives 25, while 5 of 4 would give 125 and is held
    // at 100.
    assert.equal(fresh.stats.weekProgressPct, Math.min(100, Math.round((100 * stats.thisWeekSessions) / 4)));
    // The reply arriving does not mean it is drawn yet, so this waits for the new text before the
    // ring is read.
    await page.getByText(`Още ${4 - stats.thisWeekSessions} за тази седмица`).waitFor();
    assert.equal(await page.getByTestId('goal-ring-text').innerText(), `${stats.thisWeekSessions}/4`);
    assert.equal((await server.api<Me>('GET', '/me', undefined, token)).user.weeklyGoal, 4);
    await shot('goal-raised');

    // A refused goal goes back to the one the server holds, and the dialog says so.
    await server.fault({ pattern: '^/profile$', method: 'POST', status: 500, times: 1 });
    await page.getByTestId('goal-plus').click();
    await page.getByText('Целта не беше запазена. Остава предишната.').waitFor();
    // Read only after the dialog is up; before that the field could still hold the raised number.
    assert.equal(await page.getByTestId('goal-value').innerText(), '4 / седм.');
    assert.equal((await server.api<Me>('GET', '/me', undefined, token)).user.weeklyGoal, 4);
    await shot('goal-refused');
    await page.getByRole('button', { name: 'Ок', exact: true }).click();
    // The dialog must be gone before the badge step, which presses a button of the same name.
    await page.getByText('Целта не беше запазена. Остава предишната.').waitFor({ state: 'detached' });

    // A locked badge says so in its dialog, with its own picture.
    const locked = before.achievements.find((a) => !a.earned);
    assert.ok(locked, 'the seeded client has a badge still to earn');
    await page.getByTestId(`badge-${locked.key}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`badge-${locked.key}`).click();
    await page.getByText(`Заключена · ${locked.description}`).waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await shot('locked-badge');
    await page.getByRole('button', { name: 'Ок' }).click();
    await page.getByText(`Заключена · ${locked.description}`).waitFor({ state: 'detached' });

    // Badge pictures are plain image requests: the bearer token never goes with them.
    assert.ok(badgeRequests.length >= before.achievements.length);
    // The count check before this loop keeps it from passing on an empty list. The address serves
    // as the failure message, naming the picture concerned.
    for (const r of badgeRequests) assert.equal(r.authorization, undefined, r.url);
  },
  // The refused save is reported by the browser as a failed resource load.
  { ignoreConsole: [/Failed to load resource: the server responded with a status of 500/] },
);
