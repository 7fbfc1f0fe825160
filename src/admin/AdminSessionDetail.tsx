/*
 * Lets staff work on one class, picked by the route's id: its bookings, adding a person, editing
 * its details and cancelling it. A single detail query feeds the whole screen, and each kind of
 * change has its own mutation for the same id. The attendee list is derived from the query on each
 * render, while the edit fields are a local copy that is filled from it only at set moments, so
 * typing and background reloads can go on side by side. Failed additions, removals and
 * cancellations are reported in an alert, while a failed save is shown inside the form. Hooks run
 * first, then the spinner and failure views return early, so the main view can rely on a loaded
 * session.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { idParam } from '@/core/params';
import {
  keys as adminSessionKeys,
  useAddAttendeeMutation,
  useAttendableSearchQuery,
  useAttendeesBeingRemoved,
  useCancelSessionMutation,
  useRemoveAttendeeMutation,
  useSaveSessionMutation,
  useSessionDetailQuery,
} from '@/core/queries/adminSessions';
import { isSending } from '@/core/queries/sending';
import { useFocusRefetch } from '@/core/queries/focus';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import type { AttendableUser, Attendee, NewAttendee } from '@/core/records';
import { LoadFailed, Screen, errorAlert, longDateLabel, theme, timeRangeLabel, useAlert } from '@/ui';

import { Button, Caption, Card, DANGER, Field, Link, failureText, styles as kit } from './kit';
import {
  EMPTY_EDIT,
  attendeeFailureText,
  attendeeLabel,
  attendeeName,
  contactBody,
  editFieldsOf,
  sessionChanges,
  type EditFields,
} from './sessionEdit';
import { SAVED } from './settingsForm';
import { useDebouncedSearch } from './useDebouncedSearch';

/**
 * These texts are passed along with the caught error to the functions that word a failure, one
 * text for each kind of change.
 */
const ADD_FAILED = 'Грешка при добавяне.';
const REMOVE_FAILED = 'Човекът не беше премахнат.';
const SAVE_FAILED = 'Грешка при запис.';
const CANCEL_FAILED = 'Тренировката не беше отменена.';
/**
 * One shared array stands in for the list until data arrives. A fresh [] on each render would be a
 * new reference every time and make the memoised `shown` list recompute for nothing.
 */
const NO_ATTENDEES: Attendee[] = [];

/** The staff editor of one class: who is booked, adding people, the class's details, cancelling it. */
export function AdminSessionDetail() {
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  const id = idParam(rawId) ?? '';
  const navigation = useNavigation();
  const router = useRouter();
  const { showAlert } = useAlert();
  const insets = useSafeAreaInsets();

  const query = useSessionDetailQuery(id);
  const session = query.data?.session ?? null;
  const attendees = query.data?.attendees ?? NO_ATTENDEES;
  // Without a usable id the failure view is chosen outright, whatever the query reports.
  const state = id ? loadStateOf(query) : 'failed';
  // The same refresh serves the pull gesture and the retry button of the failure view, so both
  // show their progress through `refreshing`.
  const { refreshing, refresh } = useUserRefresh(query.refetch);
  // Coming back to the screen refreshes the list; the edit fields keep what is typed.
  useFocusRefetch(query.refetch);
  /** Places whose removal is under way: hidden at once, back if the server refuses. */
  const removing = useAttendeesBeingRemoved(id);

  const [fields, setFields] = useState<EditFields>(EMPTY_EDIT);
  // The edit fields take the stored values from the first reply and from the reload after their
  // own save only, so a reload after an attach, an add or a removal never overwrites what is
  // being typed.
  const [filled, setFilled] = useState(false);
  // State is set during render on purpose: React runs the component again at once with the filled
  // fields, so the form is not painted empty first, as it could be with an effect. `filled` must
  // turn true in the same pass, because without that guard each render would set state again and
  // loop.
  if (query.data && !filled) {
    setFilled(true);
    setFields(editFieldsOf(query.data.session));
  }
  // The form has one message slot, and an error takes precedence over the saved notice when both
  // are set.
  const [editError, setEditError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  const [contactOpen, setContactOpen] = useState(false);
  // The contact draft is kept apart from the search text, so clearing the search after picking a
  // person does not touch a half-typed contact.
  const [contact, setContact] = useState({ firstName: '', lastName: '', phone: '' });

  const search = useDebouncedSearch<AttendableUser>(useAttendableSearchQuery);

  const remove = useRemoveAttendeeMutation(id);
  const add = useAddAttendeeMutation(id);
  const save = useSaveSessionMutation(id);
  const cancel = useCancelSessionMutation(id);
  // Picking a search hit and adding a contact share one mutation, so either of them running
  // disables the hits and marks the contact button busy.
  const busy = add.isPending;
  const saving = save.isPending;

  // The header follows the stored title, not the one being typed, so it changes only once a reload
  // brings the new title. An empty title leaves the header as it was.
  useEffect(() => {
    if (session?.title) navigation.setOptions({ title: session.title });
  }, [navigation, session?.title]);

  // Both the rows and the count in the caption come from this list. With 5 booked, a capacity of
  // 12 and one removal under way, 4 rows are shown and the caption reads 4/12; if the person's id
  // leaves the set while they are still in the data, the row returns.
  const shown = useMemo(() => attendees.filter((a) => !removing.has(a.attendeeId)), [attendees, removing]);

  // The function is taken out of the mutation result so that the callbacks below depend on it
  // alone and not on the whole result object. The add, save and cancel mutations are handled the
  // same way.
  const { mutateAsync: removeAsync } = remove;
  // The rejection is turned into an alert here, so callers can drop the returned promise without
  // leaving an unhandled rejection.
  const removeAttendee = useCallback(
    (attendeeId: string) => removeAsync(attendeeId).catch((e: unknown) => showAlert(errorAlert(failureText(e, REMOVE_FAILED)))),
    [removeAsync, showAlert],
  );

  // Nothing is sent until the destructive button is pressed. The callback is memoised because it
  // goes to every memoised attendee row: a new function on each keystroke in the form would render
  // the whole list again.
  const askRemove = useCallback(
    (a: Attendee) =>
      showAlert({
        mascot: 'breathe',
        title: 'Премахни',
        message: `Премахнете ${attendeeName(a)} от тренировката?`,
        actions: [
          { label: 'Не', style: 'cancel' },
          { label: 'Премахни', style: 'destructive', onPress: () => void removeAttendee(a.attendeeId) },
        ],
      }),
    [removeAttendee, showAlert],
  );

  const { mutateAsync: addAsync } = add;
  /** Adds one person; nothing while another add is on its way. True once the server agrees. */
  const addOnce = useCallback(
    async (record: NewAttendee): Promise<boolean> => {
      // The check is made at the moment of the call. `busy` is only as fresh as the last render,
      // so two quick taps could both still see it as false.
      if (isSending(adminSessionKeys.add(id))) return false;
      try {
        await addAsync(record);
        return true;
      } catch (e) {
        // The failure is reported here, so callers need only the boolean. False covers both a
        // refused add and one skipped because another was running, and in either case they keep
        // their input.
        showAlert(errorAlert(attendeeFailureText(e, ADD_FAILED)));
        return false;
      }
    },
    [addAsync, id, showAlert],
  );

  const { clear: clearSearch } = search;
  const attachUser = useCallback(
    async (userId: string) => {
      // The search is cleared only after a successful add, so after a failure the hits are still
      // there to try again.
      if (await addOnce({ userId })) clearSearch();
    },
    [addOnce, clearSearch],
  );

  const addContact = useCallback(async () => {
    // `addOnce` makes this check too, but asking first also keeps a second tap from raising a
    // validation alert while the first add is still being sent.
    if (isSending(adminSessionKeys.add(id))) return;
    // The typed values are judged before anything is sent. The result holds either the body to
    // send or a refusal whose fields are spread into the alert.
    const judged = contactBody(contact.firstName, contact.lastName, contact.phone);
    if (!judged.ok) {
      showAlert({ mascot: 'breathe', ...judged.refusal, actions: [{ label: 'Ок', style: 'cancel' }] });
      return;
    }
    // The draft is emptied and the form closed only on success; otherwise everything typed stays
    // in place for correction.
    if (await addOnce(judged.value)) {
      setContact({ firstName: '', lastName: '', phone: '' });
      setContactOpen(false);
    }
  }, [addOnce, contact, id, showAlert]);

  const { mutateAsync: saveAsync } = save;
  const { refetch } = query;
  // The steps run in order: judge the fields, send, confirm, then reload. Invalid input stops
  // before the request and a refused request stops before the confirmation, and both leave the
  // typed values untouched.
  const saveEdit = useCallback(async () => {
    if (isSending(adminSessionKeys.save(id))) return;
    const judged = sessionChanges(fields);
    if (!judged.ok) {
      setEditError(judged.error);
      return;
    }
    setEditError(null);
    // An earlier confirmation is taken down before sending, so it cannot be read as the outcome of
    // the save now under way.
    setSaved(false);
    try {
      await saveAsync(judged.value);
    } catch (e) {
      setEditError(failureText(e, SAVE_FAILED));
      return;
    }
    // The confirmation does not wait for the reload, since the save has already succeeded. If the
    // reload fails, the notice stays and the fields keep what was typed.
    setSaved(true);
    // The fields show what is now stored (the server may have tidied what was typed).
    const reload = await refetch();
    // `setFields` is used directly because `setField` would also clear the saved notice that was
    // just set.
    if (reload.isSuccess) setFields(editFieldsOf(reload.data.session));
  }, [fields, id, refetch, saveAsync]);

  const { mutateAsync: cancelAsync } = cancel;
  // The screen is left only when the cancellation succeeds. If there is no screen to go back to,
  // as when this one was opened directly by a link, the calendar replaces it, so going back does
  // not lead to the cancelled class.
  const cancelClass = useCallback(async () => {
    if (isSending(adminSessionKeys.cancel(id))) return;
    try {
      await cancelAsync();
      if (router.canGoBack()) router.back();
      else router.replace('/admin/calendar');
    } catch (e) {
      showAlert(errorAlert(failureText(e, CANCEL_FAILED)));
    }
  }, [cancelAsync, id, router, showAlert]);

  const confirmCancel = useCallback(
    () =>
      showAlert({
        mascot: 'breathe',
        title: 'Отказ на тренировката',
        message: 'Всички записани ще бъдат отписани.',
        actions: [
          { label: 'Назад', style: 'cancel' },
          { label: 'Отмени', style: 'destructive', onPress: cancelClass },
        ],
      }),
    [cancelClass, showAlert],
  );

  // The patch is merged into the latest state, not the state of the last render, so two changes
  // made close together both survive. For example, { places: '12' } changes the places and leaves
  // the title alone. Any edit also removes the saved notice, because the form may no longer match
  // what is stored. An error stays until the next save attempt gets past validation or replaces
  // it.
  const setField = useCallback((patch: Partial<EditFields>) => {
    setFields((f) => ({ ...f, ...patch }));
    setSaved(false);
  }, []);

  // Built once for both the failure view and the main view, so pulling down works in either.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[theme.brand]} tintColor={theme.brand} />
  );

  // A ready state without a session still counts as loading, so the failure view does not flash up
  // in between. This and the next early return must stay below all the hooks, since React needs
  // the same hooks in the same order on every render.
  if (state === 'loading' || (state === 'ready' && session === null)) {
    return (
      <Screen testID="session-detail">
        <View style={styles.center}>
          <ActivityIndicator color={theme.brand} size="large" testID="detail-loading" accessibilityLabel="Зарежда се" />
        </View>
      </Screen>
    );
  }

  // Past this point `session` is known to be non-null, which the rest of the render relies on.
  if (state === 'failed' || session === null) {
    return (
      <Screen testID="session-detail">
        <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content}>
          <LoadFailed onRetry={refresh} retrying={refreshing} testID="detail-load-failed" />
        </ScrollView>
      </Screen>
    );
  }

  // A cancelled class loses the add, edit and cancel sections. Its attendee list stays visible,
  // and people can still be removed from it.
  const cancelled = session.status === 'cancelled';
  // The trimmed text only decides whether the results panel shows, so typing nothing but spaces
  // opens no panel. The field itself keeps the raw text; otherwise a space typed between two words
  // would vanish at once.
  const q = search.query.trim();

  return (
    <Screen testID="session-detail">
      <ScrollView
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      >
        <Text style={styles.when} testID="session-when">
          {`${longDateLabel(session.startsAt)} · ${timeRangeLabel(session.startsAt, session.endsAt)}`}
        </Text>
        <Caption>{`Записани (${shown.length}/${session.capacity})`}</Caption>
        <Card testID="attendees">
          {shown.length === 0 ? (
            <Text style={styles.muted}>Няма записани.</Text>
          ) : (
            shown.map((a) => <AttendeeRow key={a.attendeeId} a={a} onRemove={askRemove} />)
          )}
        </Card>

        {cancelled ? null : (
          <>
            <Caption>Добави човек</Caption>
            <Card>
              <Field
                placeholder="Търси по име, имейл или телефон…"
                value={search.query}
                onChangeText={search.setQuery}
                autoCapitalize="none"
                autoCorrect={false}
                testID="attendee-search"
                containerStyle={styles.alone}
              />
              {q ? (
                <View style={styles.results} testID="search-results">
                  {search.searching ? (
                    <Text style={styles.muted}>Търсене…</Text>
                  ) : search.failed ? (
                    <View style={styles.failedLine}>
                      <Text style={styles.errorText}>Търсенето не успя.</Text>
                      <Link label="Опитайте отново" onPress={search.retry} testID="search-retry" />
                    </View>
                  ) : search.hits.length === 0 ? (
                    <Text style={styles.muted}>Няма съвпадения.</Text>
                  ) : (
                    search.hits.map((hit) => <HitRow key={hit.id} hit={hit} busy={busy} onPick={attachUser} />)
                  )}
                </View>
              ) : null}
              {contactOpen ? (
                <View style={styles.contact} testID="contact-form">
                  <View style={kit.row}>
                    <Field
                      label="Име"
                      value={contact.firstName}
                      onChangeText={(firstName) => setContact((c) => ({ ...c, firstName }))}
                      testID="contact-first"
                    />
                    <Field
                      label="Фамилия"
                      value={contact.lastName}
                      onChangeText={(lastName) => setContact((c) => ({ ...c, lastName }))}
                      testID="contact-last"
                    />
                  </View>
                  <Field
                    label="Телефон"
                    value={contact.phone}
                    onChangeText={(phone) => setContact((c) => ({ ...c, phone }))}
                    keyboardType="phone-pad"
                    testID="contact-phone"
                    containerStyle={styles.alone}
                  />
                  <Button label="Добави" busy={busy} onPress={addContact} testID="contact-add" />
                </View>
              ) : (
                <Link label="+ Нов контакт (без профил)" onPress={() => setContactOpen(true)} testID="contact-open" />
              )}
            </Card>

            <Caption>Редактирай тренировката</Caption>
            <Card testID="edit-form">
              <Field
                label="Заглавие"
                value={fields.title}
                onChangeText={(title) => setField({ title })}
                testID="edit-title"
                containerStyle={styles.alone}
              />
              <Field
                label="Инструктор"
                value={fields.instructor}
                onChangeText={(instructor) => setField({ instructor })}
                testID="edit-instructor"
                containerStyle={styles.alone}
              />
              <View style={kit.row}>
                <Field
                  label="Дата"
                  placeholder="ГГГГ-ММ-ДД"
                  value={fields.date}
                  onChangeText={(date) => setField({ date })}
                  keyboardType="numbers-and-punctuation"
                  testID="edit-date"
                />
                <Field
                  label="Час"
                  placeholder="ЧЧ:ММ"
                  value={fields.time}
                  onChangeText={(time) => setField({ time })}
                  keyboardType="numbers-and-punctuation"
                  testID="edit-time"
                />
              </View>
              <View style={kit.row}>
                <Field
                  label="Минути"
                  value={fields.minutes}
                  onChangeText={(minutes) => setField({ minutes })}
                  keyboardType="number-pad"
                  testID="edit-minutes"
                />
                <Field
                  label="Места"
                  value={fields.places}
                  onChangeText={(places) => setField({ places })}
                  keyboardType="number-pad"
                  testID="edit-places"
                />
              </View>
              <Field
                label="Бележки"
                value={fields.notes}
                onChangeText={(notes) => setField({ notes })}
                multiline
                numberOfLines={3}
                style={styles.notes}
                testID="edit-notes"
                containerStyle={styles.alone}
              />
              {editError ? (
                <Text style={styles.errorText} role="alert" testID="edit-error">
                  {editError}
                </Text>
              ) : saved ? (
                <Text style={kit.saved} role="status" testID="edit-saved">
                  {SAVED}
                </Text>
              ) : null}
              <Button label="Запази" busy={saving} onPress={saveEdit} testID="edit-save" />
            </Card>

            <Link label="Отмени тренировката" danger onPress={confirmCancel} testID="cancel-class" />
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * Memoised so that typing elsewhere on the screen does not render every row again; this holds
 * while `a` and `onRemove` keep their references. The phone gets its own line only when, once
 * trimmed, it differs from the attendee's name. Someone whose name comes out as their number, say
 * "0888", therefore does not have it printed twice.
 */
const AttendeeRow = memo(function AttendeeRow({ a, onRemove }: { a: Attendee; onRemove: (a: Attendee) => void }) {
  return (
    <View style={styles.row} testID={`attendee-${a.attendeeId}`}>
      <View style={styles.rowTexts}>
        <Text style={styles.name}>{attendeeLabel(a)}</Text>
        {a.phone && a.phone.trim() !== attendeeName(a) ? <Text style={styles.sub}>{a.phone}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Премахни ${attendeeName(a)}`}
        testID={`remove-${a.attendeeId}`}
        onPress={() => onRemove(a)}
        style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
      >
        <Ionicons name="trash-outline" size={22} color={DANGER} aria-hidden />
      </Pressable>
    </View>
  );
});

const HitRow = memo(function HitRow({
  hit,
  busy,
  onPick,
}: {
  hit: AttendableUser;
  busy: boolean;
  /**
   * The result type is unknown so that an async handler fits; the row drops whatever is returned.
   */
  onPick: (userId: string) => unknown;
}) {
  // The suffix marks hits flagged as anonymous, so staff can tell them from a person of the same
  // name who has a profile.
  const name = hit.isAnonymous ? `${hit.name} (контакт)` : hit.name;
  // `||` is used rather than `??` so that an empty phone also falls through to the email. With
  // phone '' and email 'a@b' the row shows the email; with neither, the second text is left out.
  const reach = hit.phone || hit.email || '';
  // Named by its texts as they show; while one is being added every hit is disabled.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      testID={`hit-${hit.id}`}
      onPress={() => {
        // Checked here as well as through `disabled`, so a press while an add is running does
        // nothing.
        if (!busy) void onPick(hit.id);
      }}
      style={({ pressed }) => [styles.hit, pressed && !busy && styles.pressed]}
    >
      {/* Long names and addresses wrap rather than cut off, at any text size. */}
      <Text style={styles.name}>{name}</Text>
      {reach ? <Text style={[styles.sub, styles.reach]}>{reach}</Text> : null}
    </Pressable>
  );
});

/**
 * Rows, hits and the remove button have minimum heights of 44 or more, so they remain easy to tap
 * even when their text is short. In a hit, wrapping works together with the shrinkable texts: a
 * name and contact too wide for one line move onto two, and the row grows with them.
 */
const styles = StyleSheet.create({
  when: { color: theme.brand950, fontSize: 16, fontWeight: '700' },
  // A field on its own line: as tall as its content (the kit's fields share a row by default).
  alone: { flexGrow: 0, flexBasis: 'auto' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 10 },
  muted: { color: theme.muted, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  rowTexts: { flex: 1, gap: 2 },
  name: { color: theme.brand950, fontSize: 16, fontWeight: '600', flexShrink: 1 },
  sub: { color: theme.textSoft, fontSize: 14 },
  reach: { flexShrink: 1 },
  bin: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.7 },
  results: { borderWidth: 1, borderColor: theme.sand200, borderRadius: 14, padding: 8, gap: 2 },
  hit: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 44,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  failedLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  contact: { gap: 10 },
  notes: { minHeight: 84, textAlignVertical: 'top' },
  errorText: { color: DANGER, fontSize: 14 },
});
