import { useMutation } from '@tanstack/react-query';

import { api, ApiError } from '@/core/api';
import { bookingsChanged } from '@/core/queries/bookings';
import { scheduleKeys } from '@/core/queries/schedule';
import { queryClient } from '@/core/queryClient';
import { isSendingUnder } from '@/core/queries/sending';
import { payments, type PaymentStepError } from '@/platform/payments';

export const MERCHANT_DISPLAY_NAME = 'Kinsora';
export const MERCHANT_COUNTRY = 'BG';

export type PurchaseResult =
  /** The sheet confirmed the payment. */
  | { kind: 'paid' }
  /** The client closed the sheet. */
  | { kind: 'closed' }
  /** The server refused the purchase with a sentence for the client. */
  | { kind: 'refused'; message: string }
  /** The payment could not be prepared (network, server, sheet initialisation). */
  | { kind: 'not-started' }
  /**
   * The sheet ended with an error other than closing; `message` is the sentence the sheet or the
   * server gave for a declined card, when there is one.
   */
  | { kind: 'not-completed'; message: string | null }
  /** The screen that asked for the payment was left before the sheet opened; nothing was shown. */
  | { kind: 'abandoned' };

/** The server's sentence of a 422 refusal, or null. */
export function refusalText(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.status !== 422) return null;
  const text = error.data?.error;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The code of a card the bank or the payment service declined. */
const DECLINED = 'Failed';
const TRANSPORT = /^HTTP \d+$/;

/**
 * The sentence of a declined card as the sheet gives it ("Картата е отказана."), or null for any
 * other failure, whose message is not written for the client (a connection, a status code).
 */
export function declinedText(error: PaymentStepError): string | null {
  const message = error.message.trim();
  return error.code === DECLINED && message !== '' && !TRANSPORT.test(message) ? message : null;
}

/**
 * Pays a package with the classes it books: the server prepares the payment for the package
 * and the classes, the payment sheet confirms it. The classes travel with the payment request;
 * nothing is booked here. `stillWanted` is asked before the sheet is set up and before it opens:
 * a client who has left the screen meanwhile is not shown a payment sheet over another one.
 */
export async function purchasePackage(
  packageId: string,
  sessionIds: readonly string[],
  stillWanted: () => boolean = () => true,
): Promise<PurchaseResult> {
  let clientSecret: string;
  try {
    ({ clientSecret } = await api.getPaymentIntent(packageId, [...sessionIds]));
  } catch (error) {
    const message = refusalText(error);
    return message === null ? { kind: 'not-started' } : { kind: 'refused', message };
  }
  if (!stillWanted()) return { kind: 'abandoned' };
  try {
    const init = await payments.init({
      clientSecret,
      merchantDisplayName: MERCHANT_DISPLAY_NAME,
      appearance: 'light',
      merchantCountryCode: MERCHANT_COUNTRY,
    });
    if (!init.ok) return { kind: 'not-started' };
  } catch {
    return { kind: 'not-started' };
  }
  if (!stillWanted()) return { kind: 'abandoned' };
  try {
    const result = await payments.present();
    if (result.outcome === 'succeeded') return { kind: 'paid' };
    if (result.outcome === 'canceled') return { kind: 'closed' };
    return { kind: 'not-completed', message: declinedText(result) };
  } catch {
    return { kind: 'not-completed', message: null };
  }
}

/** Payments on their way, by this key: one at a time across the purchase and picking screens. */
export const PURCHASE_KEY = ['purchase'] as const;

export const purchaseRunning = () => isSendingUnder(PURCHASE_KEY);

/**
 * A purchase as a mutation: one at a time (`purchaseRunning` tells at the moment of a press). A
 * paid one leaves the schedule's kept months and the bookings to be asked again when next shown,
 * as they do not hold the new places yet.
 */
export function usePurchaseMutation() {
  return useMutation(
    {
      mutationKey: PURCHASE_KEY,
      mutationFn: ({
        packageId,
        sessionIds,
        stillWanted,
      }: {
        packageId: string;
        sessionIds: readonly string[];
        stillWanted: () => boolean;
      }) => purchasePackage(packageId, sessionIds, stillWanted),
      onSuccess: (result) => {
        if (result.kind !== 'paid') return;
        void queryClient.invalidateQueries({ queryKey: scheduleKeys.all, refetchType: 'none' });
        void bookingsChanged();
      },
    },
    queryClient,
  );
}
