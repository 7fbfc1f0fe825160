import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import type { NotificationPrefsReply, NotificationType } from '@/core/records';
import { useJsonState } from '@/core/sameJson';
import { LoadFailed } from '@/ui/LoadFailed';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

const TRACK = { false: theme.switchTrackOff, true: theme.brand700 };
// The browser's switch draws its thumb in its own teal when on unless told otherwise.
const THUMB_ON: object = Platform.OS === 'web' ? { activeThumbColor: theme.white } : {};

/** The kinds to draw, each key once: a kind named again after its first is left out. */
function readTypes(types: NotificationType[]): NotificationType[] {
  const seen = new Set<string>();
  return types.filter((t) => !seen.has(t.key) && !!seen.add(t.key));
}

/**
 * Which kinds of push notification the user receives. The kinds and their texts come from the
 * server; a switch moves at once and moves back when the server refuses the change.
 */
export function NotificationSettings() {
  // Opened straight from an address (a reload in the browser), the screen can be drawn before the
  // stored sign-in is restored; the request waits for it so that it carries the token.
  const { loading: authLoading } = useAuth();
  // What a load sets: a reply that says what is shown (a pull that finds nothing new) keeps it.
  const [types, setTypes] = useJsonState<NotificationType[]>([]);
  const [prefs, setPrefs] = useJsonState<Record<string, boolean>>({});
  const [loading, setLoading] = useJsonState(true);
  const [failed, setFailed] = useJsonState(false);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const loadSeq = useRef(0);
  // Per kind: what the server last confirmed, what the user wants now, and whether a request runs.
  const confirmed = useRef<Record<string, boolean>>({});
  const wanted = useRef<Record<string, boolean>>({});
  const running = useRef(new Set<string>());

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The answer of load number `seq`, or null when it failed; a later load's answer wins.
  const settle = useCallback(
    (seq: number, reply: NotificationPrefsReply | null) => {
      if (!alive.current || seq !== loadSeq.current) return;
      setLoading(false);
      setRefreshing(false);
      if (!reply) {
        setFailed(true);
        return;
      }
      setFailed(false);
      const kinds = readTypes(reply.types);
      const held = reply.prefs;
      const next: Record<string, boolean> = {};
      for (const t of kinds) next[t.key] = held[t.key] !== false;
      confirmed.current = { ...next };
      setTypes(kinds);
      // A kind whose change is still on its way keeps the wish on screen.
      setPrefs((shown) => {
        const merged = { ...next };
        for (const key of running.current) if (key in shown) merged[key] = shown[key];
        return merged;
      });
    },
    [setFailed, setLoading, setPrefs, setTypes],
  );

  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    api.notificationPrefs().then(
      (reply) => settle(seq, reply ?? null),
      () => settle(seq, null),
    );
  }, [settle]);

  useEffect(() => {
    if (!authLoading) load();
  }, [authLoading, load]);

  const retry = useCallback(() => {
    setLoading(true);
    load();
  }, [load, setLoading]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  // One kind's changes go one at a time and the latest wish wins; a refused change puts the switch
  // back to what the server last confirmed for that kind. Kinds do not wait for each other.
  const send = useCallback(
    async (key: string) => {
      running.current.add(key);
      try {
        while (wanted.current[key] !== confirmed.current[key]) {
          const enabled = wanted.current[key];
          try {
            await api.updateNotificationPref(key, enabled);
            confirmed.current[key] = enabled;
          } catch {
            wanted.current[key] = confirmed.current[key];
            if (alive.current) setPrefs((p) => ({ ...p, [key]: confirmed.current[key] }));
          }
        }
      } finally {
        running.current.delete(key);
      }
    },
    [setPrefs],
  );

  const toggle = (key: string, enabled: boolean) => {
    setPrefs((p) => ({ ...p, [key]: enabled }));
    wanted.current[key] = enabled;
    if (!running.current.has(key)) void send(key);
  };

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
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.brand} />}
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.brand} />}
      >
        <Text style={styles.intro}>Изберете какви известия да получавате на телефона си.</Text>
        <View style={types.length > 0 && styles.card} testID="notification-kinds">
          {types.map((t, i) => {
            const on = prefs[t.key] !== false;
            return (
              <View key={t.key} style={[styles.row, i > 0 && styles.rowDivider]}>
                <View style={styles.texts}>
                  <Text style={styles.label}>{t.label}</Text>
                  {t.hint ? <Text style={styles.hint}>{t.hint}</Text> : null}
                </View>
                <Switch
                  value={on}
                  onValueChange={(v) => toggle(t.key, v)}
                  trackColor={TRACK}
                  thumbColor={theme.white}
                  {...THUMB_ON}
                  accessibilityLabel={t.label}
                  accessibilityHint={t.hint || undefined}
                  testID={`pref-${t.key}`}
                  style={styles.switch}
                />
              </View>
            );
          })}
        </View>
      </ScrollView>
    </Screen>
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
