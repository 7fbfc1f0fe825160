import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, TimeoutError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { cancelPlaceInClass, classEvent, isNoConnection } from '@/core/bookings';
import { rememberWithTime } from '@/core/cache';
import { useJsonState } from '@/core/sameJson';
import type { Closure, DateKey, ScheduleReply, Session } from '@/core/records';
import { calendar as phoneCalendar } from '@/platform/calendar';
import { links } from '@/platform/linking';
import { useAlert } from '@/ui/alert';
import { useAddToCalendar, useCancelBooking, type CancelOutcome } from '@/ui/bookingActions';
import { OfflineLine, type CopyReason } from '@/ui/OfflineLine';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

import { localDateKey, scheduleRange, shiftMonth } from './dates';
import { CreateSessionFab } from './CreateSessionFab';
import { DayView } from './DayView';
import { handleSessionTap } from './handleSessionTap';
import { MonthCalendar } from './MonthCalendar';
import { createMonthStore, type CalendarMonth } from './monthStore';
import { closureFor } from './rules';

const NO_CLASSES: readonly Session[] = [];

/** Whether a client sees the class: not cancelled, and their own, individual or with a free place. */
export function visibleToClient(s: Session): boolean {
  return s.status !== 'cancelled' && (s.mine === true || s.isIndividual === true || s.freeSpots > 0);
}

/** The tab of live classes: the month calendar and the classes of the selected day. */
export function Book() {
  // The frame holds no state: a change on the schedule does not draw it again.
  return (
    <Screen testID="book-screen">
      <Schedule />
    </Screen>
  );
}

function Schedule() {
  const { isAdmin } = useAuth();
  const { showAlert } = useAlert();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [today] = useState(() => new Date());
  const [shown, setShown] = useState<CalendarMonth>(() => ({ year: today.getFullYear(), month: today.getMonth() }));
  // Mirror of `shown` for the handlers: two arrow presses before a render move two months.
  const shownRef = useRef(shown);
  const [selectedDate, setSelectedDate] = useState<DateKey>(() => localDateKey(today));
  // What each load returned, by month, for the life of the screen; the classes on screen are
  // those of the shown month and the next once both are kept, and until then those shown before.
  const [store] = useState(createMonthStore);
  // The months whose latest load answered with the copy kept on disk (no connection): shown
  // again, such a month is loaded again rather than drawn from the copy.
  const copied = useRef(new Set<string>());
  // Each setter below leaves the screen as it is when given what it holds already, so a load
  // whose reply says what is shown draws nothing again.
  const [sessionsByDate, setSessionsByDate] = useJsonState<ReadonlyMap<DateKey, readonly Session[]>>(() => store.view(shown));
  const [closures, setClosures] = useJsonState<Closure[]>([]);
  const [studioPhone, setStudioPhone] = useJsonState<string | null>(null);
  const [studioAddress, setStudioAddress] = useJsonState<string | null>(null);
  // When the classes shown are the kept copy of the last good reply, because the server could
  // not be reached: the time of that copy.
  const [copy, setCopy] = useJsonState<{ from: number | null; reason: CopyReason } | null>(null);
  // The month being loaded while nothing of it is kept: its days show the loading state, not
  // "no classes". The first month is asked for as the screen is first drawn.
  const [pendingMonth, setPendingMonth] = useJsonState<string | null>(() => `${today.getFullYear()}-${today.getMonth()}`);
  const [refreshing, setRefreshing] = useJsonState(false);
  // The month whose latest load failed: a month not yet loaded says that its load failed instead
  // of showing its days as empty.
  const [failedMonth, setFailedMonth] = useJsonState<string | null>(null);
  const monthKey = `${shown.year}-${shown.month}`;

  // Loads are not cancelled; the answer of the latest request is the one applied, and a month
  // shown from what is kept supersedes the loads before it.
  const latest = useRef(0);
  // The first month is asked for as the screen is first drawn, not once it is drawn and focused:
  // the token is known by then, and the first render of the tabs and calendar need not hold the
  // request up. The first load of that month takes this reply.
  const [early] = useState(() => {
    const { from, to } = scheduleRange(today.getFullYear(), today.getMonth());
    const reply = api.sessions(from, to);
    reply.catch(() => undefined);
    return { key: `${today.getFullYear()}-${today.getMonth()}`, reply };
  });
  const earlyTaken = useRef(false);

  const load = useCallback(
    async (month: CalendarMonth, withIndicator: boolean) => {
      const ticket = ++latest.current;
      const key = `${month.year}-${month.month}`;
      if (withIndicator) setRefreshing(true);
      if (!store.has(month)) setPendingMonth(key);
      let ok = false;
      // Why the request failed, when the kept copy stands in for its reply.
      let failure: unknown = null;
      try {
        const { from, to } = scheduleRange(month.year, month.month);
        const takeEarly = !earlyTaken.current && key === early.key;
        earlyTaken.current = true;
        // The last good reply of each range is kept on disk and shown when there is no connection.
        const {
          value: reply,
          fromCopy,
          copyFrom,
        } = await rememberWithTime<ScheduleReply>(
          `sessions:${from}:${to}`,
          () => (takeEarly ? early.reply : api.sessions(from, to)),
          (error) => {
            failure = error;
            return isNoConnection(error);
          },
        );
        if (ticket !== latest.current) return;
        if (!Array.isArray(reply?.sessions)) return;
        store.put(
          month,
          reply.sessions.filter((s) => s != null && typeof s === 'object'),
        );
        if (fromCopy) copied.current.add(key);
        else copied.current.delete(key);
        // The same map when the reply holds what is kept.
        setSessionsByDate(store.view(month));
        setClosures(Array.isArray(reply.closures) ? reply.closures : []);
        setStudioPhone(typeof reply.studioPhone === 'string' ? reply.studioPhone : null);
        setStudioAddress(typeof reply.studioAddress === 'string' ? reply.studioAddress : null);
        setCopy(fromCopy ? { from: copyFrom, reason: failure instanceof TimeoutError ? 'slow' : 'offline' } : null);
        ok = true;
      } catch {
        // said below: a failed load keeps what is shown
      } finally {
        if (ticket === latest.current) {
          setRefreshing(false);
          setFailedMonth(ok ? null : key);
          setPendingMonth(null);
        }
      }
    },
    [
      early,
      store,
      setSessionsByDate,
      setClosures,
      setStudioPhone,
      setStudioAddress,
      setCopy,
      setRefreshing,
      setFailedMonth,
      setPendingMonth,
    ],
  );
  const loadFailed = failedMonth === monthKey && !store.has(shown);
  // The selected day waits for its classes while a load runs and none of its month is kept.
  const dayLoading = pendingMonth !== null && !store.covers(selectedDate);

  useFocusEffect(
    useCallback(() => {
      void load(shownRef.current, false);
    }, [load]),
  );

  // A month whose classes are kept is shown from them at once; any other one is loaded.
  const changeMonth = useCallback(
    (delta: -1 | 1) => {
      const next = shiftMonth(shownRef.current.year, shownRef.current.month, delta);
      shownRef.current = next;
      setShown(next);
      if (store.has(next) && !copied.current.has(`${next.year}-${next.month}`)) {
        latest.current += 1;
        setSessionsByDate(store.view(next));
        setRefreshing(false);
        setPendingMonth(null);
      } else {
        void load(next, false);
      }
    },
    [load, store, setSessionsByDate, setRefreshing, setPendingMonth],
  );

  const dayList = useMemo(() => {
    const all = sessionsByDate.get(selectedDate) ?? NO_CLASSES;
    return isAdmin ? all : all.filter(visibleToClient);
  }, [sessionsByDate, selectedDate, isAdmin]);
  const closure = useMemo(() => closureFor(selectedDate, closures), [selectedDate, closures]);
  // A month shown from what is kept changes the list of the selected day too: the calendar is
  // drawn first and the day (heading, closure, list) right after it, so the arrow's or the day's
  // answer on the calendar is not held up by the cards.
  const day = useDeferredValue(useMemo(() => ({ selectedDate, dayList, closure }), [selectedDate, dayList, closure]));

  const onTap = useCallback(
    (s: Session) =>
      handleSessionTap(s, {
        isAdmin,
        studioPhone,
        studioAddress,
        push: (route) => router.push(route as never),
        showAlert,
        openExternal: links.openExternal,
      }),
    [isAdmin, studioPhone, studioAddress, router, showAlert],
  );

  // A place given up shows at once: the class is bookable again with one more free place. A place
  // the server no longer holds loads the month again, to show it as the server has it.
  const cancelDone = useCallback(
    (sessionId: string, outcome: CancelOutcome) => {
      if (outcome.kind === 'gone') {
        void load(shownRef.current, false);
        return;
      }
      const kept = store.patch(sessionId, (s) => ({
        ...s,
        mine: false,
        freeSpots: s.freeSpots + 1,
        booked: Math.max(0, s.booked - 1),
      }));
      if (kept) setSessionsByDate(store.view(shownRef.current));
    },
    [load, store, setSessionsByDate],
  );
  const { confirm: confirmCancel, busy: cancelling } = useCancelBooking(cancelDone);
  const onCancel = useCallback((s: Session) => confirmCancel(s.id, s, () => cancelPlaceInClass(s.id)), [confirmCancel]);
  const addToCalendar = useAddToCalendar(phoneCalendar);
  const onCalendar = useCallback(
    (s: Session) => void addToCalendar(classEvent({ ...s, sessionId: s.id, location: studioAddress })),
    [addToCalendar, studioAddress],
  );

  const onRefresh = useCallback(() => void load(shownRef.current, true), [load]);
  const onCreated = useCallback(() => load(shownRef.current, false), [load]);
  const onRetry = useCallback(() => void load(shownRef.current, true), [load]);

  const calendar = useMemo(
    () => (
      <>
        {copy !== null ? <OfflineLine what="графикът" copyFrom={copy.from} reason={copy.reason} /> : null}
        <MonthCalendar
          year={shown.year}
          month={shown.month}
          today={today}
          selectedDate={selectedDate}
          sessionsByDate={sessionsByDate}
          closures={closures}
          onSelectDate={setSelectedDate}
          onChangeMonth={changeMonth}
        />
      </>
    ),
    [shown, today, selectedDate, sessionsByDate, closures, changeMonth, copy],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={REFRESH_COLOURS} tintColor={theme.brand} />,
    [refreshing, onRefresh],
  );

  return (
    <>
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <DayView
          selectedDate={day.selectedDate}
          sessions={day.dayList}
          closure={day.closure}
          isAdmin={isAdmin}
          onTap={onTap}
          onRetry={loadFailed ? onRetry : undefined}
          loading={dayLoading && !loadFailed}
          offline={copy !== null}
          onCancel={isAdmin ? undefined : onCancel}
          onCalendar={isAdmin ? undefined : onCalendar}
          cancelling={cancelling}
          header={calendar}
          contentContainerStyle={isAdmin ? styles.contentWithFab : styles.content}
          refreshControl={refreshControl}
        />
      </View>
      {isAdmin ? <CreateSessionFab selectedDate={selectedDate} onCreated={onCreated} /> : null}
    </>
  );
}

const REFRESH_COLOURS = [theme.brand];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  // Room under the last class so the floating "+" never covers it.
  contentWithFab: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 104 },
});
