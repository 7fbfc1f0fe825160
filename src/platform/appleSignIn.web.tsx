import type { AppleSignIn } from './appleSignIn.types';

export type { AppleButtonProps, AppleCredential, AppleSignIn } from './appleSignIn.types';

/** The web build offers no Sign in with Apple: it reports itself unavailable, so its button never shows. */
const impl: AppleSignIn = {
  isAvailable: async () => false,
  async signIn() {
    throw new Error('Sign in with Apple is not available in this build');
  },
  isCancellation: () => false,
  Button: () => null,
};

export const appleSignIn = impl;
