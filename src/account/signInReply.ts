import { ApiError } from '@/core/api';

/** The members of a sign-in reply that the app relies on, checked: the reply comes from the network. */
export interface SignInReply {
  token: string;
  role: string | null;
  goal: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a sign-in reply; a reply without a usable token is no sign-in at all, and throws. */
export function readSignInReply(reply: unknown): SignInReply {
  const token = isRecord(reply) ? reply.token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('sign-in reply without a token');
  const user = isRecord(reply) && isRecord(reply.user) ? reply.user : {};
  return { token, role: typeof user.role === 'string' && user.role !== '' ? user.role : null, goal: user.goal };
}

/** A goal counts as given when it is a non-empty text. */
export function isGoalSet(goal: unknown): boolean {
  return typeof goal === 'string' && goal !== '';
}

/** The server's refusal for an identity that has no account. */
export function isNoAccount(error: unknown): boolean {
  return error instanceof ApiError && error.data.error === 'no-account';
}

/** Addresses are sent trimmed and lower-cased; the screen shows them as typed. */
export function normaliseEmail(typed: string): string {
  return typed.trim().toLowerCase();
}
