import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdminStatsQuery } from '@/core/queries/adminStats';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import { LoadFailed, Screen, theme } from '@/ui';
import { useLargeText } from '@/ui/largeText';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const STATS_FAILED = 'Числата не се заредиха.';

interface NavEntry {
  key: string;
  icon: IconName;
  title: string;
  subtitle: string;
  href: Href;
}

/** The staff screens, in the order the hub lists them. */
export const NAV_ENTRIES: readonly NavEntry[] = [
  {
    key: 'users',
    icon: 'people-outline',
    title: 'Потребители',
    subtitle: 'Търсене, онлайн тренировки, история',
    href: '/admin/users',
  },
  {
    key: 'inquiries',
    icon: 'file-tray-outline',
    title: 'Заявки',
    subtitle: 'Запитвания от сайта и приложението',
    href: '/admin/inquiries',
  },
  {
    key: 'calendar',
    icon: 'calendar-outline',
    title: 'Календар',
    subtitle: 'Тренировки на живо, записвания',
    href: '/admin/calendar',
  },
  {
    key: 'programs',
    icon: 'videocam-outline',
    title: 'Видеа',
    subtitle: 'Серии, епизоди, качване на видео',
    href: '/admin/programs',
  },
  { key: 'analytics', icon: 'bar-chart-outline', title: 'Анализи', subtitle: 'Гледания, активност', href: '/admin/analytics' },
  { key: 'orders', icon: 'receipt-outline', title: 'Поръчки', subtitle: 'Платени пакети и абонаменти', href: '/admin/orders' },
  {
    key: 'settings',
    icon: 'settings-outline',
    title: 'Настройки',
    subtitle: 'Часове, пакети, известия',
    href: '/admin/settings',
  },
];

/** A figure of the server's answer; an absent one counts as 0. */
const figure = (value: number | null | undefined) => value ?? 0;

/**
 * One headline figure: the value large and bold above its label, both left-aligned. One stop for
 * a screen reader, which reads its two texts ("124 потребители").
 */
export const StatCard = memo(function StatCard({ value, label, testID }: { value: number; label: string; testID?: string }) {
  return (
    <View style={styles.stat} testID={testID} accessible>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
});

/** The count on a card, shown only for a number above 0. */
export const InquiryBadge = memo(function InquiryBadge({ count }: { count: number | null | undefined }) {
  if (typeof count !== 'number' || !(count > 0)) return null;
  return (
    <View style={styles.badge} testID="inquiry-badge">
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
});

export interface NavCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  badge?: number | null;
  onPress: () => void;
  testID?: string;
}

/**
 * A card that opens a staff screen: icon, title over subtitle, an optional count, a chevron. It is
 * named by its texts as they show (title, subtitle, count); the icons are decoration.
 */
export const NavCard = memo(function NavCard({ icon, title, subtitle, badge, onPress, testID }: NavCardProps) {
  // At large text the icon makes way for the texts, which would otherwise break mid-word.
  const large = useLargeText();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.nav, large && styles.navLarge, pressed && styles.navPressed]}
    >
      {large ? null : (
        <View style={styles.navIcon} aria-hidden>
          <Ionicons name={icon} size={24} color={theme.brand} />
        </View>
      )}
      <View style={[styles.navText, large && styles.navTextLarge]}>
        <Text style={styles.navTitle}>{title}</Text>
        <Text style={styles.navSubtitle}>{subtitle}</Text>
      </View>
      <InquiryBadge count={badge} />
      <Ionicons name="chevron-forward" size={20} color={theme.muted} aria-hidden />
    </Pressable>
  );
});

/**
 * The staff tab: three headline figures and the cards of the staff screens. Loads once when
 * built, again on pull-down and when a request is handled on the inquiries screen (its count
 * moves); it does not reload on focus.
 */
export function AdminHub() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Large text: the figure tiles one under another.
  const stacked = useLargeText();
  const query = useAdminStatsQuery();
  const stats = query.data ?? null;
  const state = loadStateOf(query);
  const { refreshing, refresh: pull } = useUserRefresh(query.refetch);
  const refresh = useCallback(() => void pull(), [pull]);

  if (state === 'loading' && stats === null) {
    return (
      <Screen>
        <View style={styles.center}>
          <ActivityIndicator color={theme.brand} size="large" testID="hub-loading" accessibilityLabel="Зарежда се" />
        </View>
      </Screen>
    );
  }

  return (
    <Screen>
      <ScrollView
        testID="hub"
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.brand]} tintColor={theme.brand} />
        }
      >
        {stats === null ? (
          // No figures have arrived: say so rather than show zeros as if they were counts.
          <LoadFailed message={STATS_FAILED} onRetry={refresh} retrying={refreshing} testID="hub-load-failed" />
        ) : (
          <View style={[styles.stats, stacked && styles.statsStacked]} testID="hub-stats">
            <StatCard value={figure(stats.users)} label="потребители" testID="stat-users" />
            <StatCard value={figure(stats.totalInquiries)} label="заявки" testID="stat-inquiries" />
            <StatCard value={figure(stats.upcomingReservations)} label="резервации" testID="stat-reservations" />
          </View>
        )}
        {NAV_ENTRIES.map((entry) => (
          <NavCard
            key={entry.key}
            icon={entry.icon}
            title={entry.title}
            subtitle={entry.subtitle}
            badge={entry.key === 'inquiries' ? stats?.openInquiries : undefined}
            onPress={() => router.push(entry.href)}
            testID={`nav-${entry.key}`}
          />
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  stats: { flexDirection: 'row', gap: 10, marginBottom: 4 },
  statsStacked: { flexDirection: 'column' },
  stat: {
    flex: 1,
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingVertical: 14,
    paddingHorizontal: 12,
    alignItems: 'flex-start',
  },
  statValue: { color: theme.brand, fontSize: 28, fontWeight: '800' },
  statLabel: { color: theme.muted, fontSize: 13, marginTop: 2 },
  nav: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 72,
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingVertical: 14,
    paddingHorizontal: 14,
  },
  // Large text: the count and chevron go under the texts when they no longer fit beside them.
  navLarge: { flexWrap: 'wrap' },
  navPressed: { opacity: 0.92 },
  navIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: theme.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navText: { flex: 1, gap: 2 },
  navTextLarge: { minWidth: '70%' },
  navTitle: { color: theme.brand950, fontSize: 16, fontWeight: '700' },
  navSubtitle: { color: theme.muted, fontSize: 13 },
  badge: {
    marginLeft: 'auto',
    minWidth: 26,
    minHeight: 26,
    paddingHorizontal: 8,
    borderRadius: 13,
    backgroundColor: theme.brand700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: theme.white, fontSize: 13, fontWeight: '800' },
});
