/*
 * Shows staff the classes as a list sectioned by local date, and creates new ones from a bottom
 * sheet. The calendar query feeds both the list and the load state, which picks between spinner,
 * retry view and list. Pull-down, the retry button and regaining focus go through that same
 * query's refetch. The sheet edits one form object held as text, which is judged when submitted
 * and goes to the server only if accepted. Pressing a row opens the editor of that class.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CALENDAR_SPAN_MS,
  keys as adminSessionKeys,
  useCalendarQuery,
  useCreateSessionMutation,
} from '@/core/queries/adminSessions';
import { isSending } from '@/core/queries/sending';
import { useFocusRefetch } from '@/core/queries/focus';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import type { DateKey, Session, SessionKind } from '@/core/records';
import { localDateKey } from '@/schedule/dates';
import { groupByLocalDate } from '@/schedule/selection';
import { SessionKindToggle } from '@/schedule/SessionKindToggle';
import { BottomSheet, LoadFailed, Screen, errorAlert, longDateLabel, theme, timeRangeLabel, useAlert } from '@/ui';
import { useLargeText } from '@/ui/largeText';

import { Button, Field, failureText, styles as kit } from './kit';
import { newSessionBody, type CreateForm } from './sessionEdit';

export { CALENDAR_SPAN_MS };

export const NO_CLASSES = 'Няма насрочени тренировки.';
const CREATE_FAILED = 'Тренировката не беше създадена.';

/**
 * One shared empty array. A fresh [] on each render would change the dependency of the sections
 * memo, so grouping would run again every time while no data is there.
 */
const NO_SESSIONS: Session[] = [];

/**
 * The shape SectionList reads: it takes the rows from data, while key and title serve the heading
 * and its test id.
 */
interface Section {
  key: DateKey;
  title: string;
  data: Session[];
}

/** The classes grouped by the local date of their start, dates ascending, reply order within. */
function sectionsOf(sessions: readonly Session[]): Section[] {
  // The keys are compared as plain text, which orders year-first dates correctly: 2025-03-09 comes
  // before 2025-03-10. The rows inside a date are not sorted here.
  return [...groupByLocalDate(sessions).entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, data]) => ({ key, title: longDateLabel(key), data }));
}

/**
 * A function rather than a constant, so that today's date is read when the component mounts, not
 * when the module loads. The numbers are strings because they back text fields; turning them into
 * a request is left to newSessionBody.
 */
const initialForm = (): CreateForm => ({
  kind: 'group',
  title: '',
  instructor: '',
  date: localDateKey(new Date()),
  time: '18:00',
  minutes: '60',
  places: '8',
});

/** The staff list of the classes of the coming 56 days, with the sheet that creates a class. */
export function AdminCalendar() {
  const router = useRouter();
  const { showAlert } = useAlert();
  const insets = useSafeAreaInsets();

  const query = useCalendarQuery();
  // Data is undefined until a first answer arrives. The fallback lets the hooks below run in every
  // state, while the state value decides what is shown.
  const sessions = query.data ?? NO_SESSIONS;
  const state = loadStateOf(query);
  const { refreshing, refresh } = useUserRefresh(query.refetch);
  // Also on coming back from a class's editor, so a class cancelled there shows as cancelled.
  useFocusRefetch(query.refetch);

  // Closing the sheet changes this flag alone. The form lives beside it, so a draft that was
  // cancelled or dismissed is still there when the sheet opens again.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState<CreateForm>(initialForm);
  const create = useCreateSessionMutation();
  const saving = create.isPending;

  const sections = useMemo(() => sectionsOf(sessions), [sessions]);
  // The id is encoded because it becomes one path segment: an id such as a/b turns into a%2Fb
  // instead of adding a segment. The stable callback also lets the memoised rows skip renders.
  const open = useCallback((s: Session) => router.push(`/admin/session/${encodeURIComponent(s.id)}`), [router]);
  // Merges into the latest form rather than the rendered one, so two changes made before a render
  // both survive. It has no dependencies for the same reason.
  const set = useCallback((patch: Partial<CreateForm>) => setForm((f) => ({ ...f, ...patch })), []);

  // Only the function is taken out, so submitCreate depends on it and not on the whole mutation
  // result, which changes as a request starts and ends.
  const { mutateAsync: createAsync } = create;
  const submitCreate = useCallback(async () => {
    // Asked at the moment of the press. The saving flag belongs to the last render, so a quick
    // second press could still see it as false and create the class twice.
    if (isSending(adminSessionKeys.create)) return;
    // Three outcomes: null ends the press silently, a refusal is explained in an alert with the
    // sheet left open, and an accepted form carries the request body in value.
    const judged = newSessionBody(form);
    if (judged === null) return;
    if (!judged.ok) {
      // The order of the spread matters: the refusal may replace the mascot, but the single
      // closing action comes last and stays.
      showAlert({ mascot: 'breathe', ...judged.refusal, actions: [{ label: 'Ок', style: 'cancel' }] });
      return;
    }
    // The sheet closes and the form is cleared after the server has accepted. If the call fails,
    // both lines are skipped, so the typed values remain behind the alert for another attempt.
    try {
      await createAsync(judged.value);
      setSheetOpen(false);
      // Date, time, minutes and places are kept, which suits entering several similar classes:
      // after one at 19:00 for 45 minutes, the next form starts with 19:00 and 45. The kind
      // returns to group, so the places field shows again.
      setForm((f) => ({ ...f, kind: 'group', title: '', instructor: '' }));
    } catch (e) {
      showAlert(errorAlert(failureText(e, CREATE_FAILED)));
    }
  }, [createAsync, form, showAlert]);

  // Shared by the failed and the loaded list, so pulling down works the same way in both.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[theme.brand]} tintColor={theme.brand} />
  );

  let body;
  if (state === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={theme.brand} size="large" testID="calendar-loading" accessibilityLabel="Зарежда се" />
      </View>
    );
  } else if (state === 'failed') {
    // A list with no sections rather than a plain view, because the refresh control needs
    // something scrollable. Pulling down and the retry button then run the same refresh.
    body = (
      <SectionList
        sections={[]}
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
        ListHeaderComponent={<LoadFailed onRetry={refresh} retrying={refreshing} testID="calendar-load-failed" />}
      />
    );
  } else {
    // The bottom padding clears the floating button, which starts 20 above the inset and is 60
    // high. With an inset of 34 its top is at 114 and the padding is 130, leaving 16 free. An
    // empty list also gets grow, without which its message could not centre in the full height.
    body = (
      <SectionList
        testID="calendar-list"
        sections={sections}
        keyExtractor={(s) => s.id}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 96 }, sections.length === 0 && styles.grow]}
        stickySectionHeadersEnabled={false}
        // A phone screen holds about a week; the first render draws a little more than that.
        initialNumToRender={24}
        renderSectionHeader={({ section }) => (
          <Text style={styles.heading} role="heading" testID={`calendar-heading-${section.key}`}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => <CalendarRow s={item} onOpen={open} />}
        ListEmptyComponent={
          <View style={styles.center}>
            <Text style={styles.empty}>{NO_CLASSES}</Text>
          </View>
        }
      />
    );
  }

  // The button and the sheet stand outside the body, so a class can be created while the list is
  // loading or has failed to load.
  return (
    <Screen testID="admin-calendar">
      {body}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Нова тренировка"
        testID="calendar-new"
        onPress={() => setSheetOpen(true)}
        style={({ pressed }) => [styles.fab, { bottom: insets.bottom + 20 }, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={30} color={theme.white} aria-hidden />
      </Pressable>
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} label="Нова тренировка" testID="create-sheet">
        <Text style={styles.sheetTitle} role="heading">
          Нова тренировка
        </Text>
        <SessionKindToggle value={form.kind} onChange={(kind: SessionKind) => set({ kind })} />
        <Field
          label="Заглавие"
          placeholder={form.kind === 'group' ? 'Заглавие (по подразбиране: Групова)' : 'Заглавие (по подразбиране: Индивидуална)'}
          value={form.title}
          onChangeText={(title) => set({ title })}
          testID="create-title"
          containerStyle={styles.alone}
        />
        <Field
          label="Инструктор"
          placeholder="Инструктор"
          value={form.instructor}
          onChangeText={(instructor) => set({ instructor })}
          testID="create-instructor"
          containerStyle={styles.alone}
        />
        <View style={kit.row}>
          <Field
            label="Дата"
            placeholder="ГГГГ-ММ-ДД"
            value={form.date}
            onChangeText={(date) => set({ date })}
            keyboardType="numbers-and-punctuation"
            testID="create-date"
          />
          <Field
            label="Час"
            placeholder="ЧЧ:ММ"
            value={form.time}
            onChangeText={(time) => set({ time })}
            keyboardType="numbers-and-punctuation"
            testID="create-time"
          />
        </View>
        <View style={kit.row}>
          <Field
            label="Минути"
            placeholder="Минути"
            value={form.minutes}
            onChangeText={(minutes) => set({ minutes })}
            keyboardType="number-pad"
            testID="create-minutes"
          />
          {form.kind === 'group' ? (
            <Field
              label="Места"
              placeholder="Места"
              value={form.places}
              onChangeText={(places) => set({ places })}
              keyboardType="number-pad"
              testID="create-places"
            />
          ) : null}
        </View>
        <View style={kit.row}>
          <Button label="Отказ" tone="quiet" onPress={() => setSheetOpen(false)} style={styles.half} testID="create-cancel" />
          <Button label="Създай" busy={saving} onPress={submitCreate} style={styles.half} testID="create-submit" />
        </View>
      </BottomSheet>
    </Screen>
  );
}

/**
 * Memoised because typing in the sheet renders the whole calendar on each keystroke; a row whose
 * session object and callback are unchanged is skipped.
 */
const CalendarRow = memo(function CalendarRow({ s, onOpen }: { s: Session; onOpen: (s: Session) => void }) {
  const cancelled = s.status === 'cancelled';
  // An instructor of blanks counts as none, so no dangling separator follows the times. A real
  // name is shown as received, not trimmed.
  const instructor = s.instructor?.trim() ? s.instructor : null;
  const times = timeRangeLabel(s.startsAt, s.endsAt);
  const title = cancelled ? `${s.title} · отменена` : s.title;
  const when = instructor ? `${times} · ${instructor}` : times;
  // A cancelled class shows no count. For others the value is text, so an empty class gives 0/8,
  // which passes the truth check below, where a bare 0 would not.
  const fill = cancelled ? null : `${s.booked}/${s.capacity}`;
  const large = useLargeText();
  // Named by its texts as they show: title, times and instructor, then the places taken.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`calendar-row-${s.id}`}
      onPress={() => onOpen(s)}
      style={({ pressed }) => [styles.row, cancelled && styles.rowCancelled, pressed && styles.pressed]}
    >
      <View style={[styles.stripe, { backgroundColor: cancelled ? theme.sand200 : theme.brand700 }]} />
      <View style={[styles.rowTexts, large && styles.rowTextsLarge]}>
        <Text style={[styles.rowTitle, cancelled && styles.textCancelled]}>{title}</Text>
        <Text style={[styles.rowWhen, cancelled && styles.textCancelled]}>{when}</Text>
      </View>
      {fill ? <Text style={styles.fill}>{fill}</Text> : null}
    </Pressable>
  );
});

/**
 * The stripe is positioned absolutely, so it takes no part in the row's wrapping; the left padding
 * of 17 leaves 12 between its width of 5 and the texts. Hidden overflow clips it to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  // A field on its own line: as tall as its content (the kit's fields share a row by default).
  alone: { flexGrow: 0, flexBasis: 'auto' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
  grow: { flexGrow: 1 },
  empty: { color: theme.muted, fontSize: 15, textAlign: 'center' },
  heading: { color: theme.brand950, fontSize: 16, fontWeight: '700', marginTop: 12, marginBottom: 4 },
  // At large text the fill goes under the texts; the stripe runs down the whole card, however
  // many lines it takes.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 12,
    paddingLeft: 17,
    paddingRight: 16,
    borderRadius: 16,
    backgroundColor: theme.white,
    borderWidth: 1,
    borderColor: theme.sand200,
    overflow: 'hidden',
    marginBottom: 8,
  },
  // Dimmed by colour rather than by opacity, so its texts stay readable (muted on white, 4.8:1).
  rowCancelled: { borderStyle: 'dashed' },
  textCancelled: { color: theme.muted },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5 },
  rowTexts: { flex: 1, gap: 2 },
  rowTextsLarge: { minWidth: '100%' },
  rowTitle: { color: theme.brand950, fontSize: 16, fontWeight: '600' },
  rowWhen: { color: theme.textSoft, fontSize: 14 },
  fill: { marginLeft: 'auto', color: theme.brand950, fontSize: 16, fontWeight: '800' },
  fab: {
    position: 'absolute',
    right: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: theme.brand700,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  sheetTitle: { color: theme.brand950, fontSize: 20, fontWeight: '800' },
  half: { flex: 1 },
});
