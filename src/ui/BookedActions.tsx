import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { countLabel, weekdayTimeLabel } from './format';
import { theme } from './theme';

/** The longest wait a timer takes (about 24 days). */
const LONGEST_WAIT_MS = 2_147_483_647;

/** "Може да откажете до сб 19:00": until when a place can be given up. */
export function cancelUntilText(cancelUntil: string, now: number = Date.now()): string {
  return `Може да откажете до ${weekdayTimeLabel(cancelUntil, now)}`;
}

/**
 * Why a place can no longer be given up: the studio's notice (when the start says how long it is)
 * and the moment that passed.
 */
export function cancelClosedText(cancelUntil: string, startsAt?: string | null, now: number = Date.now()): string {
  const notice = (Date.parse(startsAt ?? '') - Date.parse(cancelUntil)) / 3_600_000;
  const rule =
    Number.isInteger(notice) && notice > 0
      ? `Записването може да се откаже до ${countLabel(notice, 'час', 'часа')} преди началото`
      : 'Срокът за отказ е изтекъл';
  return `${rule} — отказът беше възможен до ${weekdayTimeLabel(cancelUntil, now)}.`;
}

/** Whether the moment has passed, drawn again when it does. */
function usePassed(at: number): boolean {
  const [seen, setSeen] = useState(() => ({ at, passed: Number.isFinite(at) && Date.now() >= at }));
  useEffect(() => {
    if (!Number.isFinite(at)) return;
    const wait = Math.max(0, at - Date.now());
    if (wait > LONGEST_WAIT_MS) return;
    // A timer may fire a moment early: the deadline has passed at its moment either way.
    const timer = setTimeout(() => setSeen({ at, passed: true }), wait === 0 ? 0 : wait + 1);
    return () => clearTimeout(timer);
  }, [at]);
  return seen.at === at ? seen.passed : false;
}

export interface BookedActionsProps {
  /** Names the class in the buttons' spoken names. */
  title: string;
  onCancel?: () => void;
  onCalendar?: () => void;
  /** The place is being given up: the button waits and does nothing. */
  cancelling?: boolean;
  /**
   * ISO instant until which the place can be given up, when the server says it: with `onCancel`,
   * the deadline is named beside "Откажи", and once it has passed "Откажи" gives way to why.
   */
  cancelUntil?: string | null;
  /** The class's start, to name the studio's notice once the deadline has passed. */
  startsAt?: string | null;
  /** Prefix of the buttons' test ids: `${testID}-cancel`, `${testID}-calendar`. */
  testID: string;
}

/** The two actions of a booked class: "Добави в календара" and "Откажи". */
export const BookedActions = memo(function BookedActions({
  title,
  onCancel,
  onCalendar,
  cancelling = false,
  cancelUntil,
  startsAt,
  testID,
}: BookedActionsProps) {
  const deadline = Date.parse(cancelUntil ?? '');
  const tooLate = usePassed(deadline);
  // Without a known deadline "Откажи" stays, and the server says whether it is too late.
  const cancelNote = onCancel && cancelUntil && Number.isFinite(deadline) ? (tooLate ? 'closed' : 'open') : null;
  const cancel = cancelNote === 'closed' ? undefined : onCancel;
  if (!cancel && !onCalendar && cancelNote === null) return null;
  return (
    <View>
      {cancelNote !== null && cancelUntil ? (
        <Text style={styles.note} testID={`${testID}-cancel-note`}>
          {cancelNote === 'open' ? cancelUntilText(cancelUntil) : cancelClosedText(cancelUntil, startsAt)}
        </Text>
      ) : null}
      <Row title={title} onCancel={cancel} onCalendar={onCalendar} cancelling={cancelling} testID={testID} />
    </View>
  );
});

function Row({
  title,
  onCancel,
  onCalendar,
  cancelling,
  testID,
}: Pick<BookedActionsProps, 'title' | 'onCancel' | 'onCalendar' | 'testID'> & { cancelling: boolean }) {
  if (!onCancel && !onCalendar) return null;
  return (
    <View style={styles.row}>
      {onCalendar ? (
        <Pressable
          role="button"
          aria-label={`Добави в календара: ${title}`}
          onPress={onCalendar}
          testID={`${testID}-calendar`}
          style={({ pressed }) => [styles.button, styles.calendar, pressed && styles.pressed]}
        >
          <Ionicons name="calendar-outline" size={16} color={theme.brand700} />
          <Text style={styles.calendarText}>Добави в календара</Text>
        </Pressable>
      ) : null}
      {onCancel ? (
        <Pressable
          role="button"
          aria-label={`Откажи: ${title}`}
          aria-busy={cancelling}
          aria-disabled={cancelling}
          disabled={cancelling}
          onPress={onCancel}
          testID={`${testID}-cancel`}
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
        >
          {cancelling ? <ActivityIndicator size="small" color={theme.danger} /> : null}
          <Text style={styles.cancelText}>Откажи</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 8, fontSize: 13, color: theme.textSoft },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    // At large text a button narrower than its words wraps them instead of running off the card.
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: 1.5,
  },
  calendar: { borderColor: theme.brand700, backgroundColor: theme.white },
  calendarText: { flexShrink: 1, textAlign: 'center', color: theme.brand700, fontWeight: '700', fontSize: 14 },
  cancel: { borderColor: theme.danger, backgroundColor: theme.white },
  cancelText: { flexShrink: 1, textAlign: 'center', color: theme.danger, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.7 },
});
