/**
 * A payment sheet for tests. Each `init` and `present` takes the next outcome set with
 * `setNextOutcome` (succeeded when none is set); `holdNextPresent` keeps the sheet open until
 * the test settles it, to test what happens while a payment runs.
 */
import type { ReactNode } from 'react';

import type { PaymentPresentResult, PaymentRootProps, PaymentSheetSetup, Payments } from './payments.types';

export * from './payments.types';

export type FakeOutcome =
  | 'succeeded'
  | 'canceled'
  | { fail: 'present'; code?: string; message?: string }
  | { fail: 'init'; code?: string; message?: string };

const state = {
  next: [] as FakeOutcome[],
  held: null as null | ((result: PaymentPresentResult) => void),
  pendingHold: false,
  current: null as FakeOutcome | null,
};

/** What the screens asked of the sheet, in order. */
export const paymentCalls: { inits: PaymentSheetSetup[]; presents: number } = { inits: [], presents: 0 };

export function setNextOutcome(...outcomes: FakeOutcome[]): void {
  state.next.push(...outcomes);
}

/** The next `present` stays open; the returned function closes it with an outcome. */
export function holdNextPresent(): (outcome: 'succeeded' | 'canceled' | 'failed') => void {
  state.pendingHold = true;
  return (outcome) => {
    const close = state.held;
    state.held = null;
    close?.(outcome === 'failed' ? { outcome: 'failed', code: 'Failed', message: 'declined' } : { outcome });
  };
}

export function resetPayments(): void {
  state.next = [];
  state.held = null;
  state.pendingHold = false;
  state.current = null;
  paymentCalls.inits = [];
  paymentCalls.presents = 0;
}

export const payments: Payments = {
  async init(setup) {
    paymentCalls.inits.push(setup);
    state.current = state.next.shift() ?? 'succeeded';
    const o = state.current;
    if (typeof o === 'object' && o.fail === 'init') {
      return { ok: false, code: o.code ?? 'Failed', message: o.message ?? 'init failed' };
    }
    return { ok: true };
  },
  async present() {
    paymentCalls.presents += 1;
    if (state.pendingHold) {
      state.pendingHold = false;
      return new Promise<PaymentPresentResult>((resolve) => {
        state.held = resolve;
      });
    }
    const o = state.current ?? 'succeeded';
    state.current = null;
    if (o === 'succeeded' || o === 'canceled') return { outcome: o };
    return { outcome: 'failed', code: o.code ?? 'Failed', message: o.message ?? 'payment failed' };
  },
};

export function PaymentRoot({ children }: PaymentRootProps): ReactNode {
  return children;
}
