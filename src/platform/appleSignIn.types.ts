import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What Apple tells after a sign-in. The name parts come only on the first sign-in of an Apple ID. */
export interface AppleCredential {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface AppleButtonProps {
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Sign in with Apple, behind one interface. */
export interface AppleSignIn {
  /** Whether this device offers Sign in with Apple. Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Asks for the full name and e-mail scopes. Rejects on errors, including a cancelled dialog (see `isCancellation`). */
  signIn(): Promise<AppleCredential>;
  /** Whether an error of `signIn` means the user cancelled the dialog. */
  isCancellation(error: unknown): boolean;
  /** The platform's own black, fully rounded "Sign in with Apple" button, 50 high. */
  Button: ComponentType<AppleButtonProps>;
}

export const APPLE_CANCELLED = 'ERR_REQUEST_CANCELED';
export const APPLE_BUTTON_HEIGHT = 50;
