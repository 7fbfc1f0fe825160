import { API_BASE, checkApiBase } from './config';
import type { Maybe } from './records';

/**
 * Server-relative address of a badge's picture: the server's own path when it is one (it starts
 * with a single "/"), otherwise the studio's standard badge path for the key. A value that would
 * name another host is never used.
 */
export function badgePath(badge: { key: string; image?: Maybe<string> }): string {
  const image = badge.image;
  if (typeof image === 'string' && image.startsWith('/') && !image.startsWith('//')) return image;
  return `/img/badges/${encodeURIComponent(badge.key)}.png`;
}

/**
 * Full address of a badge's picture on the studio server (loaded without credentials): the same
 * checked origin the requests use, so a base address with a path or a trailing slash cannot bend it.
 */
export const badgePictureUri = (badge: { key: string; image?: Maybe<string> }) => checkApiBase(API_BASE) + badgePath(badge);
