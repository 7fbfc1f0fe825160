import { ApiError } from '@/core/api';
import type { AuthResult, Maybe } from '@/core/records';

/** The members of a sign-in reply that the app relies on. */
export interface SignInReply {
  token: string;
  role: string | null;
  goal: Maybe<string>;
}

/** Reads a sign-in reply (decoded, so it holds a token); an empty role counts as none. */
export function readSignInReply(reply: AuthResult): SignInReply {
  return { token: reply.token, role: reply.user?.role || null, goal: reply.user?.goal };
}

/** A goal counts as given when it is a non-empty text. */
export function isGoalSet(goal: Maybe<string>): boolean {
  return !!goal;
}

/** The server's refusal for an identity that has no account. */
export function isNoAccount(error: unknown): boolean {
  return error instanceof ApiError && error.data.error === 'no-account';
}

/** The server's refusal of a code that was used, has expired or has had its last wrong try. */
export function isNewCodeNeeded(error: unknown): boolean {
  return error instanceof ApiError && error.data.error === 'new-code-needed';
}

/** Addresses are sent trimmed and lower-cased; the screen shows them as typed. */
export function normaliseEmail(typed: string): string {
  return typed.trim().toLowerCase();
}
