/** The studio's orders, newest first, in the server's pages. */
import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';

import { api } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type { Order, OrderPage } from '@/core/records';

export const keys = {
  list: ['admin', 'orders'] as const,
};

/** The orders of all pages held, each once (a list that moved on can send one twice), in order. */
export function heldOrders(pages: readonly OrderPage[]): Order[] {
  const seen = new Set<string>();
  const out: Order[] = [];
  for (const page of pages)
    for (const o of page.orders) {
      if (seen.has(o.id)) continue;
      seen.add(o.id);
      out.push(o);
    }
  return out;
}

/**
 * The page after `held`: while fewer orders are held than the server counts, and the last page
 * brought something new (a page with nothing new ends the list, whatever the count says).
 */
export function nextOrderPage(data: InfiniteData<OrderPage, number>): number | undefined {
  const { pages, pageParams } = data;
  const last = pages[pages.length - 1];
  const before = heldOrders(pages.slice(0, -1));
  const known = new Set(before.map((o) => o.id));
  if (pages.length > 1 && !last.orders.some((o) => !known.has(o.id))) return undefined;
  if (before.length + last.orders.filter((o) => !known.has(o.id)).length >= last.total) return undefined;
  return pageParams[pageParams.length - 1] + 1;
}

export function useOrdersQuery() {
  return useInfiniteQuery(
    {
      queryKey: keys.list,
      // The first page is asked without a number, as the server's own first page.
      queryFn: ({ pageParam }) => (pageParam === 0 ? api.adminOrders() : api.adminOrders(pageParam)),
      initialPageParam: 0,
      getNextPageParam: (_last, pages, _param, params) => nextOrderPage({ pages, pageParams: params }),
      // Loaded once per opening: further pages of an earlier visit are not kept.
      gcTime: 0,
    },
    queryClient,
  );
}
