/*
 * Plays two accounts in one browser page, first a guest who is refused before any spend, then a
 * client who is refused at the spend itself. The second account takes over by a swap of the stored
 * token followed by a fresh load. Its refusal depends on order: the series is drawn while an
 * episode can still be started, the balance is then emptied through the API without the page
 * taking part, and only after that is the episode pressed.
 */
import assert from 'node:assert/strict';

import { journey } from '../harness';

/**
 * Expected word for word both in the series and on the clip's own page, so a change of wording
 * fails both checks.
 */
const GUEST_LOCK =
  'Платените епизоди се отключват с онлайн тренировки: 1 онлайн тренировка отваря епизода за 24 часа. Купете онлайн тренировки от сайта на студиото.';

interface ProgramReply {
  program: { episodes: { id: string; slug: string; access: string }[] };
}

/**
 * A guest's locked episode says what unlocking costs and leads to the price page; the same clip
 * opened by its address explains the lock instead of playing; a spend the server refuses says why.
 */
export default journey(
  'locked episodes say how to unlock them, a locked clip by address explains itself, and a refused spend says why',
  async ({ page, context, server, shot, openSignedIn }) => {
    await openSignedIn('gost@kinsora.bg', '/program/zdrav-grab');
    const row = page.getByTestId('episode-stabilnost-na-kora');
    await row.waitFor();
    assert.match(await row.innerText(), /1 онлайн тренировка · /);
    await page.getByTestId('episode-stabilnost-na-kora-locked').waitFor();
    await row.click();
    await page.getByText(GUEST_LOCK).waitFor();
    await shot('guest-locked-episode');
    // Listening starts before the click, since a tab opened earlier would be missed; awaiting here
    // instead would hang, as nothing has been clicked yet.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Купи онлайн тренировки' }).click();
    const prices = await popup;
    await prices.waitForURL(/\/web\/ceni$/);
    await prices.getByText('Онлайн тренировки', { exact: true }).waitFor();
    await prices.close();

    // The same clip opened by its address: the explanation, no player and no completion button.
    await page.goto(`${server.base}/clip/stabilnost-na-kora`);
    await page.getByTestId('watch-locked').waitFor();
    await page.getByText(GUEST_LOCK).waitFor();
    // A count does not wait, so these zeros mean something only after the lock notice above has
    // been drawn.
    assert.equal(await page.getByTestId('watch-video').count(), 0);
    assert.equal(await page.getByTestId('watch-complete').count(), 0);
    assert.equal(await page.getByTestId('watch-download').count(), 0);
    await page.getByTestId('watch-buy').waitFor();
    await shot('guest-locked-clip');

    // A client whose trainings run out while the series is on screen: the spend is refused.
    const { token } = await server.signInToken('klient@kinsora.bg');
    await page.evaluate((t) => localStorage.setItem('kinsora_token', t), token);
    await page.goto(`${server.base}/program/zdrav-grab`);
    const current = await server.api<ProgramReply>('GET', '/programs/zdrav-grab', undefined, token);
    const target = current.program.episodes.find((e) => e.access === 'can-start');
    assert.ok(target, 'the seeded client can start a paid episode of the series');
    // The row has to be on screen before the spending below, or the page could load with the
    // balance already gone.
    await page.getByTestId(`episode-${target.slug}`).waitFor();
    const others = await server.api<ProgramReply>('GET', '/programs/mobilnost', undefined, token);
    for (const e of others.program.episodes.filter((x) => x.access === 'can-start')) {
      // Refusals are expected once the balance is out: with 2 trainings and 3 startable episodes
      // the third call fails and is swallowed. The balance check below catches a spend that failed
      // for another reason.
      await server.api('POST', '/start-training', { clipId: e.id }, token).catch(() => undefined);
    }
    // The target is left out, because starting it here would unlock it and leave nothing to
    // refuse.
    for (const e of current.program.episodes.filter((x) => x.access === 'can-start' && x.id !== target.id)) {
      await server.api('POST', '/start-training', { clipId: e.id }, token).catch(() => undefined);
    }
    const me = await server.api<{ onlineTrainings: { balance: number } }>('GET', '/me', undefined, token);
    assert.equal(me.onlineTrainings.balance, 0, 'every training spent elsewhere');

    await page.getByTestId(`episode-${target.slug}`).click();
    await page.getByText('Ще изразходвате 1 онлайн тренировка').waitFor();
    await page.getByRole('button', { name: 'Продължи' }).click();
    await page.getByText('Нямате онлайн тренировки.').waitFor();
    await page.getByText('Епизодът не е отключен').waitFor();
    await page.getByRole('button', { name: 'Купи онлайн тренировки' }).waitFor();
    assert.match(page.url(), /\/program\/zdrav-grab$/);
    await shot('spend-refused');
  },
  { ignoreConsole: [/status of 402/] },
);
