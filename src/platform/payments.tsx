/**
 * Card payments on the phone: the payment service's own sheet, with Google Pay (and Apple Pay
 * where it exists). The server prepares each payment; the sheet confirms it with the client
 * secret.
 */
import { initPaymentSheet, presentPaymentSheet, StripeProvider } from '@stripe/stripe-react-native';
import { useEffect } from 'react';
import { stepError, type PaymentRootProps, type Payments } from './payments.types';

export * from './payments.types';

// Test keys go with Google Pay's test environment.
let testMode = true;

export function PaymentRoot({ publishableKey, merchantIdentifier, children }: PaymentRootProps) {
  useEffect(() => {
    testMode = !publishableKey.startsWith('pk_live_');
  }, [publishableKey]);
  return (
    <StripeProvider publishableKey={publishableKey} merchantIdentifier={merchantIdentifier}>
      <>{children}</>
    </StripeProvider>
  );
}

export const payments: Payments = {
  async init(setup) {
    try {
      const { error } = await initPaymentSheet({
        paymentIntentClientSecret: setup.clientSecret,
        merchantDisplayName: setup.merchantDisplayName,
        style: setup.appearance === 'light' ? 'alwaysLight' : 'automatic',
        googlePay: { merchantCountryCode: setup.merchantCountryCode, testEnv: testMode },
        applePay: { merchantCountryCode: setup.merchantCountryCode },
      });
      if (error) return { ok: false, ...stepError(error, 'Failed') };
      return { ok: true };
    } catch (error) {
      return { ok: false, ...stepError(error, 'Failed') };
    }
  },
  async present() {
    try {
      const { error } = await presentPaymentSheet();
      if (!error) return { outcome: 'succeeded' };
      if (error.code === 'Canceled') return { outcome: 'canceled' };
      return { outcome: 'failed', ...stepError(error, 'Failed') };
    } catch (error) {
      return { outcome: 'failed', ...stepError(error, 'Failed') };
    }
  },
};
