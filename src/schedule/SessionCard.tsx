import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Session } from '@/core/records';
import { BookedActions } from '@/ui/BookedActions';
import { timeRangeLabel } from '@/ui/format';
import { spokenName, wordEnd } from '@/ui/spokenName';
import { theme } from '@/ui/theme';

export interface SessionCardProps {
  s: Session;
  isAdmin: boolean;
  onTap: () => void;
  /** The moment the list was drawn for; a class that began before it can no longer be booked. */
  now?: number;
  /** The classes are a kept copy shown without a connection: nothing can be booked or given up. */
  offline?: boolean;
  /** Given up the client's place in this class (a booked class that has not begun). */
  onCancel?: () => void;
  /** Adds this booked class to the phone's calendar. */
  onCalendar?: () => void;
  /** The place is being given up. */
  cancelling?: boolean;
}

/** Whether the class has begun by `now` (a class without a readable start has not). */
export function hasStarted(s: Pick<Session, 'startsAt'>, now: number): boolean {
  const start = Date.parse(s.startsAt ?? '');
  return Number.isFinite(start) && start <= now;
}

type Mark = 'none' | 'chevron' | 'mine' | 'phone' | 'book';

function markOf(s: Session, isAdmin: boolean, cancelled: boolean, past: boolean): Mark {
  if (cancelled) return 'none';
  if (isAdmin) return 'chevron';
  if (s.mine) return 'mine';
  if (past) return 'none';
  if (s.isIndividual) return 'phone';
  return 'book';
}

/** One class of the schedule's day list. */
export const SessionCard = memo(function SessionCard({
  s,
  isAdmin,
  onTap,
  now = Date.now(),
  offline = false,
  onCancel,
  onCalendar,
  cancelling = false,
}: SessionCardProps) {
  const cancelled = s.status === 'cancelled';
  // A class that has begun is shown as past to clients: greyed, without a booking action.
  const past = !isAdmin && !s.mine && !cancelled && hasStarted(s, now);
  // Without a connection a client sees the kept copy only: no booking from it.
  const frozen = offline && !isAdmin;
  const mark = frozen && !s.mine ? 'none' : markOf(s, isAdmin, cancelled, past);
  // A booked class that has not begun offers its actions beside the card's own press.
  const actionable = !isAdmin && s.mine && !cancelled && !hasStarted(s, now);
  const stripe = cancelled || past ? theme.muted : s.mine ? theme.brand500 : theme.brand700;
  const instructor = typeof s.instructor === 'string' && s.instructor.trim() !== '' ? s.instructor : null;
  const title = `${s.title ?? ''}${cancelled ? ' · отменена' : ''}`;
  const times = timeRangeLabel(s.startsAt, s.endsAt);

  const fill = isAdmin && !cancelled ? `${s.booked}/${s.capacity}` : null;
  const markText = mark === 'mine' ? '✓ Записани' : mark === 'book' ? 'Резервирай' : null;
  const when = instructor ? `${times} · ${instructor}` : times;
  // The visible texts in the order they are drawn, then what only an icon or the grey shows.
  const label = spokenName(
    title,
    fill,
    times,
    instructor,
    mark === 'mine' ? 'Записани' : markText,
    mark === 'phone' ? 'обаждане до студиото' : null,
    past ? 'вече започна' : null,
  );
  const inactive = cancelled || past || frozen;
  const actions = actionable ? (
    <BookedActions
      title={s.title ?? ''}
      onCancel={frozen ? undefined : onCancel}
      onCalendar={onCalendar}
      cancelling={cancelling}
      cancelUntil={s.cancelUntil}
      startsAt={s.startsAt}
      testID={`session-${s.id}`}
    />
  ) : null;
  return (
    <View style={[styles.card, cancelled ? styles.cancelled : past ? styles.past : null]}>
      <View style={[styles.stripe, { backgroundColor: stripe }]} />
      <View style={styles.column}>
        <Pressable
          onPress={onTap}
          disabled={inactive}
          role="button"
          aria-disabled={inactive}
          aria-label={label}
          testID={`session-card-${s.id}`}
          style={({ pressed }) => [styles.press, !inactive && pressed && styles.pressed]}
        >
          <View style={styles.body}>
            <View style={styles.line}>
              <Text style={styles.title}>{wordEnd(title)}</Text>
              {fill ? (
                <Text style={styles.fill} testID={`session-fill-${s.id}`}>
                  {fill}
                </Text>
              ) : null}
            </View>
            <View style={styles.line}>
              <View style={styles.when}>
                <Ionicons name="time-outline" size={15} color={theme.textSoft} />
                <Text style={styles.whenText}>{markText ? wordEnd(when) : when}</Text>
              </View>
              {mark === 'chevron' ? <Ionicons name="chevron-forward" size={18} color={theme.muted} /> : null}
              {mark === 'mine' ? (
                <View style={styles.minePill}>
                  <Text style={styles.minePillText}>{markText}</Text>
                </View>
              ) : null}
              {mark === 'phone' ? <Ionicons name="call-outline" size={18} color={theme.brand700} /> : null}
              {mark === 'book' ? (
                <View style={styles.bookPill}>
                  <Text style={styles.bookPillText}>{markText}</Text>
                </View>
              ) : null}
            </View>
          </View>
        </Pressable>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: theme.white,
    borderRadius: 16,
    overflow: 'hidden',
    marginBottom: 10,
    borderWidth: 1,
    borderColor: theme.border,
    minHeight: 64,
  },
  pressed: { opacity: 0.92 },
  column: { flex: 1 },
  press: { minHeight: 64 },
  actions: { paddingHorizontal: 14, paddingBottom: 12, marginTop: -4 },
  cancelled: { opacity: 0.5 },
  past: { opacity: 0.6 },
  stripe: { width: 5 },
  body: { flex: 1, paddingVertical: 12, paddingHorizontal: 14, gap: 6 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  // The title and the time keep at least half the line; a mark that no longer fits beside them
  // (large text) moves under them instead of squeezing their words apart.
  title: { flex: 1, minWidth: '50%', fontSize: 16, fontWeight: '700', color: theme.brand950 },
  fill: { fontSize: 14, fontWeight: '800', color: theme.brand700 },
  when: { flexDirection: 'row', alignItems: 'center', gap: 5, flex: 1, minWidth: '50%' },
  whenText: { fontSize: 14, color: theme.textSoft, flexShrink: 1 },
  minePill: { backgroundColor: theme.brand50, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  minePillText: { color: theme.brand700, fontWeight: '700', fontSize: 13 },
  bookPill: { backgroundColor: theme.brand700, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  bookPillText: { color: theme.white, fontWeight: '700', fontSize: 13 },
});
