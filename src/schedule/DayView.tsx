import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Closure, DateKey, Session } from '@/core/records';
import { longDateLabel } from '@/ui/format';
import { LoadFailed } from '@/ui/LoadFailed';
import { theme } from '@/ui/theme';

import { SessionCard } from './SessionCard';

const NO_CLASSES: readonly Session[] = [];

export const CLOSED_BOX = '#fee2e2';
export const CLOSED_TEXT = '#b91c1c';

export interface DayViewProps {
  selectedDate: DateKey;
  sessions: readonly Session[];
  closure: Closure | null;
  isAdmin: boolean;
  onTap: (s: Session) => void;
  /** Given when the classes could not be loaded: the empty line becomes the failure with a retry. */
  onRetry?: () => void;
  /** The classes are a kept copy shown without a connection. */
  offline?: boolean;
  /** The day's classes are on their way: the list shows that, not "no classes". */
  loading?: boolean;
  /** Gives up the client's place in a booked class. */
  onCancel?: (s: Session) => void;
  /** Adds a booked class to the phone's calendar. */
  onCalendar?: (s: Session) => void;
  /** The classes whose place is being given up, by id. */
  cancelling?: ReadonlySet<string>;
  /** Drawn above the day's heading, scrolling with the list (the schedule's calendar). */
  header?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

// Cards are kept by their place in the list: the cards of another day are the same cards drawn
// with other classes, not new ones.
const keyOf = (_s: Session, i: number) => String(i);

/** What the list's header shows; given through context, so a new header does not draw the list again. */
const HeaderSlot = createContext<{ header: ReactElement | null | undefined; selectedDate: DateKey }>({
  header: null,
  selectedDate: '',
});

function DayListHeader() {
  const { header, selectedDate } = useContext(HeaderSlot);
  const heading = useMemo(
    () => (
      <Text style={styles.heading} accessibilityRole="header" testID="day-heading">
        {longDateLabel(selectedDate)}
      </Text>
    ),
    [selectedDate],
  );
  return (
    <>
      {header}
      {heading}
    </>
  );
}

interface DayCardProps {
  s: Session;
  isAdmin: boolean;
  onTap: (s: Session) => void;
  offline: boolean;
  onCancel?: (s: Session) => void;
  onCalendar?: (s: Session) => void;
  cancelling: boolean;
}

const NOT_CANCELLING: ReadonlySet<string> = new Set();

/** The longest wait a timer takes (about 24 days). */
const LONGEST_WAIT_MS = 2_147_483_647;

/**
 * A card that is drawn again only when its class, the role or one of its actions change, and
 * once more when its class begins: a class that has begun is shown as past to clients, also
 * while the list stays as it is.
 */
const DayCard = memo(function DayCard({ s, isAdmin, onTap, offline, onCancel, onCalendar, cancelling }: DayCardProps) {
  // The moment the class was seen to begin, for this class only; before that the card takes the
  // time it is drawn at.
  const [begun, setBegun] = useState<{ s: Session; at: number } | null>(null);
  useEffect(() => {
    if (isAdmin) return;
    const start = Date.parse(s.startsAt);
    const wait = start - Date.now();
    if (!Number.isFinite(wait) || wait < 0 || wait > LONGEST_WAIT_MS) return;
    // A timer may fire a moment early: the class has begun at its start either way.
    const timer = setTimeout(() => setBegun({ s, at: Math.max(Date.now(), start) }), wait);
    return () => clearTimeout(timer);
  }, [s, isAdmin]);
  const press = useCallback(() => onTap(s), [onTap, s]);
  const cancel = useCallback(() => onCancel?.(s), [onCancel, s]);
  const toCalendar = useCallback(() => onCalendar?.(s), [onCalendar, s]);
  return (
    <SessionCard
      s={s}
      isAdmin={isAdmin}
      onTap={press}
      now={begun?.s === s ? begun.at : undefined}
      offline={offline}
      onCancel={onCancel ? cancel : undefined}
      onCalendar={onCalendar ? toCalendar : undefined}
      cancelling={cancelling}
    />
  );
});

/** The classes of one day under its long date, or the closure box, or the empty line. */
export const DayView = memo(function DayView({
  selectedDate,
  sessions,
  closure,
  isAdmin,
  onTap,
  onRetry,
  offline = false,
  loading = false,
  onCancel,
  onCalendar,
  cancelling = NOT_CANCELLING,
  header,
  refreshControl,
  contentContainerStyle,
}: DayViewProps) {
  const renderItem = useCallback<ListRenderItem<Session>>(
    ({ item }) => (
      <DayCard
        s={item}
        isAdmin={isAdmin}
        onTap={onTap}
        offline={offline}
        onCancel={onCancel}
        onCalendar={onCalendar}
        cancelling={cancelling.has(item.id)}
      />
    ),
    [isAdmin, onTap, offline, onCancel, onCalendar, cancelling],
  );
  const slot = useMemo(() => ({ header, selectedDate }), [header, selectedDate]);
  const empty = useMemo(
    () =>
      onRetry ? (
        <LoadFailed message="Графикът не успя да се зареди." onRetry={onRetry} testID="day-load-failed" />
      ) : loading ? (
        <ActivityIndicator color={theme.brand} style={styles.spinner} testID="day-loading" aria-label="Графикът се зарежда" />
      ) : closure ? (
        <ClosureBox closure={closure} />
      ) : (
        <Text style={styles.empty} testID="day-empty">
          Няма тренировки за тази дата.
        </Text>
      ),
    [onRetry, loading, closure],
  );
  return (
    <HeaderSlot.Provider value={slot}>
      <FlatList
        testID="day-view"
        data={closure || loading ? NO_CLASSES : sessions}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshControl={refreshControl}
        contentContainerStyle={contentContainerStyle}
        ListHeaderComponent={DayListHeader}
        ListEmptyComponent={empty}
      />
    </HeaderSlot.Provider>
  );
});

export function ClosureBox({ closure }: { closure: Closure }) {
  const reason = typeof closure.reason === 'string' && closure.reason.trim() !== '' ? closure.reason : null;
  return (
    <View style={styles.closed} testID="closure-box">
      <Text style={styles.closedTitle}>Затворено — няма тренировки.</Text>
      {reason ? <Text style={styles.closedReason}>{reason}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '800', color: theme.brand950, marginTop: 18, marginBottom: 12 },
  empty: { color: theme.muted, fontSize: 15, paddingVertical: 12 },
  spinner: { marginTop: 16 },
  closed: { backgroundColor: CLOSED_BOX, borderRadius: 16, padding: 16, gap: 4 },
  closedTitle: { color: CLOSED_TEXT, fontWeight: '800', fontSize: 15 },
  closedReason: { color: CLOSED_TEXT, fontSize: 14 },
});
