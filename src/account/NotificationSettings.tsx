import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import type { NotificationType } from '@/core/records';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

const TRACK = { false: theme.sand200, true: theme.brand700 };
// The browser's switch draws its thumb in its own teal when on unless told otherwise.
const THUMB_ON: object = Platform.OS === 'web' ? { activeThumbColor: theme.white } : {};

/** The kinds that can be drawn and switched: each needs a text key, and its texts are texts. */
function readTypes(value: unknown): NotificationType[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const kinds: NotificationType[] = [];
  for (const t of value as Partial<Record<keyof NotificationType, unknown>>[]) {
    if (typeof t !== 'object' || t === null || typeof t.key !== 'string' || seen.has(t.key)) continue;
    seen.add(t.key);
    kinds.push({
      key: t.key,
      label: typeof t.label === 'string' ? t.label : t.key,
      hint: typeof t.hint === 'string' ? t.hint : '',
    });
  }
  return kinds;
}

/**
 * Which kinds of push notification the user receives. The kinds and their texts come from the
 * server; a switch moves at once and moves back when the server refuses the change.
 */
export function NotificationSettings() {
  // Opened straight from an address (a reload in the browser), the screen can be drawn before the
  // stored sign-in is restored; the request waits for it so that it carries the token.
  const { loading: authLoading } = useAuth();
  const [types, setTypes] = useState<NotificationType[]>([]);
  const [prefs, setPrefs] = useState<Record<string, boolean>>({});
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (authLoading) return;
    let alive = true;
    api
      .notificationPrefs()
      .then((reply) => {
        if (!alive) return;
        setTypes(readTypes(reply?.types));
        setPrefs(reply?.prefs && typeof reply.prefs === 'object' ? reply.prefs : {});
      })
      .catch(() => undefined)
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [authLoading]);

  // Toggles are not serialised: each sends its own request, and a refused one puts back the
  // opposite of the value it sent, whatever the switch shows by then.
  const toggle = (key: string, enabled: boolean) => {
    setPrefs((p) => ({ ...p, [key]: enabled }));
    api.updateNotificationPref(key, enabled).catch(() => {
      setPrefs((p) => ({ ...p, [key]: !enabled }));
    });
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

  return (
    <Screen testID="notifications">
      <ScrollView contentContainerStyle={styles.content}>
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, minHeight: 56 },
  rowDivider: { borderTopWidth: 1, borderTopColor: theme.sand200 },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '700', color: theme.brand950 },
  hint: { fontSize: 13, color: theme.muted, marginTop: 2, lineHeight: 18 },
});
