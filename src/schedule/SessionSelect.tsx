/*
 * Lets a client fill a package with classes day by day, pays for it, and then shows the booked
 * classes with their calendar actions. The route's params are read first, and without them the
 * not-found view takes the planner's place. The planner chains three hooks: the classes ahead give
 * an index by date and id, the picks are worked out against that index and the package rules, and
 * the payment reads the picks through a ref. Rows and list header read their data from two
 * contexts, so a pick reaches them without new list props. Once the paid ids arrive, the planner
 * gives way to the paid classes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { createContext, memo, useCallback, useContext, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { classEvent } from '@/core/bookings';
import type { DateKey, Session } from '@/core/records';
import { calendar as phoneCalendar } from '@/platform/calendar';
import { BookedActions } from '@/ui/BookedActions';
import { classWhen, useAddAllToCalendar, useAddToCalendar } from '@/ui/bookingActions';
import { longDateLabel, timeRangeLabel } from '@/ui/format';
import { useLargeText } from '@/ui/largeText';
import { NotFoundView } from '@/ui/NotFoundView';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

import { ClassRow } from './ClassRow';
import { localDateKey, shiftMonth } from './dates';
import { ClosureBox } from './DayView';
import { MonthCalendar } from './MonthCalendar';
import { closureFor } from './rules';
import { SelectFooter } from './SelectFooter';
import { SelectHeader } from './SelectHeader';
import { useSelectParams, type SelectParams } from './selectParams';
import { hintOf, isFull } from './selection';
import { useClassesAhead } from './useClassesAhead';
import { usePackagePayment } from './usePackagePayment';
import { usePicks } from './usePicks';

export { rulesFromParams, sizeFromParam } from './selectParams';
export { PICK_AHEAD_MS } from './useClassesAhead';

/**
 * One shared array, so a day without classes gives the same reference on each render. A fresh []
 * would rebuild the hints and the row context each time.
 */
const NO_CLASSES: readonly Session[] = [];

/** What the rows of the day list read: the picks and hints, given through context so the list itself is not drawn again. */
interface RowState {
  /**
   * Time labels by class id. A row whose id is missing here formats its own start and end instead.
   */
  timesById: ReadonlyMap<string, string>;
  pickedSet: ReadonlySet<string>;
  anchorId: string;
  /**
   * Holds the classes of the selected day; null means no hint, and a row reads a missing id the
   * same way.
   */
  hints: ReadonlyMap<string, string | null>;
  tap: (id: string) => void;
}
/**
 * The default is null and PlannerRow asserts it away, so a row drawn outside the provider throws
 * while destructuring.
 */
const RowContext = createContext<RowState | null>(null);
/** The calendar and the day's heading above the list, and at large text the package's strip. */
const HeaderContext = createContext<{ strip: ReactElement | null; calendar: ReactElement | null; selectedDate: DateKey }>({
  strip: null,
  calendar: null,
  selectedDate: '',
});

/**
 * Looks up the state of one class by id and hands ClassRow plain props. Reading the context here
 * is what redraws a mounted row after a pick, since the list's data and renderItem have not
 * changed by then.
 */
function PlannerRow({ s }: { s: Session }) {
  const { timesById, pickedSet, anchorId, hints, tap } = useContext(RowContext)!;
  // A missing, non-text or blank instructor becomes null; any other name goes on untrimmed.
  const instructor = typeof s.instructor === 'string' && s.instructor.trim() !== '' ? s.instructor : null;
  return (
    <ClassRow
      id={s.id}
      title={s.title}
      times={timesById.get(s.id) ?? timeRangeLabel(s.startsAt, s.endsAt)}
      instructor={instructor}
      mine={s.mine === true}
      full={isFull(s)}
      picked={pickedSet.has(s.id)}
      anchor={s.id === anchorId}
      hint={hints.get(s.id) ?? null}
      onTap={tap}
    />
  );
}

/**
 * Kept at module level so that its identity never changes; an inline function would be a new
 * renderItem prop on each render of the planner.
 */
const renderRow: ListRenderItem<Session> = ({ item }) => <PlannerRow s={item} />;
// Rows are kept by their place in the list: the rows of another day are the same rows drawn
// with other classes, not new ones.
const keyOf = (_s: Session, i: number) => String(i);

/**
 * Given to the list as a component, not as an element, so the prop stays the same while the
 * content changes through the context.
 */
function PlannerHeader() {
  const { strip, calendar, selectedDate } = useContext(HeaderContext);
  // A pick can change the calendar and so redraw this header; the heading element is kept until
  // the date itself changes.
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
      {strip ? <View style={styles.scrolledStrip}>{strip}</View> : null}
      {calendar}
      {heading}
    </>
  );
}

/** Picking the classes of a package under its rules, then paying the package with them. */
export function SessionSelect() {
  // The null check is made here so that Planner can call its hooks unconditionally, with params it
  // knows are present.
  const params = useSelectParams();
  const router = useRouter();
  // The frame holds no state: a pick does not draw it again.
  return (
    <Screen testID="session-select-screen">
      {params ? <Planner params={params} /> : <NotFoundView onHome={() => router.replace('/')} />}
    </Screen>
  );
}

function Planner({ params }: { params: SelectParams }) {
  const { packageId, packageName, anchorId, size, rules, price } = params;

  // Taken once at mount. A new Date on each render would be a new prop, and the memoised calendar
  // would be rebuilt every time.
  const [today] = useState(() => new Date());
  // The month is zero-based: March 2025 is { year: 2025, month: 2 }. It is apart from the selected
  // day, so turning the page keeps that day's classes listed.
  const [shown, setShown] = useState(() => ({ year: today.getFullYear(), month: today.getMonth() }));
  const [selectedDate, setSelectedDate] = useState<DateKey>(() => localDateKey(today));

  // The hook receives the setter of the selected day, so it can move the selection itself.
  const { index, closures, studioAddress, refreshing, pulled, onRefresh } = useClassesAhead(anchorId, setSelectedDate);
  const { picked, pickedSet, pickedSlots, offered, selection, pickedDates, pickedRef, tap } = usePicks(
    index,
    anchorId,
    size,
    rules,
  );
  // The classes just paid for: the screen shows them booked, each with its calendar action,
  // until the client goes back to the schedule.
  const [paid, setPaid] = useState<readonly Session[] | null>(null);
  // Keeps the order of the ids and drops those the index does not know: a, b, c with b unknown
  // gives the classes a and c. Even an empty result counts as paid, because the screen tests for
  // null.
  const onPaid = useCallback(
    (ids: readonly string[]) => setPaid(ids.map((id) => index.byId.get(id)).filter((s): s is Session => s !== undefined)),
    [index],
  );
  // Takes the ref and not the picks, so a new pick does not change the arguments of this hook.
  const { busy, pay } = usePackagePayment(packageId, size, pickedRef, onPaid);

  const dayList = index.byDate.get(selectedDate) ?? NO_CLASSES;
  const closure = useMemo(() => closureFor(selectedDate, closures), [selectedDate, closures]);
  // Worked out for the selected day's classes alone, and again after each pick, because one pick
  // can change what the rules say about the others.
  const hints = useMemo(() => {
    const out = new Map<string, string | null>();
    for (const s of dayList) out.set(s.id, hintOf(s, index, pickedSet, pickedSlots, rules, offered));
    return out;
  }, [dayList, index, pickedSet, pickedSlots, rules, offered]);
  // A new object here redraws each mounted row, hence the memo. Turning the calendar's month or
  // starting the payment changes none of its inputs.
  const rowState = useMemo<RowState>(
    () => ({ timesById: index.timesById, pickedSet, anchorId, hints, tap }),
    [index, pickedSet, anchorId, hints, tap],
  );

  // The two bounds are taken out so that a new selection object with the same window leaves
  // dimmedDates, and with it the calendar, as it was.
  const { windowFrom, windowTo } = selection;
  // Date keys are zero-padded year-month-day texts, so comparing them as text gives date order.
  // Both ends belong to the window: with 2025-03-03 to 2025-03-30, the 30th stays clear and
  // 2025-04-01 is dimmed. Without both bounds no day is dimmed.
  const dimmedDates = useCallback(
    (key: DateKey) => windowFrom !== null && windowTo !== null && (key < windowFrom || key > windowTo),
    [windowFrom, windowTo],
  );

  // The updater form works from the latest month, so two quick taps both count and the callback
  // needs no dependencies. From December 2025, a delta of 1 gives { year: 2026, month: 0 }.
  const changeMonth = useCallback((delta: -1 | 1) => setShown((m) => shiftMonth(m.year, m.month, delta)), []);

  const calendar = useMemo(
    () => (
      <MonthCalendar
        year={shown.year}
        month={shown.month}
        today={today}
        selectedDate={selectedDate}
        sessionsByDate={index.byDate}
        selectedDates={pickedDates}
        closures={closures}
        dimmedDates={dimmedDates}
        onSelectDate={setSelectedDate}
        onChangeMonth={changeMonth}
      />
    ),
    [shown, today, selectedDate, index, pickedDates, closures, dimmedDates, changeMonth],
  );
  // At large text the package's strip would take a good part of the height above the list: it
  // scrolls away with the calendar instead of standing fixed.
  const large = useLargeText();
  const strip = useMemo(
    () => (
      <SelectHeader
        packageName={packageName}
        price={price}
        rules={rules}
        size={size}
        pickedCount={picked.length}
        selection={selection}
      />
    ),
    [packageName, price, rules, size, picked.length, selection],
  );
  // At normal text size this stays null, so a strip rebuilt after a pick does not by itself change
  // the header's context value.
  const scrolledStrip = large ? strip : null;
  const header = useMemo(() => ({ strip: scrolledStrip, calendar, selectedDate }), [scrolledStrip, calendar, selectedDate]);
  // The pull spinner turns just for a load flagged as pulled; the indicator inside the list shows
  // for any load.
  const refreshControl = useMemo(
    () => (
      <RefreshControl refreshing={refreshing && pulled} onRefresh={onRefresh} colors={REFRESH_COLOURS} tintColor={theme.brand} />
    ),
    [refreshing, pulled, onRefresh],
  );
  // The order matters: loading comes first, so neither a closure nor "no classes" is announced
  // before the load ends, and a closure outranks the plain empty text.
  const empty = useMemo(
    () =>
      refreshing ? (
        <ActivityIndicator
          color={theme.brand}
          style={styles.spinner}
          testID="classes-loading"
          aria-label="Тренировките се зареждат"
        />
      ) : closure ? (
        <ClosureBox closure={closure} />
      ) : (
        <Text style={styles.empty}>Няма тренировки за тази дата.</Text>
      ),
    [refreshing, closure],
  );
  const onPay = useCallback(() => void pay(), [pay]);

  // Must stay below all the hooks: returning earlier would change their number once paid is set,
  // and React would throw.
  if (paid !== null) return <PaidClasses packageName={packageName} classes={paid} location={studioAddress} />;

  // During a load or on a closed day the list gets no classes even if the day has some, which
  // brings up the empty element. The header with the calendar remains, so another day can still be
  // chosen.
  return (
    <>
      {large ? null : strip}

      <HeaderContext.Provider value={header}>
        <RowContext.Provider value={rowState}>
          <FlatList
            style={styles.fill}
            data={refreshing || closure ? NO_CLASSES : dayList}
            keyExtractor={keyOf}
            renderItem={renderRow}
            contentContainerStyle={styles.content}
            refreshControl={refreshControl}
            ListHeaderComponent={PlannerHeader}
            ListEmptyComponent={empty}
          />
        </RowContext.Provider>
      </HeaderContext.Provider>

      <SelectFooter size={size} pickedCount={picked.length} price={price} busy={busy} onPay={onPay} />
    </>
  );
}

/**
 * After the payment: the package's classes booked, all of them going into the calendar at once
 * ("Добави всички в календара") or each with its own "Добави в календара".
 */
const PaidClasses = memo(function PaidClasses({
  packageName,
  classes,
  location,
}: {
  packageName: string;
  classes: readonly Session[];
  location: string | null;
}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const addToCalendar = useAddToCalendar(phoneCalendar);
  const addAllToCalendar = useAddAllToCalendar(phoneCalendar);
  // Has the same order and length as classes, which lets card i use events[i]. The location is
  // written last, so it replaces any the class record carries.
  const events = useMemo(() => classes.map((s) => classEvent({ ...s, sessionId: s.id, location })), [classes, location]);
  const addAll = useCallback(() => void addAllToCalendar(events), [addAllToCalendar, events]);
  // Pops two screens, this one and the one beneath it, so it ends on the schedule when just one
  // screen lies between them.
  const toSchedule = useCallback(() => router.dismiss(2), [router]);
  // The bottom padding adds the system inset to 24, so an inset of 34 gives 58 and the last button
  // clears the system bar. The button for all classes needs at least two events; for one, the
  // card's own action is enough.
  return (
    <ScrollView contentContainerStyle={[styles.paid, { paddingBottom: insets.bottom + 24 }]} testID="select-paid">
      <Text style={styles.paidTitle} accessibilityRole="header">
        Платено! Записани сте
      </Text>
      <Text style={styles.paidText}>{`${packageName}: запазете тренировките в календара си и бъдете навреме.`}</Text>
      {events.length > 1 ? (
        <Pressable
          role="button"
          onPress={addAll}
          testID="select-paid-calendar-all"
          style={({ pressed }) => [styles.all, pressed && styles.pressed]}
        >
          <Ionicons name="calendar-outline" size={18} color={theme.white} />
          <Text style={styles.doneText}>Добави всички в календара</Text>
        </Pressable>
      ) : null}
      {classes.map((s, i) => (
        <View key={s.id} style={styles.paidCard} testID={`paid-${s.id}`}>
          <Text style={styles.paidClass}>{s.title}</Text>
          <Text style={styles.paidWhen}>{classWhen(s)}</Text>
          <BookedActions
            title={`${s.title}, ${classWhen(s)}`}
            onCalendar={() => void addToCalendar(events[i])}
            testID={`paid-${s.id}`}
          />
        </View>
      ))}
      <Pressable
        role="button"
        onPress={toSchedule}
        testID="select-paid-done"
        style={({ pressed }) => [styles.done, pressed && styles.pressed]}
      >
        <Text style={styles.doneText}>Към графика</Text>
      </Pressable>
    </ScrollView>
  );
});

/**
 * A constant array keeps the same reference between renders. It can stand below the components
 * because they read it when drawn, after the module has run.
 */
const REFRESH_COLOURS = [theme.brand];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  // The strip as a card of the list when it scrolls with it.
  scrolledStrip: { marginBottom: 12, borderRadius: 16, overflow: 'hidden', borderWidth: 1, borderColor: theme.border },
  heading: { fontSize: 18, fontWeight: '800', color: theme.brand950, marginTop: 18, marginBottom: 12 },
  spinner: { marginTop: 16 },
  empty: { color: theme.muted, fontSize: 15, paddingVertical: 12 },
  paid: { padding: 20, gap: 12 },
  paidTitle: { fontSize: 22, fontWeight: '800', color: theme.brand950 },
  paidText: { fontSize: 16, color: theme.textSoft, lineHeight: 22 },
  paidCard: { backgroundColor: theme.white, borderRadius: 16, borderWidth: 1, borderColor: theme.border, padding: 14 },
  paidClass: { fontSize: 16, fontWeight: '700', color: theme.brand950 },
  paidWhen: { fontSize: 14, color: theme.textSoft, marginTop: 4 },
  done: {
    minHeight: 48,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    backgroundColor: theme.brand700,
    paddingHorizontal: 20,
  },
  doneText: { color: theme.white, fontWeight: '800', fontSize: 16 },
  all: {
    minHeight: 48,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    backgroundColor: theme.brand700,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.85 },
});
