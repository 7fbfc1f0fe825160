import { useRoute } from 'expo-router';

import { isAddressSafe } from '@/contract';

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * A route parameter that names a record (an id or a slug), or null when it cannot be one: absent,
 * empty, a dot segment ("." or ".."), one that a further decoding would make a dot segment
 * ("%2e%2e", so that nothing down the line can turn it into one), or a text that `isAddressSafe`
 * refuses (path separators, emoji and lone surrogates, control characters). Of a repeated parameter, the first counts.
 */
export function idParam(value: unknown): string | null {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  if (!isAddressSafe(first) || DOT_SEGMENT.test(first)) return null;
  return first;
}

/**
 * The route parameter `name` as the router decoded it from the address (once: the router's
 * `useLocalSearchParams` decodes a second time, which turns "%252e%252e" into ".."), read by `idParam`.
 */
export function useIdParam(name: string): string | null {
  const params = useRoute().params as Record<string, unknown> | undefined;
  return idParam(params?.[name]);
}
