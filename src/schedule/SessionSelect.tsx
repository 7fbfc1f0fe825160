import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/core/api';
import type { Closure, DateKey, PackageRules, ScheduleReply, Session } from '@/core/records';
import { errorAlert, useAlert } from '@/ui/alert';
import { longDateLabel, timeRangeLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import { localDateKey, shiftMonth } from './dates';
import { ClosureBox } from './DayView';
import { MonthCalendar } from './MonthCalendar';
import { paramText } from './params';
import { purchasePackage } from './purchase';
import { closureFor, packageRulesSentence, selectionState, violationMessage, violationOfAdding } from './rules';
import {
  hintOf,
  indexClasses,
  isFull,
  offeredTimesIndex,
  offeredTimesOf,
  pickedSlotsOf,
  type ClassIndex,
} from './selection';

/** How far ahead classes can be picked: 56 days. */
export const PICK_AHEAD_MS = 4_838_400_000;

type ParamName = 'packageId' | 'packageName' | 'packageSize' | 'packagePrice' | 'anchorId' | 'validWeeks' | 'singleTimeSlot';

/** The package rules as the purchase screen passed them. */
export function rulesFromParams(validWeeks: string, singleTimeSlot: string): PackageRules {
  const weeks = Number(validWeeks);
  return {
    validWeeks: validWeeks.trim() === '' || !Number.isFinite(weeks) || weeks === 0 ? 4 : weeks,
    singleTimeSlot: singleTimeSlot !== '0',
  };
}

/** The number of classes of the package; a malformed one counts as one (the anchor). */
export function sizeFromParam(text: string): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

const classesWord = (k: number) => (k === 1 ? 'тренировка' : 'тренировки');

const EMPTY_INDEX: ClassIndex = { sessions: [], slotById: new Map(), byDate: new Map() };
const NO_CLASSES: readonly Session[] = [];

/** Picking the classes of a package under its rules, then paying the package with them. */
export function SessionSelect() {
  const raw = useLocalSearchParams<Record<ParamName, string>>();
  const packageId = paramText(raw.packageId);
  const packageName = paramText(raw.packageName);
  const anchorId = paramText(raw.anchorId);
  const [size] = useState(() => sizeFromParam(paramText(raw.packageSize)));
  const [rules] = useState(() => rulesFromParams(paramText(raw.validWeeks), paramText(raw.singleTimeSlot)));
  const [price] = useState(() => {
    const text = paramText(raw.packagePrice);
    const n = Number(text);
    return text.trim() !== '' && Number.isFinite(n) ? String(n) : text;
  });

  const router = useRouter();
  const { showAlert } = useAlert();
  const insets = useSafeAreaInsets();

  const [today] = useState(() => new Date());
  const [shown, setShown] = useState(() => ({ year: today.getFullYear(), month: today.getMonth() }));
  const [selectedDate, setSelectedDate] = useState<DateKey>(() => localDateKey(today));
  const [index, setIndex] = useState<ClassIndex>(EMPTY_INDEX);
  const [closures, setClosures] = useState<Closure[]>([]);
  const [refreshing, setRefreshing] = useState(true);
  const [pulled, setPulled] = useState(false);
  const [picked, setPickedState] = useState<string[]>(() => [anchorId]);
  const [busy, setBusy] = useState(false);

  // Mirrors for handlers that may run twice before the next render.
  const pickedRef = useRef(picked);
  const busyRef = useRef(false);
  const latest = useRef(0);

  const setPicked = useCallback((next: string[]) => {
    pickedRef.current = next;
    setPickedState(next);
  }, []);

  // The first load starts with the list's spinner already on; a pull turns it on first.
  const load = useCallback(() => {
    const ticket = ++latest.current;
    const now = Date.now();
    const apply = (reply: ScheduleReply) => {
      if (ticket !== latest.current) return;
      if (!Array.isArray(reply?.sessions)) throw new Error('schedule reply without classes');
      const next = indexClasses(reply.sessions.filter((s) => s != null && typeof s === 'object'));
      setIndex(next);
      setClosures(Array.isArray(reply.closures) ? reply.closures : []);
      const anchor = next.slotById.get(anchorId);
      if (anchor) setSelectedDate(anchor.dateKey);
    };
    const fail = () => {
      if (ticket !== latest.current) return;
      showAlert(errorAlert('Неуспешно зареждане.'));
    };
    const settle = () => {
      if (ticket !== latest.current) return;
      setRefreshing(false);
      setPulled(false);
    };
    return api
      .sessions(new Date(now).toISOString(), new Date(now + PICK_AHEAD_MS).toISOString())
      .then(apply)
      .catch(fail)
      .finally(settle);
  }, [anchorId, showAlert]);

  useEffect(() => {
    void load();
  }, [load]);

  // What the rules see of the picks; recomputed on each change of the picks or of the load.
  const pickedSet = useMemo(() => new Set(picked), [picked]);
  const offeredTable = useMemo(() => offeredTimesIndex(index, pickedSet), [index, pickedSet]);
  const offered = useMemo(() => offeredTimesOf(offeredTable), [offeredTable]);
  const pickedSlots = useMemo(() => pickedSlotsOf(index, pickedSet), [index, pickedSet]);
  const selection = useMemo(() => selectionState(pickedSlots, rules), [pickedSlots, rules]);
  const pickedDates = useMemo(() => new Set(pickedSlots.map((s) => s.dateKey)), [pickedSlots]);

  const dayList = index.byDate.get(selectedDate) ?? NO_CLASSES;
  const closure = useMemo(() => closureFor(selectedDate, closures), [selectedDate, closures]);
  const hints = useMemo(() => {
    const out = new Map<string, string | null>();
    for (const s of dayList) out.set(s.id, hintOf(s, index, pickedSet, pickedSlots, rules, offered));
    return out;
  }, [dayList, index, pickedSet, pickedSlots, rules, offered]);

  const { windowFrom, windowTo } = selection;
  const dimmedDates = useCallback(
    (key: DateKey) => windowFrom !== null && windowTo !== null && (key < windowFrom || key > windowTo),
    [windowFrom, windowTo],
  );

  const complete = picked.length === size;

  const tap = useCallback(
    (s: Session) => {
      const current = pickedRef.current;
      if (s.id === anchorId) return;
      if (current.includes(s.id)) {
        setPicked(current.filter((id) => id !== s.id));
        return;
      }
      if (isFull(s) || s.mine) return;
      if (current.length >= size) {
        showAlert({
          mascot: 'breathe',
          title: `Максимум ${size} тренировки`,
          message: `Пакетът включва точно ${size} тренировки. Премахнете избрана, за да добавите друга.`,
          actions: [{ label: 'Разбрах', style: 'cancel' }],
        });
        return;
      }
      const slot = index.slotById.get(s.id);
      if (slot) {
        const currentSet = new Set(current);
        const slots = pickedSlotsOf(index, currentSet);
        const v = violationOfAdding(slot, slots, rules, offeredTimesOf(offeredTimesIndex(index, currentSet)));
        if (v) {
          showAlert({
            mascot: 'breathe',
            title: 'Условия на картата',
            message: violationMessage(v),
            actions: [{ label: 'Разбрах', style: 'cancel' }],
          });
          return;
        }
      }
      setPicked([...current, s.id]);
    },
    [anchorId, index, rules, setPicked, showAlert, size],
  );

  const pay = useCallback(async () => {
    if (pickedRef.current.length !== size || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await purchasePackage(packageId, pickedRef.current);
      if (result.kind === 'paid') {
        router.dismiss(2);
      } else if (result.kind === 'not-completed') {
        showAlert(errorAlert('Плащането не беше завършено. Опитайте отново.'));
      } else if (result.kind === 'refused') {
        showAlert({
          mascot: 'breathe',
          title: 'Условия на картата',
          message: result.message,
          actions: [{ label: 'Ок', style: 'cancel' }],
        });
      } else if (result.kind === 'not-started') {
        showAlert(errorAlert('Плащането не може да бъде извършено. Опитайте отново.'));
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [packageId, router, showAlert, size]);

  const changeMonth = useCallback((delta: -1 | 1) => setShown((m) => shiftMonth(m.year, m.month, delta)), []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setPulled(true);
    void load();
  }, [load]);

  const renderItem = useCallback<ListRenderItem<Session>>(
    ({ item }) => (
      <ClassRow
        s={item}
        picked={pickedSet.has(item.id)}
        anchor={item.id === anchorId}
        hint={hints.get(item.id) ?? null}
        onTap={tap}
      />
    ),
    [pickedSet, anchorId, hints, tap],
  );

  const windowLine = [
    selection.lockedTime !== null ? `Час ${selection.lockedTime}` : null,
    windowTo !== null ? `до ${windowTo.slice(8, 10)}.${windowTo.slice(5, 7)}` : null,
  ]
    .filter(Boolean)
    .join(' · ');
  const left = size - picked.length;

  return (
    <View style={styles.root} testID="session-select-screen">
      <View style={styles.strip}>
        <View style={styles.stripTexts}>
          <Text style={styles.packageName} numberOfLines={1}>
            {packageName}
          </Text>
          <Text style={styles.rules} testID="package-rules-line">{`${price} € · ${packageRulesSentence(rules, size)}`}</Text>
          {windowLine !== '' ? (
            <Text style={styles.windowLine} testID="window-line">
              {windowLine}
            </Text>
          ) : null}
        </View>
        <View style={[styles.counter, complete && styles.counterDone]} testID="picked-counter">
          <Text style={[styles.counterText, complete && styles.counterTextDone]}>{`${picked.length}/${size}`}</Text>
        </View>
      </View>

      <FlatList
        style={styles.fill}
        data={refreshing || closure ? NO_CLASSES : dayList}
        keyExtractor={(s) => s.id}
        renderItem={renderItem}
        extraData={hints}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing && pulled} onRefresh={onRefresh} colors={[theme.brand]} tintColor={theme.brand} />}
        ListHeaderComponent={
          <>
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
            <Text style={styles.heading} accessibilityRole="header" testID="day-heading">
              {longDateLabel(selectedDate)}
            </Text>
          </>
        }
        ListEmptyComponent={
          refreshing ? (
            <ActivityIndicator color={theme.brand} style={styles.spinner} testID="classes-loading" />
          ) : closure ? (
            <ClosureBox closure={closure} />
          ) : (
            <Text style={styles.empty}>Няма тренировки за тази дата.</Text>
          )
        }
      />

      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        {!complete ? (
          <Text style={styles.footerHint} testID="picks-left">{`Изберете още ${left} ${classesWord(left)} от календара`}</Text>
        ) : null}
        <Pressable
          testID="pay-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: !complete || busy, busy }}
          disabled={!complete || busy}
          onPress={() => void pay()}
          style={[styles.pay, !complete && styles.payOff]}
        >
          {busy ? (
            <ActivityIndicator color={theme.white} testID="pay-busy" />
          ) : (
            <Text style={[styles.payText, !complete && styles.payTextOff]}>{`Плати ${price} €`}</Text>
          )}
        </Pressable>
        {complete ? <Text style={styles.footerNote}>{`${picked.length} тренировки ще бъдат резервирани`}</Text> : null}
      </View>
    </View>
  );
}

interface ClassRowProps {
  s: Session;
  picked: boolean;
  anchor: boolean;
  hint: string | null;
  onTap: (s: Session) => void;
}

const ClassRow = memo(function ClassRow({ s, picked, anchor, hint, onTap }: ClassRowProps) {
  const full = isFull(s) && !picked;
  // A class the client already holds a place in cannot be bought again.
  const taken = s.mine === true && !picked;
  const shut = full || taken;
  const shownHint = picked || shut ? null : hint;
  const instructor = typeof s.instructor === 'string' && s.instructor.trim() !== '' ? s.instructor : null;
  const times = timeRangeLabel(s.startsAt, s.endsAt);
  return (
    <Pressable
      testID={`select-row-${s.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: picked, disabled: shut }}
      accessibilityLabel={[s.title, times, instructor, anchor ? 'изходна' : null, taken ? 'записани' : null, shownHint]
        .filter(Boolean)
        .join(', ')}
      disabled={shut}
      onPress={() => onTap(s)}
      style={[styles.row, picked && styles.rowPicked, shut ? styles.rowFull : shownHint ? styles.rowHinted : null]}
    >
      <Ionicons
        name={picked ? 'checkmark-circle' : 'ellipse-outline'}
        size={24}
        color={picked ? theme.brand700 : theme.muted}
      />
      <View style={styles.rowTexts}>
        <View style={styles.rowTitleLine}>
          <Text style={styles.rowTitle} numberOfLines={2}>
            {s.title}
          </Text>
          {anchor ? (
            <View style={styles.anchorBadge}>
              <Text style={styles.anchorBadgeText}>ИЗХОДНА</Text>
            </View>
          ) : null}
          {taken ? <Text style={styles.takenText}>✓ Записани</Text> : null}
        </View>
        <View style={styles.rowWhen}>
          <Ionicons name="time-outline" size={14} color={theme.textSoft} />
          <Text style={styles.rowWhenText}>{instructor ? `${times} · ${instructor}` : times}</Text>
        </View>
        {shownHint ? (
          <Text style={styles.hint} testID={`select-hint-${s.id}`}>
            {shownHint}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.sand },
  fill: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: theme.border,
    backgroundColor: theme.white,
  },
  stripTexts: { flex: 1, gap: 2 },
  packageName: { fontSize: 16, fontWeight: '800', color: theme.brand950 },
  rules: { fontSize: 13, color: theme.textSoft },
  windowLine: { fontSize: 13, fontWeight: '700', color: theme.brand700 },
  counter: { minWidth: 52, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: theme.sand100, alignItems: 'center' },
  counterDone: { backgroundColor: theme.brand700 },
  counterText: { fontWeight: '800', color: theme.textSoft, fontSize: 15 },
  counterTextDone: { color: theme.white },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  heading: { fontSize: 18, fontWeight: '800', color: theme.brand950, marginTop: 18, marginBottom: 12 },
  spinner: { marginTop: 16 },
  empty: { color: theme.muted, fontSize: 15, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 16,
    backgroundColor: theme.white,
    borderWidth: 1.5,
    borderColor: theme.border,
    minHeight: 56,
  },
  rowPicked: { backgroundColor: theme.brand50, borderColor: theme.brand700 },
  rowFull: { opacity: 0.4 },
  rowHinted: { opacity: 0.55 },
  rowTexts: { flex: 1, gap: 4 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: theme.brand950 },
  anchorBadge: { backgroundColor: theme.brand100, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  anchorBadgeText: { fontSize: 10, fontWeight: '800', color: theme.brand800, letterSpacing: 0.5 },
  takenText: { fontSize: 12, fontWeight: '700', color: theme.brand700 },
  rowWhen: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  rowWhenText: { fontSize: 14, color: theme.textSoft },
  hint: { fontSize: 12, color: theme.muted },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
    backgroundColor: theme.white,
    borderTopWidth: 1,
    borderTopColor: theme.border,
  },
  footerHint: { textAlign: 'center', color: theme.textSoft, fontSize: 14 },
  footerNote: { textAlign: 'center', color: theme.muted, fontSize: 13 },
  pay: { minHeight: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.brand700 },
  payOff: { backgroundColor: theme.sand200 },
  payText: { color: theme.white, fontSize: 17, fontWeight: '800' },
  payTextOff: { color: theme.muted },
});
