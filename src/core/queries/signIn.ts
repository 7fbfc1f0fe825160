/** Signing in: a code by e-mail, or an Apple or Google account. */
import { useMutation } from '@tanstack/react-query';

import { appleSignIn } from '@/platform/appleSignIn';
import { googleSignIn } from '@/platform/googleSignIn';

import { api } from '../api';
import { queryClient } from '../queryClient';
import type { AuthResult } from '../records';

export const signInKeys = {
  code: ['sign-in', 'code'] as const,
  requestCode: ['sign-in', 'code', 'request'] as const,
  verifyCode: ['sign-in', 'code', 'verify'] as const,
  provider: ['sign-in', 'provider'] as const,
  apple: ['sign-in', 'provider', 'apple'] as const,
  google: ['sign-in', 'provider', 'google'] as const,
};

/**
 * What the screen does with the server's answer (keeps the session, goes on). It runs inside the
 * sign-in's own mutation, so nothing else starts until it has ended.
 */
export type FinishSignIn = (answer: AuthResult) => Promise<void>;

/** A one-time code sent to an address, for the first time or again. */
export function useRequestCodeMutation() {
  return useMutation({ mutationKey: signInKeys.requestCode, mutationFn: (email: string) => api.requestOtp(email) }, queryClient);
}

/** The code typed in, checked by the server; a refusal is the mutation's error. */
export function useCodeSignInMutation() {
  return useMutation(
    {
      mutationKey: signInKeys.verifyCode,
      mutationFn: async ({ email, code, finish }: { email: string; code: string; finish: FinishSignIn }) =>
        finish(await api.verifyOtp(email, code)),
    },
    queryClient,
  );
}

/** Sign-in with Apple: its dialog, then the server. A dismissed dialog is the platform's cancellation error. */
export function useAppleSignInMutation() {
  return useMutation(
    {
      mutationKey: signInKeys.apple,
      mutationFn: async (finish: FinishSignIn) => {
        const credential = await appleSignIn.signIn();
        if (!credential.identityToken) throw new Error('Apple gave no identity token');
        const name = credential.givenName ? `${credential.givenName} ${credential.familyName ?? ''}`.trim() : undefined;
        await finish(await api.appleSignIn(credential.identityToken, name));
      },
    },
    queryClient,
  );
}

/**
 * Sign-in with Google: its dialog, then the server. Ends with "unavailable" where the device has
 * no Google Play services (a browser among them), with "dismissed" when the dialog was closed.
 */
export function useGoogleSignInMutation() {
  return useMutation(
    {
      mutationKey: signInKeys.google,
      mutationFn: async (finish: FinishSignIn): Promise<'unavailable' | 'dismissed' | 'signed-in'> => {
        if (!(await googleSignIn.hasPlayServices())) return 'unavailable';
        const result = await googleSignIn.signIn();
        if (result.type !== 'success') return 'dismissed';
        if (!result.idToken) throw new Error('Google gave no ID token');
        await finish(await api.googleSignIn(result.idToken));
        return 'signed-in';
      },
    },
    queryClient,
  );
}
