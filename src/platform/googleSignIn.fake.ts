import type { GoogleClientIds, GoogleSignIn, GoogleSignInResult } from './googleSignIn.types';

export const FAKE_GOOGLE_CANCELLED = 'SIGN_IN_CANCELLED';

type Next = GoogleSignInResult | { type: 'error'; code?: string };

/**
 * A Google sign-in for tests: Play services present or not, and the next chooser's outcome
 * (an account with an ID token, a closed chooser, a cancelled sign-in or another error).
 */
export function createFakeGoogleSignIn() {
  const fake: GoogleSignIn & {
    playServices: boolean;
    next: Next;
    configured: GoogleClientIds[];
    signIns: number;
  } = {
    playServices: true,
    next: { type: 'cancelled' },
    configured: [],
    signIns: 0,
    configure(ids) {
      fake.configured.push(ids);
    },
    hasPlayServices: async () => fake.playServices,
    async signIn() {
      fake.signIns += 1;
      const next = fake.next;
      if (next.type === 'error') throw Object.assign(new Error('google sign-in failed'), { code: next.code ?? 'SOME_ERROR' });
      return next;
    },
    isCancellation: (error) =>
      typeof error === 'object' && error !== null && (error as { code?: unknown }).code === FAKE_GOOGLE_CANCELLED,
  };
  return fake;
}

export const googleSignIn = createFakeGoogleSignIn();
