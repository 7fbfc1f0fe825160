/** How an interactive Google sign-in ended: a chosen account (with its ID token, when Google gave one) or a closed chooser. */
export type GoogleSignInResult = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

export interface GoogleClientIds {
  /** The OAuth web client of the studio's server; the ID tokens are issued for it. */
  webClientId: string;
  /** The OAuth iOS client. */
  iosClientId: string;
}

/** Google sign-in with the Play services check, behind one interface. */
export interface GoogleSignIn {
  /** Sets the client identifiers; called once, before the first sign-in. */
  configure(ids: GoogleClientIds): void;
  /** Whether Google Play services are present and usable. Never rejects. */
  hasPlayServices(): Promise<boolean>;
  /** Opens Google's account chooser. Rejects on errors, including a cancelled sign-in (see `isCancellation`). */
  signIn(): Promise<GoogleSignInResult>;
  /** Whether an error of `signIn` means the user cancelled it. */
  isCancellation(error: unknown): boolean;
}

export function hasErrorCode(error: unknown, code: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && (error as { code: unknown }).code === code;
}
