/*
 * Stands in for Sign in with Apple in tests, with a plain pressable as its button. A test sets the
 * availability and the next outcome on the object, then reads how many sign-ins were tried.
 */
import { Pressable, Text } from 'react-native';

import { APPLE_CANCELLED, type AppleButtonProps, type AppleCredential, type AppleSignIn } from './appleSignIn.types';

type Next = AppleCredential | { error: string };

function FakeAppleButton({ onPress, testID }: AppleButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
      <Text>Sign in with Apple</Text>
    </Pressable>
  );
}

/** Sign in with Apple for tests: available or not, and the next dialog's outcome. */
export function createFakeAppleSignIn() {
  const fake: AppleSignIn & { available: boolean; next: Next; signIns: number } = {
    available: false,
    next: { error: APPLE_CANCELLED },
    signIns: 0,
    // Read at call time, so a change made after creation counts.
    isAvailable: async () => fake.available,
    async signIn() {
      fake.signIns += 1;
      const next = fake.next;
      // The code travels on the error, where isCancellation looks for it.
      if ('error' in next) throw Object.assign(new Error('apple sign-in failed'), { code: next.error });
      return next;
    },
    isCancellation: (error) =>
      typeof error === 'object' && error !== null && (error as { code?: unknown }).code === APPLE_CANCELLED,
    Button: FakeAppleButton,
  };
  return fake;
}

export const appleSignIn = createFakeAppleSignIn();
