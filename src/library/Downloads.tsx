/*
 * Lists the clips kept on the phone and lets the user open or delete each. The offline list query
 * supplies the records and is fetched again whenever the screen gains focus. Between the query and
 * the list sits a set of hidden clip ids, which takes a row away as soon as its delete is pressed,
 * before the files are gone. What is drawn, including the summary and the choice of the empty
 * page, follows from the records left after that filter.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { removeOffline, type OfflineRecord } from '@/core/offlineStore';
import { useFocusRefetch } from '@/core/queries/focus';
import { useOfflineListQuery } from '@/core/queries/library';
import { durationLabel, megabytes, shortDateLabel } from '@/ui/format';
import { useLargeText } from '@/ui/largeText';
import { Screen } from '@/ui/Screen';
import { spokenName, wordEnd } from '@/ui/spokenName';
import { theme } from '@/ui/theme';

/** "1 тренировка · 5 MB на телефона" */
export function downloadsSummary(records: readonly OfflineRecord[]): string {
  // A size that is missing, not a number, or not above zero counts as nothing, so one odd record
  // cannot spoil the total. Rounding comes after the sum: two copies of 500,000 bytes make 1 MB,
  // not 2.
  const bytes = records.reduce((sum, r) => sum + (typeof r.bytes === 'number' && r.bytes > 0 ? r.bytes : 0), 0);
  return `${records.length} ${records.length === 1 ? 'тренировка' : 'тренировки'} · ${megabytes(bytes)} на телефона`;
}

/** "30 мин · 5 MB · до 7 мар" */
export function downloadDetail(record: OfflineRecord): string {
  // A record of 1320 seconds and 1,048,576 bytes gives "22 мин · 1 MB". The end date is added only
  // when the record has one; null means no date is shown.
  const parts = [
    durationLabel(record.runtimeSec, record.duration),
    megabytes(typeof record.bytes === 'number' ? record.bytes : 0),
  ];
  let line = parts.join(' · ');
  if (typeof record.expiresMs === 'number') line += ` · до ${shortDateLabel(record.expiresMs)}`;
  return line;
}

/**
 * One shared empty set, because React skips a state update that gives the same object. A new empty
 * set on each visit would redraw the screen even when nothing had changed.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/** The clips kept on the phone for watching without a connection. */
export function Downloads() {
  const router = useRouter();
  // Listed on each visit: a listing that says what is shown changes nothing on screen.
  const query = useOfflineListQuery();
  // The callbacks below depend on `refetch` alone, so they do not change with every change of the
  // query's data.
  const { refetch } = query;
  // Copies deleted from the list whose removal is still running, or failed: a listing meanwhile
  // may still find them on the phone, and must not bring their rows back.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(NO_IDS);
  useFocusRefetch(
    useCallback(() => {
      // A copy whose removal failed shows again from the next visit on.
      setHidden(NO_IDS);
      void refetch();
    }, [refetch]),
  );
  const listed = query.data;
  // Null means nothing has been listed yet, unlike an empty array, which means no copies. With
  // nothing hidden the listed array itself is returned, so values derived from it stay as they
  // are.
  const records = useMemo(
    () => (listed === undefined ? null : hidden.size === 0 ? listed : listed.filter((r) => !hidden.has(r.clipId))),
    [listed, hidden],
  );

  // Hides the row, removes the files, lists again and only then forgets the id. If the id were
  // released before the new listing, the old data would show the deleted row for a moment.
  const remove = useCallback(
    async (clipId: string) => {
      // Works from the latest set, so quick deletes add up: pressing a, then b, hides both. A copy
      // is made because React would not see a change inside the same set.
      setHidden((held) => new Set(held).add(clipId));
      try {
        await removeOffline(clipId);
      } catch {
        return; // the row stays hidden until the screen is shown again
      }
      // listed again before the row may show: a listing from before the removal is dropped
      await refetch();
      // Releases only this delete's id. When a finishes while b is still being removed, the set
      // goes from {a, b} to {b}, and b stays out of the list.
      setHidden((held) => {
        const next = new Set(held);
        next.delete(clipId);
        return next;
      });
    },
    [refetch],
  );

  // Stands above the early returns because hooks must run in the same order on every render.
  const summary = useMemo(() => (records && records.length > 0 ? downloadsSummary(records) : ''), [records]);

  if (records === null) {
    return (
      <Screen testID="downloads-loading">
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.brand} aria-label="Свалените тренировки се зареждат" />
        </View>
      </Screen>
    );
  }

  // Counts the rows left after hiding, so deleting the last copy shows this page at once, without
  // waiting for the removal.
  if (records.length === 0) {
    return (
      <Screen testID="downloads-empty">
        <View style={styles.centre}>
          <Ionicons name="cloud-download-outline" size={56} color={theme.muted} />
          <Text style={styles.emptyTitle} accessibilityRole="header">
            Още няма свалени тренировки
          </Text>
          <Text style={styles.emptyText}>
            Натиснете „Свали за офлайн тренировка“ под видеото — после тренировката върви и без интернет.
          </Text>
        </View>
      </Screen>
    );
  }

  return (
    <Screen testID="downloads">
      <FlatList
        data={records}
        keyExtractor={(r) => r.clipId}
        contentContainerStyle={styles.page}
        ListHeaderComponent={
          <Text style={styles.summary} testID="downloads-summary">
            {summary}
          </Text>
        }
        ItemSeparatorComponent={Separator}
        renderItem={({ item, index }) => (
          <DownloadRow
            record={item}
            first={index === 0}
            last={index === records.length - 1}
            onOpen={() => router.push(`/clip/${encodeURIComponent(item.slug)}`)}
            onDelete={() => void remove(item.clipId)}
          />
        )}
      />
    </Screen>
  );
}

/**
 * The white wrapper continues the rows' background at both sides of the inset line; without it the
 * page would show through there.
 */
function Separator() {
  return (
    <View style={styles.separatorWrap}>
      <View style={styles.separator} />
    </View>
  );
}

/**
 * Opening and deleting are two pressables side by side, not one inside the other, so each has its
 * own touch area and its own spoken name.
 */
const DownloadRow = memo(function DownloadRow({
  record,
  first,
  last,
  onOpen,
  onDelete,
}: {
  record: OfflineRecord;
  /**
   * `first` and `last` round the outer corners, so the rows look like one card. A single row is
   * both and gets all four.
   */
  first: boolean;
  last: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Kept in one variable so that the spoken name and the drawn line say the same.
  const detail = downloadDetail(record);
  // Two lines at most for the title, except at large text, where it would be cut too soon.
  const lines = useLargeText() ? undefined : 2;
  return (
    <View style={[styles.row, first && styles.firstRow, last && styles.lastRow]}>
      <Pressable
        testID={`download-open-${record.clipId}`}
        role="button"
        aria-label={spokenName(record.title, detail)}
        onPress={onOpen}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <View style={styles.iconBox}>
          <Ionicons name="cloud-download-outline" size={20} color={theme.brand700} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={lines}>
            {wordEnd(record.title)}
          </Text>
          <Text style={styles.detail}>{detail}</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={theme.muted} />
      </Pressable>
      <Pressable
        testID={`download-delete-${record.clipId}`}
        accessibilityRole="button"
        accessibilityLabel={`Изтрий „${record.title}“ от телефона`}
        onPress={onDelete}
        hitSlop={8}
        style={({ pressed }) => [styles.trash, pressed && styles.pressed]}
      >
        <Ionicons name="trash-outline" size={20} color={theme.muted} />
      </Pressable>
    </View>
  );
});

/**
 * The trash button is 44 by 44, and its `hitSlop` of 8 extends the touch area beyond that on each
 * side.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontSize: 18, fontWeight: '800', color: theme.brand950, textAlign: 'center', marginTop: 6 },
  emptyText: { fontSize: 15, lineHeight: 22, color: theme.textSoft, textAlign: 'center' },
  page: { padding: 16, paddingBottom: 32 },
  summary: { fontSize: 14, color: theme.muted, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.white, paddingRight: 6 },
  firstRow: { borderTopLeftRadius: theme.radius, borderTopRightRadius: theme.radius },
  lastRow: { borderBottomLeftRadius: theme.radius, borderBottomRightRadius: theme.radius },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingLeft: 14, minHeight: 64 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: theme.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: theme.brand950 },
  detail: { fontSize: 13, color: theme.muted },
  trash: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  separatorWrap: { backgroundColor: theme.white, paddingHorizontal: 14 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: theme.sand200 },
});
