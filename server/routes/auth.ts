/**
 * Sign-in: a six-digit one-time code by e-mail, or an Apple / Google identity token. Accounts are
 * opened on the studio's website, so an address without an account is refused with "no-account".
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AuthResultSchema } from '../../src/contract';
import { AppleSignInBody, CodeCheckBody, CodeRequestBody, GoogleSignInBody } from '../../src/contract/bodies';
import { fail, FIELD_CODES, readBody } from '../http';
import type { Store, UserRecord } from '../store';
import { userView } from '../views';
import type { Done, Wire } from '../wire';

/** A sign-in without a usable identity token is refused as one with a wrong token. */
const INVALID_TOKEN = { code: () => 'invalid-token', status: 401 };

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;

export function issueToken(store: Store, user: UserRecord): string {
  const token = randomBytes(32).toString('base64url');
  store.tokens.set(token, user.id);
  return token;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** An account that can sign in (contacts added by staff have no login). */
function accountFor(store: Store, email: string): UserRecord | null {
  const user = store.userByEmail(email);
  return user && !user.isAnonymous ? user : null;
}

export default async function authRoutes(app: FastifyInstance) {
  const { store } = app;
  const signedIn = (user: UserRecord) =>
    ({ token: issueToken(store, user), user: userView(user) }) satisfies Wire<typeof AuthResultSchema>;
  const open = { config: { public: true } };

  app.post('/auth/request', open, async (request, reply) => {
    const { email } = readBody(request, CodeRequestBody, FIELD_CODES);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    store.codes.set(email, { code, expiresAt: store.nowMs() + CODE_LIFETIME_MS, attempts: 0, used: false });
    app.say(`Код за вход за ${email}: ${code}`);
    return { ok: true } satisfies Done;
  });

  app.post('/auth/verify', open, async (request, reply) => {
    const { email, code } = readBody(request, CodeCheckBody, { code: () => 'invalid-code' });
    const pending = store.codes.get(email);
    if (!pending) return fail(reply, 400, 'invalid-code');
    // A code that was used, has expired or has had its last wrong try: only a new code helps.
    if (pending.used || pending.expiresAt <= store.nowMs() || pending.attempts >= MAX_CODE_ATTEMPTS) {
      return fail(reply, 400, 'new-code-needed');
    }
    if (!sameText(code, pending.code)) {
      pending.attempts += 1;
      return fail(reply, 400, pending.attempts >= MAX_CODE_ATTEMPTS ? 'new-code-needed' : 'invalid-code');
    }
    pending.used = true;
    const user = accountFor(store, email);
    if (!user) return fail(reply, 404, 'no-account');
    return signedIn(user);
  });

  /** Identity tokens are accepted once, for the provider they were issued for. */
  function identitySignIn(provider: 'google' | 'apple', token: string) {
    const identity = store.identityTokens.get(token);
    if (!identity || identity.provider !== provider) return null;
    store.identityTokens.delete(token);
    return identity.expiresAt > store.nowMs() ? identity : null;
  }

  app.post('/auth/google', open, async (request, reply) => {
    const identity = identitySignIn('google', readBody(request, GoogleSignInBody, INVALID_TOKEN).idToken);
    if (!identity) return fail(reply, 401, 'invalid-token');
    const user = accountFor(store, identity.email);
    if (!user) return fail(reply, 404, 'no-account');
    return signedIn(user);
  });

  app.post('/auth/apple', open, async (request, reply) => {
    const body = readBody(request, AppleSignInBody, INVALID_TOKEN);
    const identity = identitySignIn('apple', body.identityToken);
    if (!identity) return fail(reply, 401, 'invalid-token');
    const user = accountFor(store, identity.email);
    if (!user) return fail(reply, 404, 'no-account');
    // Apple tells the name only on the first sign-in; keep it when the account has none.
    if (body.name?.trim() && !user.firstName && !user.lastName) {
      const [first, ...rest] = body.name.trim().slice(0, 120).split(/\s+/);
      user.firstName = first;
      user.lastName = rest.join(' ') || null;
    }
    return signedIn(user);
  });
}
