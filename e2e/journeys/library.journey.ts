/*
 * Compares the library's cards with the server's figures, opens one series and spends an online
 * training on an episode. The balance and the programs are read over the API first, and the
 * expected card texts are built from them instead of being fixed here. Everything up to the
 * confirmation dialog only looks; the one spending step comes after it. The balance is then read
 * again and compared with the first reading.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

interface Me {
  onlineTrainings: { balance: number };
}
interface Programs {
  programs: { slug: string; title: string; total: number; completed: number; isIntro: boolean }[];
  resume: { slug: string; title: string; programTitle: string } | null;
}

/** The library's cards and rings, a series, and an episode opened with one online training. */
export default journey(
  'the library opens a series and spends an online training on an episode',
  async ({ page, server, shot, openSignedIn }) => {
    const { token } = await openSignedIn('klient@kinsora.bg', '/');
    // Read before anything is spent: both the dialog's sentence and the final subtraction rest on
    // this balance.
    const before = await server.api<Me>('GET', '/me', undefined, token);
    const { programs, resume } = await server.api<Programs>('GET', '/programs', undefined, token);
    assert.ok(before.onlineTrainings.balance > 0, 'the seeded client has online trainings');
    // The assertion also rules out null for the type checker, so the card checks below can read
    // resume directly.
    assert.ok(resume, 'the seeded client has a clip to continue');

    await page.getByTestId('library-intro').waitFor();
    const intro = programs.find((p) => p.isIntro)!;
    await page.getByTestId('library-intro').getByText(intro.title).waitFor();
    await page.getByText('ЗАПОЧНЕТЕ ОТТУК').waitFor();
    const continueCard = page.getByTestId('library-continue');
    await continueCard.getByText(resume.programTitle).waitFor();
    await continueCard.getByText(resume.title).waitFor();
    await page.getByText('Серии').waitFor();
    for (const series of programs.filter((p) => !p.isIntro)) {
      const card = page.getByTestId(`series-${series.slug}`);
      // A series without episodes must show 0% instead of the NaN that 0 / 0 gives. With 1 of 6
      // completed, 16.67 is rounded and the card must read 17%.
      const pct = series.total > 0 ? Math.round((100 * series.completed) / series.total) : 0;
      await card.getByText(`${pct}%`).waitFor();
      await card.getByText(`${series.completed}/${series.total} епизода`).waitFor();
    }
    await shot('library');

    await page.getByTestId('series-zdrav-grab').click();
    await page.getByTestId('program').waitFor();
    await page.getByTestId('program').getByText('Шест тренировки за гръб без болка').waitFor();
    const episode = page.getByTestId('episode-grab-i-dishane');
    await episode.getByText('1 онлайн тренировка · 27 мин').waitFor();
    await shot('program');
    // The see-through header carries no title over the series' own; scrolled down, it takes the title.
    // (on a shorter screen, where the series is long enough to scroll its title away)
    const viewport = page.viewportSize()!;
    // Only the height changes, so the layout keeps its width. The saved size is put back before
    // the episode is opened.
    await page.setViewportSize({ width: viewport.width, height: 560 });
    // The header's own title is the level-1 heading; the series' title on the page has no level.
    const headerTitle = page.locator('[role="heading"][aria-level="1"]', { hasText: 'Здрав гръб' });
    assert.equal(await headerTitle.count(), 0);
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the series
    // first.
    await page.getByTestId('program').hover();
    await page.mouse.wheel(0, 700);
    await headerTitle.waitFor();
    await shot('program-scrolled');
    // Scrolling stops at the top, so going up 3000 after 700 down is sure to undo the whole way.
    await page.mouse.wheel(0, -3000);
    await headerTitle.waitFor({ state: 'detached' });
    await page.setViewportSize(viewport);

    await episode.click();
    await page.getByText('Ще изразходвате 1 онлайн тренировка').waitFor();
    await page
      .getByText(`Имате ${before.onlineTrainings.balance} налични в момента. Тренировката остава достъпна 24 часа след старт.`)
      .waitFor();
    await page.waitForTimeout(250); // the dialog's fade-in
    await shot('spend-confirmation');

    // Listening begins together with the click; a wait started afterwards could miss the answer.
    const [reply] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/mobile/start-training')),
      page.getByRole('button', { name: 'Продължи', exact: true }).click(),
    ]);
    assert.equal(reply.status(), 200);
    // The request names the clip by its id, while the page address checked below ends in the
    // episode's slug.
    assert.deepEqual(reply.request().postDataJSON(), { clipId: 'clip-back-5' });
    await page.getByTestId('watch').waitFor();
    await page.getByTestId('watch').getByText('Гръб и дишане').waitFor();
    await page.getByTestId('watch-complete').waitFor();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    assert.match(page.url(), /\/clip\/grab-i-dishane$/);
    const after = await server.api<Me>('GET', '/me', undefined, token);
    // Exactly one may go: from 5 the server must now report 4, and a double charge would leave 3.
    assert.equal(after.onlineTrainings.balance, before.onlineTrainings.balance - 1);
    await shot('watch');
  },
);
