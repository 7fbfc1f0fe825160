import type { ReactNode } from 'react';

/** What a purchase gives the payment sheet. */
export interface PaymentSheetSetup {
  /** The client secret of the payment that the server prepared. */
  clientSecret: string;
  /** The business name shown in the sheet. */
  merchantDisplayName: string;
  /** The sheet's colour scheme, whatever the phone's setting. */
  appearance: 'light';
  /** Country of the business for Google Pay and Apple Pay (ISO 3166, two letters). */
  merchantCountryCode: string;
}

/** The code of a sheet that the client closed without paying. */
export const PAYMENT_CANCELED = 'Canceled';

export type PaymentStepError = { code: string; message: string };

export type PaymentInitResult = { ok: true } | ({ ok: false } & PaymentStepError);

/** How a presented sheet ended. A closed sheet is "canceled" (code "Canceled"), not an error. */
export type PaymentPresentResult =
  { outcome: 'succeeded' } | { outcome: 'canceled' } | ({ outcome: 'failed' } & PaymentStepError);

export interface Payments {
  /** Prepares the sheet for one payment. Never rejects: failures come back as `ok: false`. */
  init(setup: PaymentSheetSetup): Promise<PaymentInitResult>;
  /** Shows the sheet prepared last and waits until it closes. Never rejects. */
  present(): Promise<PaymentPresentResult>;
}

/** The payment service's root, wrapped around the whole screen tree. */
export interface PaymentRootProps {
  publishableKey: string;
  merchantIdentifier: string;
  children?: ReactNode;
}

export function stepError(error: unknown, fallbackCode: string): PaymentStepError {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof e.code === 'string' && e.code !== '' ? e.code : fallbackCode,
    message: typeof e.message === 'string' ? e.message : String(error),
  };
}
