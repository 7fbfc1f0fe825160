/**
 * The three histories of the staff user page: changes of the online-training balance, the videos
 * watched and the visits to live classes, each in the order the server gives.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AttendanceEntry, ClipHistoryEntry, CreditEntry } from '@/core/records';
import { shortDateLabel } from '@/ui/format';
import { useLargeText } from '@/ui/largeText';
import { theme } from '@/ui/theme';

import { Card } from './kit';

export const NO_HISTORY = 'Няма история за този потребител.';

/** A darker clay for taken-away amounts: the palette's clay is too pale for text on white. */
export const CLAY_INK = '#a4521f';

export const REASON_LABELS: Record<string, string> = {
  purchase: 'Покупка на пакет',
  start: 'Започната тренировка',
  admin_grant: 'Ръчно начисление',
  refund: 'Връщане',
  adjustment: 'Корекция',
};

const ONE_LINE = { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.7 } as const;

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** What a ledger entry was for: the video, else the staff note, else the reason in words. */
export function creditLabel(entry: CreditEntry): string {
  if (filled(entry.clipTitle)) return entry.clipTitle;
  if (filled(entry.note)) return entry.note;
  // Only the table's own reasons: "constructor" or "toString" are raw reasons, not the object's members.
  return Object.hasOwn(REASON_LABELS, entry.reason) ? REASON_LABELS[entry.reason] : entry.reason;
}

/** "+3" for an added amount; zero and taken-away amounts as the plain number. */
export const deltaText = (delta: number) => (delta > 0 ? `+${delta}` : String(delta));

export const historyDate = (value: string) => shortDateLabel(value, { year: true });
export const visitDate = (value: string) => shortDateLabel(value, { year: true, time: true });

export function clipLine(entry: ClipHistoryEntry): string {
  if (entry.status === 'completed' && filled(entry.completedAt)) return `Завършено ${historyDate(entry.completedAt)}`;
  return `Последно ${historyDate(entry.updatedAt)}`;
}

/** The third line of a visit; none for a place still booked. */
export function visitOutcome(status: string): { text: string; color: string } | null {
  if (status === 'booked') return null;
  if (status === 'attended') return { text: 'Присъствал', color: theme.brand700 };
  if (status === 'cancelled') return { text: 'Отменено', color: theme.muted };
  return { text: 'Не се явил', color: theme.muted };
}

export interface UserHistoryProps {
  credits: readonly CreditEntry[];
  clips: readonly ClipHistoryEntry[];
  visits: readonly AttendanceEntry[];
}

export const UserHistory = memo(function UserHistory({ credits, clips, visits }: UserHistoryProps) {
  // Titles keep to one line that shrinks a little; at large text they wrap instead of being cut.
  const oneLine = useLargeText() ? null : ONE_LINE;
  if (credits.length === 0 && clips.length === 0 && visits.length === 0) {
    return <Text style={styles.none}>{NO_HISTORY}</Text>;
  }
  return (
    <>
      {credits.length > 0 ? (
        <Section title="История на онлайн тренировките" testID="credit-history">
          {credits.map((entry) => (
            <View key={entry.id} style={styles.row} testID={`credit-${entry.id}`}>
              <Text style={[styles.delta, { color: entry.delta > 0 ? theme.brand700 : CLAY_INK }]}>{deltaText(entry.delta)}</Text>
              <View style={styles.body}>
                <Text style={styles.title} {...oneLine}>
                  {creditLabel(entry)}
                </Text>
                <Text style={styles.sub}>{historyDate(entry.createdAt)}</Text>
              </View>
            </View>
          ))}
        </Section>
      ) : null}
      {clips.length > 0 ? (
        <Section title="Онлайн тренировки" testID="clip-history">
          {clips.map((entry) => {
            const done = entry.status === 'completed';
            return (
              <View key={entry.id} style={styles.row} testID={`clip-${entry.id}`}>
                <Text style={[styles.mark, done && styles.markDone]} role="img" aria-label={done ? 'Завършено' : 'Започнато'}>
                  {done ? '✓' : '▶'}
                </Text>
                <View style={styles.body}>
                  <Text style={styles.title} {...oneLine}>
                    {entry.title}
                  </Text>
                  <Text style={styles.sub}>{clipLine(entry)}</Text>
                </View>
              </View>
            );
          })}
        </Section>
      ) : null}
      {visits.length > 0 ? (
        <Section title="Посещения в зала" testID="visit-history">
          {visits.map((entry) => {
            const outcome = visitOutcome(entry.attendeeStatus);
            return (
              <View key={entry.id} style={styles.visit} testID={`visit-${entry.id}`}>
                <Text style={styles.visitTitle}>{entry.title}</Text>
                <Text style={styles.sub}>
                  {visitDate(entry.startsAt)}
                  {filled(entry.instructor) ? ` · ${entry.instructor}` : ''}
                </Text>
                {outcome ? <Text style={[styles.outcome, { color: outcome.color }]}>{outcome.text}</Text> : null}
              </View>
            );
          })}
        </Section>
      ) : null}
    </>
  );
});

function Section({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <Card testID={testID}>
      <Text style={styles.heading} role="heading">
        {title}
      </Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: theme.brand950, fontSize: 17, fontWeight: '700' },
  // At large text the texts go under the amount or mark when they no longer fit beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 44 },
  delta: { minWidth: 48, fontSize: 17, fontWeight: '800', textAlign: 'right' },
  mark: { width: 28, textAlign: 'center', fontSize: 16, color: theme.muted },
  markDone: { color: theme.brand700 },
  body: { flex: 1, minWidth: '70%', gap: 2 },
  title: { color: theme.text, fontSize: 15, fontWeight: '600' },
  sub: { color: theme.muted, fontSize: 13 },
  visit: { gap: 2, paddingVertical: 4 },
  visitTitle: { color: theme.text, fontSize: 15, fontWeight: '700' },
  outcome: { fontSize: 13, fontWeight: '600' },
  none: { color: theme.muted, fontSize: 15, textAlign: 'center', marginVertical: 16 },
});
