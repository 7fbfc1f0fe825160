/**
 * A few plain pages standing for the studio's website: the one-time sign-in link from the app
 * signs the visitor in (a cookie for the website's paths) and opens the page it names.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { queryOf } from '../http';
import type { UserRecord } from '../store';
import { displayName } from '../views';

/**
 * Login writes the cookie under this name and cookieOf looks for the same one, so the two must
 * change together.
 */
const COOKIE = 'kinsora_web';
/**
 * Two hours. The stored session's expiry and the cookie's Max-Age both come from this value, so
 * browser and server let go of a sign-in at about the same time.
 */
const WEB_SESSION_MS = 2 * 3_600_000;

/**
 * One pass over the text, so the ampersands it writes are not escaped again. The pattern and the
 * table must hold the same five characters, or the lookup would give undefined.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Whole euros drop the decimals and the rest use a decimal comma: 4500 gives "45 €", 11990 gives
 * "119,90 €".
 */
const euro = (cents: number) => `${cents % 100 === 0 ? cents / 100 : (cents / 100).toFixed(2).replace('.', ',')} €`;

/**
 * The title is escaped here, but the body goes in as ready HTML, so a caller must escape any
 * stored text it puts into the body.
 */
function page(title: string, body: string) {
  return `<!doctype html>
<html lang="bg"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kinsora</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f6f1ea;color:#042f2c}
header{background:#0c736a;color:#fff;padding:18px 20px;font-weight:700;font-size:20px}
main{padding:20px;max-width:560px;margin:0 auto}
.card{background:#fff;border-radius:16px;padding:16px 18px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.price{float:right;font-weight:700;color:#0c736a}.muted{color:#6b7a78}
</style></head>
<body><header>Kinsora</header><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * The value is rejoined with "=", because splitting would otherwise cut a value that contains that
 * sign. The first cookie of the name wins.
 */
function cookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return null;
}

export default async function webRoutes(app: FastifyInstance) {
  const { store } = app;

  // Gives null for a missing cookie, an unknown or expired session, or a user who is gone from the
  // store. A session whose expiry equals the present moment already counts as expired.
  const visitor = (request: FastifyRequest): UserRecord | null => {
    const value = cookieOf(request);
    const session = value ? store.webSessions.get(value) : undefined;
    if (!session || session.expiresAt <= store.nowMs()) return null;
    return store.users.get(session.userId) ?? null;
  };

  const html = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(text);

  const signedOut = (reply: FastifyReply) =>
    html(reply, 401, page('Вход', '<div class="card">Влезте от приложението Kinsora, за да отворите тази страница.</div>'));

  app.get('/web/login', async (request, reply) => {
    const token = queryOf(request).t;
    const link = typeof token === 'string' ? store.magicLinks.get(token) : undefined;
    // The link is used up before its expiry is checked, so a second opening finds nothing and gets
    // the 410 page. The lookup must stay ahead of this delete.
    if (typeof token === 'string') store.magicLinks.delete(token);
    if (!link || link.expiresAt <= store.nowMs()) {
      return html(
        reply,
        410,
        page(
          'Връзката е изтекла',
          '<div class="card">Тази връзка за вход вече е използвана или е изтекла. Отворете страницата отново от приложението.</div>',
        ),
      );
    }
    // 24 random bytes become 32 base64url characters, none of which needs quoting in a cookie.
    const session = randomBytes(24).toString('base64url');
    store.webSessions.set(session, { userId: link.userId, expiresAt: store.nowMs() + WEB_SESSION_MS });
    // Path=/web keeps the cookie off the app's API calls. Max-Age is in seconds, here 7200.
    reply.header('set-cookie', `${COOKIE}=${session}; Path=/web; HttpOnly; SameSite=Lax; Max-Age=${WEB_SESSION_MS / 1000}`);
    // A next of "/ceni" leads to /web/ceni. A bare "/" adds nothing, since the welcome page is
    // registered at /web without a trailing slash.
    return reply.redirect(`/web${link.next === '/' ? '' : link.next}`, 303);
  });

  app.get('/web/ceni', async (request, reply) => {
    const user = visitor(request);
    if (!user) return signedOut(reply);
    // filter returns a new array, so the sort leaves the store's own package order alone.
    const packages = store.packages
      .filter((p) => p.active)
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map(
        (p) =>
          `<div class="card"><span class="price">${euro(p.priceEurCents)}</span><b>${escapeHtml(p.name)}</b><div class="muted">${escapeHtml(p.description)}</div></div>`,
      )
      .join('');
    const online = [
      ['5 онлайн тренировки', 4500],
      ['10 онлайн тренировки', 7900],
    ]
      .map(([name, cents]) => `<div class="card"><span class="price">${euro(cents as number)}</span><b>${name}</b></div>`)
      .join('');
    return html(
      reply,
      200,
      page(
        'Цени',
        `<p>Здравейте, ${escapeHtml(displayName(user) ?? user.email ?? '')}! Имате ${user.onlineTrainingBalance} онлайн тренировки.</p>
<h2>Карти за тренировки на живо</h2>${packages}<h2>Онлайн тренировки</h2>${online}
<p class="muted">Плащането на сайта е в подготовка. Затворете страницата, за да се върнете в приложението.</p>`,
      ),
    );
  });

  app.get('/web/profil', async (request, reply) => {
    const user = visitor(request);
    if (!user) return signedOut(reply);
    // The labels are fixed text, so only the values pass through escapeHtml below.
    const rows: [string, string][] = [
      ['Име', displayName(user) ?? '—'],
      ['Имейл', user.email ?? '—'],
      ['Телефон', user.phone ?? '—'],
      ['Онлайн тренировки', String(user.onlineTrainingBalance)],
    ];
    return html(
      reply,
      200,
      page(
        'Моят профил',
        `<div class="card">${rows.map(([k, v]) => `<p><span class="muted">${k}:</span> <b>${escapeHtml(v)}</b></p>`).join('')}</div>`,
      ),
    );
  });

  app.get('/web', async (request, reply) => {
    const user = visitor(request);
    if (!user) return signedOut(reply);
    return html(
      reply,
      200,
      page('Добре дошли', `<div class="card">Влязохте като ${escapeHtml(displayName(user) ?? user.email ?? '')}.</div>`),
    );
  });

  // The router prefers an exact path to a wildcard, so this answers only for pages not registered
  // above, and it does so without asking for a sign-in.
  app.get('/web/*', async (_request, reply) =>
    html(reply, 404, page('Страницата не е намерена', '<div class="card">Тази страница не съществува.</div>')),
  );
}
