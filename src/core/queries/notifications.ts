import { useMutation, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { queryClient } from '../queryClient';
import type { NotificationPrefsReply, NotificationType } from '../records';

export const notificationKeys = {
  prefs: ['notification-prefs'] as const,
  save: (key: string) => ['notification-prefs', 'save', key] as const,
};

/** The kinds to draw, each key once: a kind named again after its first is left out. */
function readTypes(types: NotificationType[]): NotificationType[] {
  const seen = new Set<string>();
  return types.filter((t) => !seen.has(t.key) && !!seen.add(t.key));
}

/** The kinds of push notification with whether each is on (a kind missing from the map is). */
export interface NotificationPrefs {
  types: NotificationType[];
  on: Record<string, boolean>;
}

function readPrefs(reply: NotificationPrefsReply): NotificationPrefs {
  const types = readTypes(reply.types);
  const on: Record<string, boolean> = {};
  for (const t of types) on[t.key] = reply.prefs[t.key] !== false;
  return { types, on };
}

/** The notification kinds and what the server holds for each; asked once the sign-in is known. */
export function useNotificationPrefsQuery(enabled: boolean) {
  return useQuery(
    { queryKey: notificationKeys.prefs, queryFn: () => api.notificationPrefs().then(readPrefs), enabled },
    queryClient,
  );
}

/**
 * Switches one kind on or off: one mutation per kind, so kinds do not wait for each other. What
 * the server accepted becomes the kind's confirmed state.
 */
export function useNotificationPrefMutation(key: string) {
  return useMutation(
    {
      mutationKey: notificationKeys.save(key),
      mutationFn: (enabled: boolean) => api.updateNotificationPref(key, enabled),
      onSuccess: (_reply, enabled) => {
        queryClient.setQueryData<NotificationPrefs>(notificationKeys.prefs, (held) =>
          held ? { ...held, on: { ...held.on, [key]: enabled } } : held,
        );
      },
    },
    queryClient,
  );
}
