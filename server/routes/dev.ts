/**
 * Development helpers under /dev (only in development mode): the last one-time code sent to an
 * address, a reset to the demo data, fault injection, identity tokens for the Apple and Google
 * sign-in, the test card payments that the app's web payment sheet settles, and a large schedule
 * for the benchmarks.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Faults } from '../faults';
import { devBodyOf, fail, isText, normaliseEmail, paramsOf, queryOf } from '../http';
import { LARGE_SCHEDULE_LIMITS, seedLargeSchedule } from '../largeSchedule';
import { completePayment, paymentBySecret } from '../payments';

/**
 * Ten minutes on the store's clock. The sign-in accepts a token only while its expiry is later
 * than now, so one made at 12:00:00 is already refused at 12:10:00.
 */
const IDENTITY_TOKEN_MS = 10 * 60_000;

export default async function devRoutes(app: FastifyInstance, opts: { faults: Faults; reset: () => void }) {
  const { faults } = opts;
  // The store is replaced on reset, so every handler reads it afresh.
  const store = () => app.store;

  app.get('/otp', async (request, reply) => {
    // The code is read without being consumed, and a used or expired one is still returned; only
    // an address with no record gives 404.
    const pending = store().codes.get(normaliseEmail(queryOf(request).email));
    if (!pending) return fail(reply, 404, 'not-found');
    return { code: pending.code };
  });

  app.post('/reset', async () => {
    opts.reset();
    // Fault rules are passed in separately from the store, so they are cleared here as well as the
    // data.
    faults.clear();
    return { ok: true };
  });

  app.post('/faults', async (request, reply) => {
    // A string from `add` is the refusal code and goes straight into the 400 reply; otherwise it
    // is the stored rule, whose id is returned.
    const rule = faults.add(devBodyOf(request));
    if (typeof rule === 'string') return fail(reply, 400, rule);
    return { id: rule.id };
  });

  app.get('/faults', async () => ({ faults: faults.list() }));

  app.delete('/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/large-schedule', async (request, reply) => {
    const { days = 56, perDay = 10 } = devBodyOf(request);
    // Accepts whole numbers from 1 to the limit and narrows the type for the seeding call. The
    // defaults replace only an absent member, so an explicit null is refused.
    const within = (n: unknown, max: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max;
    if (!within(days, LARGE_SCHEDULE_LIMITS.maxDays)) return fail(reply, 400, 'invalid-days');
    if (!within(perDay, LARGE_SCHEDULE_LIMITS.maxPerDay)) return fail(reply, 400, 'invalid-per-day');
    return { sessions: seedLargeSchedule(store(), days, perDay) };
  });

  app.get('/identity-token', async (request, reply) => {
    const query = queryOf(request);
    const provider = query.provider;
    if (provider !== 'google' && provider !== 'apple') return fail(reply, 400, 'invalid-provider');
    const email = normaliseEmail(query.email);
    if (!email) return fail(reply, 400, 'invalid-email');
    // The provider in the text is only for the reader: sign-in compares the provider kept in the
    // record below.
    const token = `dev-${provider}-${randomBytes(18).toString('base64url')}`;
    store().identityTokens.set(token, { provider, email, expiresAt: store().nowMs() + IDENTITY_TOKEN_MS });
    return { token };
  });

  app.get('/payments/:id', async (request, reply) => {
    const id = paramsOf(request).id;
    // The id works with or without its prefix: `abc` finds `pi_abc` on the second lookup.
    const payment = store().payments.get(id) ?? store().payments.get(`pi_${id}`);
    if (!payment) return fail(reply, 404, 'not-found');
    const { status, amountEurCents, packageName, sessionIds } = payment;
    return { id: payment.id, status, amountEurCents, amountEur: amountEurCents / 100, packageName, sessionIds };
  });

  app.post('/payments/settle', async (request, reply) => {
    const { clientSecret, outcome } = devBodyOf(request);
    if (outcome !== 'succeeded' && outcome !== 'declined' && outcome !== 'canceled') return fail(reply, 400, 'invalid-outcome');
    const payment = isText(clientSecret) ? paymentBySecret(store(), clientSecret) : undefined;
    if (!payment) return fail(reply, 404, 'not-found');
    // Only a payment still waiting for a method can be settled; repeating a cancel gives 409 with
    // `payment-canceled`.
    if (payment.status !== 'requires_payment_method') return fail(reply, 409, `payment-${payment.status}`);
    // A decline leaves the status unchanged, so the same payment can be tried again with another
    // outcome.
    if (outcome === 'declined') return fail(reply, 402, 'Картата е отказана.');
    if (outcome === 'canceled') {
      payment.status = 'canceled';
      return { status: 'canceled' };
    }
    // A truthy result is the reason the payment could not be completed, and it becomes the 409
    // message.
    const refusal = completePayment(store(), payment);
    if (refusal) return fail(reply, 409, refusal);
    return { status: 'succeeded' };
  });
}
