import { notifyManager, QueryClient } from '@tanstack/react-query';

// Screens hear of a settled request on a microtask, in the same turn as the reply, rather than on
// a timer of their own: nothing waits behind other timers, and a test's fake clock holds nothing.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

/**
 * The one store of server data. Queries and mutations pass it explicitly (`useQuery(options,
 * queryClient)`), so a screen works the same under the root layout and in a component test.
 *
 * No retries: a failed request is shown as failed at once, with the screen's own way to try
 * again. Nothing reloads by itself on window focus or reconnect: screens reload when they come
 * back into view, through the router's focus (`useFocusRefetch`). Replies are compared with the
 * last one structurally, so an equal reload keeps every object and draws nothing.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** Forgets every query and mutation: the signed-out app keeps nothing of the account. */
export function clearQueries(): void {
  queryClient.cancelQueries().catch(() => undefined);
  queryClient.clear();
}
