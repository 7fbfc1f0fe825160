import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import type { Closure, DateKey, ScheduleReply, Session } from '@/core/records';
import { links } from '@/platform/linking';
import { useAlert } from '@/ui/alert';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

import { localDateKey, scheduleRange, shiftMonth } from './dates';
import { CreateSessionFab } from './CreateSessionFab';
import { DayView } from './DayView';
import { handleSessionTap } from './handleSessionTap';
import { MonthCalendar } from './MonthCalendar';
import { closureFor } from './rules';
import { groupByLocalDate } from './selection';

const NO_CLASSES: readonly Session[] = [];

/** Whether a client sees the class: not cancelled, and their own, individual or with a free place. */
export function visibleToClient(s: Session): boolean {
  return s.status !== 'cancelled' && (s.mine === true || s.isIndividual === true || s.freeSpots > 0);
}

/** The tab of live classes: the month calendar and the classes of the selected day. */
export function Book() {
  const { isAdmin } = useAuth();
  const { showAlert } = useAlert();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [today] = useState(() => new Date());
  const [shown, setShown] = useState(() => ({ year: today.getFullYear(), month: today.getMonth() }));
  const [selectedDate, setSelectedDate] = useState<DateKey>(() => localDateKey(today));
  const [sessions, setSessions] = useState<Session[]>([]);
  const [closures, setClosures] = useState<Closure[]>([]);
  const [studioPhone, setStudioPhone] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The month whose classes are on screen, and the month whose latest load failed: a month never
  // loaded says that its load failed instead of showing its days as empty.
  const [loadedMonth, setLoadedMonth] = useState<string | null>(null);
  const [failedMonth, setFailedMonth] = useState<string | null>(null);
  const monthKey = `${shown.year}-${shown.month}`;

  // Loads are not cancelled; the answer of the latest request is the one applied.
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
    async (withIndicator: boolean) => {
      const ticket = ++latest.current;
      const key = `${shown.year}-${shown.month}`;
      if (withIndicator) setRefreshing(true);
      let ok = false;
      try {
        const { from, to } = scheduleRange(shown.year, shown.month);
        const takeEarly = !earlyTaken.current && key === early.key;
        earlyTaken.current = true;
        const reply: ScheduleReply = await (takeEarly ? early.reply : api.sessions(from, to));
        if (ticket !== latest.current) return;
        if (!Array.isArray(reply?.sessions)) return;
        setSessions(reply.sessions.filter((s) => s != null && typeof s === 'object'));
        setClosures(Array.isArray(reply.closures) ? reply.closures : []);
        setStudioPhone(typeof reply.studioPhone === 'string' ? reply.studioPhone : null);
        setLoadedMonth(key);
        ok = true;
      } catch {
        // said below: a failed load keeps what is shown
      } finally {
        if (ticket === latest.current) {
          setRefreshing(false);
          setFailedMonth(ok ? null : key);
        }
      }
    },
    [shown.year, shown.month, early],
  );
  const loadFailed = failedMonth === monthKey && loadedMonth !== monthKey;

  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const changeMonth = useCallback((delta: -1 | 1) => {
    setShown((m) => shiftMonth(m.year, m.month, delta));
  }, []);

  const sessionsByDate = useMemo(() => groupByLocalDate(sessions), [sessions]);
  const dayList = useMemo(() => {
    const all = sessionsByDate.get(selectedDate) ?? NO_CLASSES;
    return isAdmin ? all : all.filter(visibleToClient);
  }, [sessionsByDate, selectedDate, isAdmin]);
  const closure = useMemo(() => closureFor(selectedDate, closures), [selectedDate, closures]);

  const onTap = useCallback(
    (s: Session) =>
      handleSessionTap(s, {
        isAdmin,
        studioPhone,
        push: (route) => router.push(route as never),
        showAlert,
        openExternal: links.openExternal,
      }),
    [isAdmin, studioPhone, router, showAlert],
  );

  const onRefresh = useCallback(() => void load(true), [load]);
  const onCreated = useCallback(() => load(false), [load]);
  const onRetry = useCallback(() => void load(true), [load]);

  const calendar = (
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
  );

  return (
    <Screen testID="book-screen">
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <DayView
          selectedDate={selectedDate}
          sessions={dayList}
          closure={closure}
          isAdmin={isAdmin}
          onTap={onTap}
          onRetry={loadFailed ? onRetry : undefined}
          header={calendar}
          contentContainerStyle={isAdmin ? styles.contentWithFab : styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.brand]} tintColor={theme.brand} />
          }
        />
      </View>
      {isAdmin ? <CreateSessionFab selectedDate={selectedDate} onCreated={onCreated} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  // Room under the last class so the floating "+" never covers it.
  contentWithFab: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 104 },
});
