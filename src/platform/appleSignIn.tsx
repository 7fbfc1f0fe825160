/*
 * Puts the Expo Apple authentication module behind the app's own sign-in interface. Callers ask
 * for availability first, show the button, and pass a rejected sign-in to isCancellation to tell a
 * closed dialog from a real failure.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { APPLE_BUTTON_HEIGHT, APPLE_CANCELLED, type AppleButtonProps, type AppleSignIn } from './appleSignIn.types';

export type { AppleButtonProps, AppleCredential, AppleSignIn } from './appleSignIn.types';

function AppleButton({ onPress, style, testID }: AppleButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={APPLE_BUTTON_HEIGHT / 2}
      onPress={onPress}
      style={[{ height: APPLE_BUTTON_HEIGHT, width: '100%' }, style]}
      testID={testID}
    />
  );
}

const impl: AppleSignIn = {
  async isAvailable() {
    if (Platform.OS !== 'ios') return false;
    try {
      // The await matters: a bare returned promise would reject outside this try.
      return await AppleAuthentication.isAvailableAsync();
    } catch {
      // A failed check counts as unavailable, which keeps the promise that this method never
      // rejects.
      return false;
    }
  },
  async signIn() {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    // Absent parts become null, also when the whole name is missing.
    return {
      identityToken: credential.identityToken ?? null,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
    };
  },
  // The null test is needed because typeof null is "object" too.
  isCancellation: (error) =>
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === APPLE_CANCELLED,
  Button: AppleButton,
};

/** Sign in with Apple through the system's dialog; only Apple's own devices offer it. */
export const appleSignIn = impl;
