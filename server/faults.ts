/**
 * Fault injection for reliability tests (development mode only): API requests whose path matches
 * a rule are delayed, answered with a chosen status, answered with a body that is not JSON, or
 * answered with a body of the test's own (a JSON value, or a text sent as it is).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FaultRule {
  id: string;
  pattern: RegExp;
  method: string | null;
  delayMs: number;
  status: number | null;
  brokenBody: boolean;
  /** The reply's body instead of the real one: a text sent as it is (as JSON), or null. */
  body: string | null;
  /** Requests it still applies to; null for no limit. */
  remaining: number | null;
}

export const API_PREFIX = '/api/mobile';

const MAX_DELAY_MS = 60_000;

export class Faults {
  private rules: FaultRule[] = [];
  private counter = 0;

  /** Reads a rule from a request body; gives the error text when it is unusable. */
  add(body: Record<string, unknown>): FaultRule | string {
    const { pattern, method, delayMs, status, brokenBody, times, replyBody, replyText } = body;
    if (typeof pattern !== 'string' || pattern.length > 500) return 'invalid-pattern';
    let regex: RegExp;
    try {
      regex = new RegExp(pattern);
    } catch {
      return 'invalid-pattern';
    }
    if (method !== undefined && typeof method !== 'string') return 'invalid-method';
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)))
      return 'invalid-delay';
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599))
      return 'invalid-status';
    if (brokenBody !== undefined && typeof brokenBody !== 'boolean') return 'invalid-broken-body';
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) return 'invalid-times';
    if (replyText !== undefined && typeof replyText !== 'string') return 'invalid-reply-text';
    if (replyBody !== undefined && replyText !== undefined) return 'invalid-reply-body';
    this.counter += 1;
    const rule: FaultRule = {
      id: `fault-${this.counter}`,
      pattern: regex,
      method: method ? method.toUpperCase() : null,
      delayMs: delayMs ?? 0,
      status: status ?? null,
      brokenBody: brokenBody ?? false,
      body: replyText !== undefined ? replyText : replyBody !== undefined ? JSON.stringify(replyBody) : null,
      remaining: times ?? null,
    };
    this.rules.push(rule);
    return rule;
  }

  clear() {
    this.rules = [];
  }

  list() {
    return this.rules.map((r) => ({
      id: r.id,
      pattern: r.pattern.source,
      method: r.method,
      delayMs: r.delayMs,
      status: r.status,
      brokenBody: r.brokenBody,
      replaced: r.body !== null,
      times: r.remaining,
    }));
  }

  /** The first rule for this request, counted as used. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find((r) => (r.method === null || r.method === method) && r.pattern.test(path));
    if (!rule) return null;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  /** An onRequest hook: applies a matching rule to an API request. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const url = request.url;
      if (!url.startsWith(`${API_PREFIX}/`) && url !== API_PREFIX) return;
      const path = url.slice(API_PREFIX.length).split('?')[0] || '/';
      const rule = this.take(request.method, path);
      if (!rule) return;
      if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.brokenBody) {
        return reply
          .code(rule.status ?? 200)
          .type('text/html')
          .send('<html>oops');
      }
      if (rule.body !== null) {
        return reply
          .code(rule.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(rule.body);
      }
      if (rule.status !== null) return reply.code(rule.status).send({ error: 'injected' });
    };
  }
}
