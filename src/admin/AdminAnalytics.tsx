/*
 * Shows the staff's usage report as one scrolling list, with the summary tiles as its header and
 * the top videos as its rows. The query result decides the view: without a report it is either a
 * load error with a retry or a spinner, and with one it is the list. The report's clips are cut to
 * TOP_CLIPS in the order received, not sorted here, and drawn by ClipRowView, which gets its
 * second line from programLine. The rows join into a single card because the first and last ones
 * carry its rounded ends.
 */
import { memo, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnalyticsQuery } from '@/core/queries/adminStats';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import type { AnalyticsClip, AnalyticsReport } from '@/core/records';
import { LoadFailed, Screen, theme } from '@/ui';
import { useLargeText } from '@/ui/largeText';

/** How many of the most watched videos are listed. */
export const TOP_CLIPS = 30;

/**
 * Exported so that the tests can look for the same text that the screen shows.
 */
export const ANALYTICS_FAILED = 'Анализите не се заредиха.';

/** The program line of a clip: "Здрав гръб · еп. 3", the title alone without a number, or null. */
export function programLine(clip: Pick<AnalyticsClip, 'program' | 'episodeNumber'>): string | null {
  // A null or empty program gives no line even if the clip has an episode number, since a bare
  // number would name nothing.
  if (!clip.program) return null;
  // The truthiness check drops 0 as well as null, so episode 0 of "Здрав гръб" gives "Здрав гръб"
  // without "еп. 0".
  return clip.episodeNumber ? `${clip.program} · еп. ${clip.episodeNumber}` : clip.program;
}

/** This screen's tile: the value bold in the dark brand colour above its label, centred; one stop for a screen reader. */
const StatCard = memo(function StatCard({ value, label, testID }: { value: number; label: string; testID?: string }) {
  return (
    <View style={styles.stat} testID={testID} accessible>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
});

/**
 * Spread onto the title at normal text sizes: the font may shrink from 15 to 10.5 (0.7 of it), and
 * what still doesn't fit ends in an ellipsis.
 */
const ONE_LINE = { numberOfLines: 1, ellipsizeMode: 'tail', adjustsFontSizeToFit: true, minimumFontScale: 0.7 } as const;

/**
 * The row gets first and last as booleans rather than its index and the list length, so memo can
 * skip the rows whose position flags and clip are unchanged. A row draws its dividing rule above
 * itself unless it is the first, which puts rules between rows and none at the ends. A lone row is
 * both first and last and so gets the full card outline.
 */
const ClipRowView = memo(function ClipRowView({ clip, first, last }: { clip: AnalyticsClip; first: boolean; last: boolean }) {
  const line = programLine(clip);
  // One line that shrinks a little; at large text the title wraps instead of being cut.
  const large = useLargeText();
  // Spreading null adds no props, so at large text the title has no line limit.
  return (
    // One stop for a screen reader, which reads the row's texts.
    <View style={[styles.row, first && styles.rowFirst, last && styles.rowLast]} testID={`clip-row-${clip.slug}`} accessible>
      {first ? null : <View style={styles.rule} />}
      <View style={styles.rowBody}>
        <View style={styles.rowText}>
          <Text style={styles.clipTitle} {...(large ? null : ONE_LINE)}>
            {clip.title}
          </Text>
          {line ? <Text style={styles.clipProgram}>{line}</Text> : null}
        </View>
        <Text style={styles.viewers}>{clip.viewers}</Text>
      </View>
    </View>
  );
});

/**
 * Rendered as the list's header so that the figures scroll away with the rows. The heading for the
 * videos closes it, which keeps that heading in place even when the list below is empty.
 */
function Summary({ report }: { report: AnalyticsReport }) {
  // Large system text: the tiles one under another, as on the hub.
  const stacked = useLargeText();
  return (
    <View style={styles.summary}>
      <View style={[styles.stats, stacked && styles.statsStacked]} testID="analytics-stats">
        <StatCard value={report.totalUsers} label="потребители" testID="stat-total-users" />
        <StatCard value={report.watchedAny} label="гледали видео" testID="stat-watched" />
        <StatCard value={report.activeLast30} label="активни (30 дни)" testID="stat-active" />
      </View>
      <View style={styles.card} testID="free-training">
        <Text style={styles.cardTitle} role="heading">
          Безплатна тренировка
        </Text>
        <Text style={styles.freeLine}>
          Заявена: <Text style={styles.bold}>{report.free.claimed}</Text> · Завършена:{' '}
          <Text style={styles.bold}>{report.free.completed}</Text>
        </Text>
      </View>
      <Text style={styles.heading} role="heading">
        Най-гледани видеа
      </Text>
    </View>
  );
}

/** The staff's usage figures: users, viewers, activity, the free training and the most watched videos. */
export function AdminAnalytics() {
  const insets = useSafeAreaInsets();
  const query = useAnalyticsQuery();
  // Undefined data, as before the first reply, becomes null, so a single null check below covers
  // the absence of a report.
  const report = query.data ?? null;
  const state = loadStateOf(query);
  // Both values serve the error view: refresh runs the query again and refreshing tells the button
  // that a retry is under way.
  const { refreshing, refresh } = useUserRefresh(query.refetch);

  // Keeps the same array until the report changes, so other renders don't hand FlatList new data;
  // 45 clips become 30 and a shorter list stays whole. As a hook it has to run before the early
  // return below, or the number of hooks would differ between renders.
  const clips = useMemo(() => (report ? report.clips.slice(0, TOP_CLIPS) : []), [report]);

  // The report is checked before the load state, so a failed reload with a report still in hand
  // keeps the list on screen. Without a report, a state other than 'failed' shows the spinner.
  if (report === null) {
    return (
      <Screen>
        {state === 'failed' ? (
          <View style={styles.content}>
            <LoadFailed message={ANALYTICS_FAILED} onRetry={refresh} retrying={refreshing} testID="analytics-load-failed" />
          </View>
        ) : (
          <View style={styles.center}>
            <ActivityIndicator color={theme.brand} size="large" testID="analytics-loading" accessibilityLabel="Зарежда се" />
          </View>
        )}
      </Screen>
    );
  }

  // Slugs serve as the row keys and so must be unique within a report. The last row is found by
  // comparing its index with the cut list, not with the full report, so the card closes at row 30
  // of 45. The bottom padding adds the safe-area inset to 24, which lets the last row scroll clear
  // of the system bar.
  return (
    <Screen>
      <FlatList
        testID="analytics"
        // Nothing in it takes the focus: the list itself does, so a keyboard can scroll it.
        tabIndex={0}
        role="region"
        aria-label="Анализи"
        data={clips}
        // The list is capped at 30 short rows: draw them all at once.
        initialNumToRender={TOP_CLIPS}
        keyExtractor={(c) => c.slug}
        renderItem={({ item, index }) => <ClipRowView clip={item} first={index === 0} last={index === clips.length - 1} />}
        ListHeaderComponent={<Summary report={report} />}
        ListEmptyComponent={<View style={[styles.row, styles.rowFirst, styles.rowLast, styles.empty]} testID="clips-empty" />}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      />
    </Screen>
  );
}

/**
 * The style row draws just the side borders, while rowFirst and rowLast add the top and bottom
 * edges with their corners; the empty card combines all three with a minimum height.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  summary: { gap: 12, marginBottom: 10 },
  stats: { flexDirection: 'row', gap: 10 },
  statsStacked: { flexDirection: 'column' },
  stat: {
    flex: 1,
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  statValue: { color: theme.brandDark, fontSize: 24, fontWeight: '800' },
  statLabel: { color: theme.muted, fontSize: 12, marginTop: 2, textAlign: 'center' },
  card: {
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    padding: 16,
    gap: 6,
  },
  cardTitle: { color: theme.brand950, fontSize: 16, fontWeight: '700' },
  freeLine: { color: theme.textSoft, fontSize: 15 },
  bold: { fontWeight: '800', color: theme.brand950 },
  heading: { color: theme.brand950, fontSize: 17, fontWeight: '700', marginTop: 8 },
  row: {
    backgroundColor: theme.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: theme.sand200,
    paddingHorizontal: 16,
  },
  rowFirst: { borderTopWidth: 1, borderTopLeftRadius: theme.radius, borderTopRightRadius: theme.radius, paddingTop: 4 },
  rowLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: theme.radius,
    borderBottomRightRadius: theme.radius,
    paddingBottom: 4,
  },
  empty: { minHeight: 56 },
  rule: { height: 1, backgroundColor: theme.sand200 },
  rowBody: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
  clipTitle: { color: theme.text, fontSize: 15, fontWeight: '600' },
  clipProgram: { color: theme.muted, fontSize: 13 },
  viewers: { color: theme.brand, fontSize: 16, fontWeight: '800' },
});
