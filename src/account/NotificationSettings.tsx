import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import {
  notificationKeys,
  type NotificationPrefs,
  useNotificationPrefMutation,
  useNotificationPrefsQuery,
} from '@/core/queries/notifications';
import { queryClient } from '@/core/queryClient';
import type { NotificationType } from '@/core/records';
import { isSendingUnder } from '@/core/queries/sending';
import { LoadFailed } from '@/ui/LoadFailed';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

const TRACK = { false: theme.switchTrackOff, true: theme.brand700 };
// The browser's switch draws its thumb in its own teal when on unless told otherwise.
const THUMB_ON: object = Platform.OS === 'web' ? { activeThumbColor: theme.white } : {};
const NO_TYPES: NotificationType[] = [];
const NO_PREFS: Record<string, boolean> = {};

/**
 * Which kinds of push notification the user receives. The kinds and their texts come from the
 * server; a switch moves at once and moves back when the server refuses the change.
 */
export function NotificationSettings() {
  // Opened straight from an address (a reload in the browser), the screen can be drawn before the
  // stored sign-in is restored; the request waits for it so that it carries the token.
  const { loading: authLoading } = useAuth();
  const query = useNotificationPrefsQuery(!authLoading);
  const state = loadStateOf(query);
  const { refreshing, refresh } = useUserRefresh(query.refetch);
  // back to the spinner while it is asked again
  const retry = useCallback(() => void queryClient.resetQueries({ queryKey: notificationKeys.prefs }), []);
  const loading = state === 'loading';
  const failed = state === 'failed';
  const types = query.data?.types ?? NO_TYPES;
  const confirmed = query.data?.on ?? NO_PREFS;

  if (loading) {
    return (
      <Screen testID="notifications-loading">
        <View style={styles.center}>
          <ActivityIndicator size="large" color={theme.brand} />
        </View>
      </Screen>
    );
  }

  if (failed) {
    return (
      <Screen testID="notifications-failed">
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={theme.brand} />}
        >
          <LoadFailed message="Известията не успяха да се заредят." onRetry={retry} />
        </ScrollView>
      </Screen>
    );
  }

  return (
    <Screen testID="notifications">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={theme.brand} />}
      >
        <Text style={styles.intro}>Изберете какви известия да получавате на телефона си.</Text>
        <View style={types.length > 0 && styles.card} testID="notification-kinds">
          {types.map((t, i) => {
            return (
              <View key={t.key} style={[styles.row, i > 0 && styles.rowDivider]}>
                <PrefSwitch kind={t} confirmed={confirmed[t.key] !== false} />
              </View>
            );
          })}
        </View>
      </ScrollView>
    </Screen>
  );
}

const confirmedNow = (key: string) => queryClient.getQueryData<NotificationPrefs>(notificationKeys.prefs)?.on[key] !== false;

/**
 * One kind's switch. Its changes go one at a time and the latest wish wins: while a change is on
 * its way the switch shows the wish, and once it is answered the next wish, if it differs from
 * what the server now holds, is sent. A refused change puts the switch back to what the server
 * last confirmed.
 */
function PrefSwitch({ kind, confirmed }: { kind: NotificationType; confirmed: boolean }) {
  const save = useNotificationPrefMutation(kind.key);
  const { mutate, isPending } = save;
  const [wish, setWish] = useState<boolean | null>(null);
  // A wish that is what the server holds, with nothing on its way, is no wish: read at the moment
  // of the change, since a reply may have landed since this was drawn.
  const settled = (on: boolean) => !isSendingUnder(notificationKeys.save(kind.key)) && on === confirmedNow(kind.key);
  useEffect(() => {
    if (wish === null || wish === confirmed || isPending || isSendingUnder(notificationKeys.save(kind.key))) return;
    mutate(wish, {
      // a wish made meanwhile stays, and goes next
      onSuccess: (_reply, enabled) => setWish((now) => (now === enabled ? null : now)),
      onError: () => setWish(null),
    });
  }, [wish, confirmed, isPending, mutate, kind.key]);

  return (
    <>
      <View style={styles.texts}>
        <Text style={styles.label}>{kind.label}</Text>
        {kind.hint ? <Text style={styles.hint}>{kind.hint}</Text> : null}
      </View>
      <Switch
        value={wish ?? confirmed}
        onValueChange={(on) => setWish(settled(on) ? null : on)}
        trackColor={TRACK}
        thumbColor={theme.white}
        {...THUMB_ON}
        accessibilityLabel={kind.label}
        accessibilityHint={kind.hint || undefined}
        testID={`pref-${kind.key}`}
        style={styles.switch}
      />
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  intro: { fontSize: 15, color: theme.textSoft, lineHeight: 21, marginBottom: 14 },
  card: {
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingHorizontal: 16,
  },
  // At large text the switch goes under its texts, on the right, when the label no longer fits beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingVertical: 14, minHeight: 56 },
  rowDivider: { borderTopWidth: 1, borderTopColor: theme.sand200 },
  texts: { flex: 1, minWidth: '75%' },
  switch: { marginLeft: 'auto' },
  label: { fontSize: 15, fontWeight: '700', color: theme.brand950 },
  hint: { fontSize: 13, color: theme.muted, marginTop: 2, lineHeight: 18 },
});
