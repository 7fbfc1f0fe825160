import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { errorAlert, useAlert } from '@/ui/alert';

import { purchaseRunning, usePurchaseMutation } from './purchase';

export interface PackagePayment {
  /** A payment is under way. */
  busy: boolean;
  pay: () => Promise<void>;
}

/**
 * Paying the package with the picked classes, once they reach its size. One payment at a time;
 * a paid package closes the picking and the purchase screens (or, with `onPaid`, hands the paid
 * classes to the screen), a failure says what happened.
 */
export function usePackagePayment(
  packageId: string,
  size: number,
  pickedRef: { readonly current: readonly string[] },
  onPaid?: (sessionIds: readonly string[]) => void,
): PackagePayment {
  const router = useRouter();
  const onPaidRef = useRef(onPaid);
  useEffect(() => {
    onPaidRef.current = onPaid;
  }, [onPaid]);
  const { showAlert } = useAlert();
  const purchase = usePurchaseMutation();
  const { mutateAsync } = purchase;
  // Whether the picking screen is still shown: a payment prepared after the client left opens no sheet.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pay = useCallback(async () => {
    if (pickedRef.current.length !== size || purchaseRunning()) return;
    const sessionIds = [...pickedRef.current];
    const result = await mutateAsync({ packageId, sessionIds, stillWanted: () => shown.current });
    if (result.kind === 'paid') {
      if (onPaidRef.current) onPaidRef.current(sessionIds);
      else router.dismiss(2);
    } else if (result.kind === 'not-completed') {
      showAlert(errorAlert(result.message ?? 'Плащането не беше завършено. Опитайте отново.'));
    } else if (result.kind === 'refused') {
      showAlert({
        mascot: 'breathe',
        title: 'Условия на картата',
        message: result.message,
        actions: [{ label: 'Ок', style: 'cancel' }],
      });
    } else if (result.kind === 'not-started') {
      showAlert(errorAlert('Плащането не може да бъде извършено. Опитайте отново.'));
    }
  }, [mutateAsync, packageId, pickedRef, router, showAlert, size]);

  const busy = purchase.isPending;
  return { busy, pay };
}
