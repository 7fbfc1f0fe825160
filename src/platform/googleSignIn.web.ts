import type { GoogleSignIn } from './googleSignIn.types';

export type { GoogleClientIds, GoogleSignIn, GoogleSignInResult } from './googleSignIn.types';

/** A browser has no Google Play services, so Google sign-in reports them missing there. */
const impl: GoogleSignIn = {
  configure() {},
  hasPlayServices: async () => false,
  async signIn() {
    throw Object.assign(new Error('Google Play services are not available in a browser'), {
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });
  },
  isCancellation: () => false,
};

export const googleSignIn = impl;
