/*
 * Adapts the SDK to the `GoogleSignIn` interface: a failed Play services check becomes `false`,
 * while errors of `signIn` pass through for `isCancellation` to sort by code.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { hasErrorCode, type GoogleSignIn } from './googleSignIn.types';

export type { GoogleClientIds, GoogleSignIn, GoogleSignInResult } from './googleSignIn.types';

const impl: GoogleSignIn = {
  configure({ webClientId, iosClientId }) {
    GoogleSignin.configure({ webClientId, iosClientId });
  },
  async hasPlayServices() {
    try {
      return await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch {
      return false;
    }
  },
  async signIn() {
    const response = await GoogleSignin.signIn();
    // Every response type but `success` counts as a closed chooser, so callers handle just two
    // results.
    if (response.type !== 'success') return { type: 'cancelled' };
    return { type: 'success', idToken: response.data.idToken ?? null };
  },
  isCancellation: (error) => hasErrorCode(error, statusCodes.SIGN_IN_CANCELLED),
};

/** Google sign-in through the Google Sign-In SDK on the phone. */
export const googleSignIn = impl;
