import { ApiError } from '@/core/api';

/**
 * The server's own words for a refused request (the reply's `error` text), or null when it gave
 * none: a transport failure, or a reply without a text, whose message is only "HTTP {status}".
 */
export function serverText(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const text = error.data?.error;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}
