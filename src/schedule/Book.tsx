import { useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { cancelPlaceInClass, classEvent } from '@/core/bookings';
import { bookingsChanged, useGiveUpPlaces } from '@/core/queries/bookings';
import { useFocusRefetch } from '@/core/queries/focus';
import { useUserRefresh } from '@/core/queries/loadState';
import {
  patchScheduleClass,
  prefetchScheduleMonth,
  scheduleKeys,
  useScheduleMonthQuery,
  type MonthLoad,
} from '@/core/queries/schedule';
import { queryClient } from '@/core/queryClient';
import type { Closure, DateKey, Session } from '@/core/records';
import { calendar as phoneCalendar } from '@/platform/calendar';
import { links } from '@/platform/linking';
import { useAlert } from '@/ui/alert';
import { useAddToCalendar, useCancelBooking, type CancelOutcome } from '@/ui/bookingActions';
import { OfflineLine } from '@/ui/OfflineLine';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

import { localDateKey, scheduleRange, shiftMonth } from './dates';
import { CreateSessionFab } from './CreateSessionFab';
import { DayView } from './DayView';
import { handleSessionTap } from './handleSessionTap';
import { MonthCalendar } from './MonthCalendar';
import { monthCovers, monthView, type CalendarMonth } from './monthView';
import { closureFor } from './rules';

const NO_CLASSES: readonly Session[] = [];
const NO_DAYS: ReadonlyMap<DateKey, readonly Session[]> = new Map();
const NO_CLOSURES: Closure[] = [];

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
  const [selectedDate, setSelectedDate] = useState<DateKey>(() => localDateKey(today));
  // The first month is asked for as the screen is first drawn, not once it is drawn and focused:
  // the token is known by then, and the first render of the tabs and calendar need not hold the
  // request up.
  useState(() => {
    const first = { year: today.getFullYear(), month: today.getMonth() };
    prefetchScheduleMonth(first, scheduleRange(first.year, first.month));
  });

  // Each month is kept as its last load said (a month shown again is drawn at once, one last shown
  // from the copy is asked again); an equal reload keeps every object, so nothing is drawn again.
  const query = useScheduleMonthQuery(shown, scheduleRange(shown.year, shown.month));
  const { refetch } = query;
  useFocusRefetch(refetch);
  const { refreshing, refresh } = useUserRefresh(refetch);
  // What is drawn: the shown month's load once it is in; until then, and when its load failed,
  // the load drawn before.
  const own = query.data;
  const [drawn, setDrawn] = useState<MonthLoad | undefined>(own);
  if (own !== undefined && own !== drawn) setDrawn(own);
  const load = own ?? drawn;
  const reply = load?.reply;
  const sessionsByDate = useMemo(() => (load ? monthView(load.month, load.reply.sessions) : NO_DAYS), [load]);
  const closures = reply?.closures ?? NO_CLOSURES;
  const studioPhone = typeof reply?.studioPhone === 'string' ? reply.studioPhone : null;
  const studioAddress = typeof reply?.studioAddress === 'string' ? reply.studioAddress : null;
  // When the classes shown are the kept copy of the last good reply, because the server could
  // not be reached: the time of that copy.
  const copy = load?.copy ?? null;
  // A month not yet loaded says that its load failed instead of showing its days as empty.
  const loadFailed = own === undefined && query.isError;
  // The selected day waits for its classes while the shown month loads and what is drawn does not
  // cover the day.
  const dayLoading = query.isPending && !query.isError && !(load && monthCovers(load.month, selectedDate));

  const changeMonth = useCallback((delta: -1 | 1) => setShown((held) => shiftMonth(held.year, held.month, delta)), []);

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
      void bookingsChanged();
      if (outcome.kind === 'gone') {
        void refetch();
        return;
      }
      patchScheduleClass(sessionId, (s) => ({
        ...s,
        mine: false,
        freeSpots: s.freeSpots + 1,
        booked: Math.max(0, s.booked - 1),
      }));
    },
    [refetch],
  );
  const giveUp = useGiveUpPlaces<CancelOutcome>();
  const { confirm: confirmCancel, busy: cancelling } = useCancelBooking(giveUp, cancelDone);
  const onCancel = useCallback((s: Session) => confirmCancel(s.id, s, () => cancelPlaceInClass(s.id)), [confirmCancel]);
  const addToCalendar = useAddToCalendar(phoneCalendar);
  const onCalendar = useCallback(
    (s: Session) => void addToCalendar(classEvent({ ...s, sessionId: s.id, location: studioAddress })),
    [addToCalendar, studioAddress],
  );

  const onRefresh = useCallback(() => void refresh(), [refresh]);
  // A new class may fall in any month kept: each is asked again when shown, the shown one now.
  const onCreated = useCallback(() => queryClient.invalidateQueries({ queryKey: scheduleKeys.months }), []);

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
          onRetry={loadFailed ? onRefresh : undefined}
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
