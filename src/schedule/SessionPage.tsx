/*
 * Shows one class to staff and lets them change its roster or cancel it. The class's title, times
 * and capacity come as text in the route parameters, while the booked people come from a query by
 * class id, so the heading can be drawn before the roster arrives. Adding and removing go through
 * one roster mutation and cancelling through another; each handler first asks whether a request of
 * its kind is already running, and failures end in a dialog. The form's text lives in the page,
 * and the roster is drawn by a memoized child that gets only the data and two callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { idParam } from '@/core/params';
import {
  keys as adminSessionKeys,
  useCancelSessionMutation,
  useRosterChangeMutation,
  useSessionAttendeesQuery,
} from '@/core/queries/adminSessions';
import { isSending } from '@/core/queries/sending';
import type { Attendee, NewAttendee } from '@/core/records';
import { errorAlert, useAlert } from '@/ui/alert';
import { countLabel, longDateLabel, timeRangeLabel } from '@/ui/format';
import { LoadFailed } from '@/ui/LoadFailed';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

import { paramText } from './params';
import { serverText } from './serverText';

/**
 * A route parameter may arrive as a list when its name is repeated in the address, so each value
 * passes through a helper before use.
 */
type Params = Record<'id' | 'title' | 'startsAt' | 'endsAt' | 'capacity', string | string[]>;

/**
 * Shown without any request, when the form has neither a first name nor a phone.
 */
export const NAME_OR_PHONE = 'Въведете поне име или телефон.';
/**
 * Stands in for the server's bare "session-full" code, which is not a text for people.
 */
export const SESSION_FULL = 'Няма свободни места.';
/**
 * This fallback and the two after it are used only when the error carries no text of its own from
 * the server.
 */
export const ADD_FAILED = 'Грешка при добавяне.';
export const REMOVE_FAILED = 'Неуспешно премахване. Опитайте отново.';
export const CANCEL_FAILED = 'Часът не може да бъде отменен.';
/**
 * Used while no roster has ever been loaded; the next one is for a failure with an older list
 * still on screen.
 */
export const FIRST_LOAD_FAILED = 'Записаните не можаха да бъдат заредени.';
export const RELOAD_FAILED = 'Списъкът не можа да бъде обновен. Показан е последният зареден.';

/** Red of the destructive link and the bins, readable on the light gradient. */
const DANGER = '#b42318';

/** What the add form sends: each field trimmed, the empty ones left out. */
export function newContact(firstName: string, lastName: string, phone: string): NewAttendee {
  // Starts empty so that a blank field has no key at all in the request. For example (" Ана ", "",
  // "") gives { firstName: "Ана" }.
  const body: { firstName?: string; lastName?: string; phone?: string } = {};
  if (firstName.trim() !== '') body.firstName = firstName.trim();
  if (lastName.trim() !== '') body.lastName = lastName.trim();
  if (phone.trim() !== '') body.phone = phone.trim();
  return body;
}

/** The capacity parameter as a number; absent or unreadable counts as 0. */
function capacityOf(text: string): number {
  // "3" gives 3. An empty text converts to 0 by itself, while "abc" gives NaN and "Infinity" is
  // not finite, so both are turned into 0.
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The staff page of one class, opened from the schedule: who is booked, adding a contact by name
 * and phone, removing a person, and cancelling the whole class.
 */
export function SessionPage() {
  const raw = useLocalSearchParams<Params>();
  // An id that cannot be used becomes an empty string, which the page treats below as a failed
  // load.
  const id = idParam(raw.id) ?? '';
  // `||` and not `??`, because an empty title must fall back too.
  const title = paramText(raw.title) || 'Тренировка';
  const startsAt = paramText(raw.startsAt);
  const endsAt = paramText(raw.endsAt);
  const capacity = capacityOf(paramText(raw.capacity));

  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { showAlert } = useAlert();

  const query = useSessionAttendeesQuery(id);
  // null until a load has succeeded: nothing known is never shown as "nobody booked".
  const attendees = query.data ?? null;
  // True for a background reload as well as for the first load. Without an id it stays false, so
  // no spinner waits for a load that cannot succeed.
  const loading = id !== '' && query.isFetching;
  // The list stays as last loaded, and the page says that it could not be loaded.
  const loadFailed = id === '' || query.isError;
  // One mutation serves both adding and removing, so `busy` covers either of them.
  const roster = useRosterChangeMutation(id);
  const cancel = useCancelSessionMutation(id);
  const busy = roster.isPending;
  const cancelling = cancel.isPending;
  // The form's text is kept here, not in the inputs, so that a finished add can empty it and a
  // refused one can leave it alone.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');

  // Only `refetch` is taken from the query, so that `load` depends on that function and not on the
  // whole result object. A changed `load` would make the memoized roster draw again.
  const { refetch } = query;
  const load = useCallback(() => void refetch(), [refetch]);

  // A page opened directly, by a link for example, has no history to go back to, so the schedule
  // route replaces it instead.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/book');
  }, [router]);

  // `mutateAsync` is used because its promise rejects on failure, which lets the handlers below
  // show the error in their own catch.
  const { mutateAsync: changeRoster } = roster;
  const remove = useCallback(
    async (a: Attendee) => {
      // The guard is checked again here because the question may have stood open while another
      // roster change began.
      if (isSending(adminSessionKeys.roster(id))) return;
      try {
        // Nothing in this handler reloads the list; `refetch` on this page serves only the retry
        // button.
        await changeRoster({ kind: 'remove', attendeeId: a.attendeeId });
      } catch (error) {
        // The server's own words come first, and the fixed sentence only fills in when there are
        // none.
        showAlert(errorAlert(serverText(error) ?? REMOVE_FAILED));
      }
    },
    [changeRoster, id, showAlert],
  );

  const confirmRemove = useCallback(
    (a: Attendee) => {
      // Asked at the moment of the press instead of reading `busy` from the last render, which
      // could be out of date. Adding uses the same key, so no question opens while a person is
      // being added.
      if (isSending(adminSessionKeys.roster(id))) return;
      // Only the destructive button sends anything; "Не" has no handler of its own. The person is
      // named as on the roster, so someone known only by a phone appears in the question by that
      // phone.
      showAlert({
        mascot: 'breathe',
        title: 'Премахни',
        message: `Премахнете ${attendeeName(a)} от тренировката?`,
        actions: [
          { label: 'Не', style: 'cancel' },
          { label: 'Премахни', style: 'destructive', onPress: () => void remove(a) },
        ],
      });
    },
    [id, remove, showAlert],
  );

  const addPerson = useCallback(async () => {
    // Stops a second quick press from adding the same person twice, even before the button has
    // been redrawn as busy.
    if (isSending(adminSessionKeys.roster(id))) return;
    // The last name is left out of this test on purpose of the rule: first "   ", last "Петрова"
    // and a blank phone are refused, while a phone alone passes.
    if (firstName.trim() === '' && phone.trim() === '') {
      showAlert({
        mascot: 'breathe',
        title: 'Добави човек',
        message: NAME_OR_PHONE,
        actions: [{ label: 'Ок', style: 'cancel' }],
      });
      return;
    }
    const record = newContact(firstName, lastName, phone);
    try {
      // The fields are emptied only after this has succeeded, so the text is still there to
      // correct and send again if it fails.
      await changeRoster({ kind: 'add', record });
    } catch (error) {
      const text = serverText(error);
      // The code is checked before the fallback: "session-full" becomes the fixed sentence, other
      // server text passes through, and an error without text gives the general failure.
      const message = text === 'session-full' ? SESSION_FULL : (text ?? ADD_FAILED);
      // The fields keep what was typed.
      showAlert({ mascot: 'empty', title: 'Добави човек', message, actions: [{ label: 'Ок', style: 'cancel' }] });
      return;
    }
    // Reached only after a successful add, since both the refusal and the failure return earlier.
    setFirstName('');
    setLastName('');
    setPhone('');
  }, [changeRoster, firstName, id, lastName, phone, showAlert, setFirstName, setLastName, setPhone]);

  const { mutateAsync: cancelSession } = cancel;
  const cancelClass = useCallback(async () => {
    // Cancelling has its own key, so a running roster change does not block it, nor is one blocked
    // by it here.
    if (isSending(adminSessionKeys.cancel(id))) return;
    try {
      // Leaving comes after the wait: if the cancel is refused, the page stays open and the dialog
      // explains why.
      await cancelSession();
      goBack();
    } catch (error) {
      showAlert(errorAlert(serverText(error) ?? CANCEL_FAILED));
    }
  }, [cancelSession, goBack, id, showAlert]);

  const confirmCancel = useCallback(() => {
    // Keeps the question from opening again while a cancel is running. The link is only marked as
    // disabled for accessibility, so its press still arrives here.
    if (isSending(adminSessionKeys.cancel(id))) return;
    showAlert({
      mascot: 'empty',
      title: 'Отмени часа',
      message: 'Това ще отмени тренировката за всички записани. Сигурни ли сте?',
      actions: [
        { label: 'Не', style: 'cancel' },
        { label: 'Отмени часа', style: 'destructive', onPress: cancelClass },
      ],
    });
  }, [cancelClass, id, showAlert]);

  // Without a start there is no range at all. An empty end is passed on as null, which leaves the
  // range open, as in "18:00–".
  const times = startsAt !== '' ? timeRangeLabel(startsAt, endsAt || null) : '';
  // Capacity 1 wins over everything else. Otherwise a known roster of two in a class for three
  // gives " · 2/3 записани", and an unknown one gives " · 3 места", so a failed load is never
  // shown as 0/3.
  const fill =
    capacity === 1
      ? ' · индивидуална'
      : attendees !== null
        ? ` · ${attendees.length}/${capacity} записани`
        : ` · ${countLabel(capacity, 'място', 'места')}`;

  // Taps are handled while the keyboard is open, so "Добави" works on the first press after
  // typing. The safe-area insets are added to the padding to keep the content clear of the
  // screen's edges.
  return (
    <Screen testID="session-page">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      >
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Календар"
          testID="session-back"
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={22} color={theme.brand800} />
          <Text style={styles.backText}>Календар</Text>
        </Pressable>

        <Text style={styles.title} role="heading" testID="session-title">
          {title}
        </Text>
        {startsAt !== '' ? (
          <Text style={styles.line} testID="session-date">
            {longDateLabel(startsAt)}
          </Text>
        ) : null}
        <Text style={styles.line} testID="session-line">
          {times}
          {fill}
        </Text>

        <Attendees attendees={attendees} loading={loading} loadFailed={loadFailed} onRetry={load} onRemove={confirmRemove} />

        <View style={styles.card}>
          <Text style={styles.cardTitle} role="heading">
            Добави човек
          </Text>
          <View style={styles.row}>
            <Input
              placeholder="Име"
              value={firstName}
              onChangeText={setFirstName}
              testID="add-first-name"
              autoComplete="given-name"
              half
            />
            <Input
              placeholder="Фамилия"
              value={lastName}
              onChangeText={setLastName}
              testID="add-last-name"
              autoComplete="family-name"
              half
            />
          </View>
          <Input
            placeholder="Телефон"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            testID="add-phone"
          />
          <Pressable
            onPress={addPerson}
            accessibilityRole="button"
            accessibilityLabel="Добави"
            aria-busy={busy}
            aria-disabled={busy}
            testID="add-person"
            style={({ pressed }) => [styles.button, pressed && !busy && styles.pressed]}
          >
            {busy ? (
              <ActivityIndicator color={theme.white} aria-hidden />
            ) : (
              <View style={styles.buttonRow}>
                <Ionicons name="person-add" size={18} color={theme.white} />
                <Text style={styles.buttonText}>Добави</Text>
              </View>
            )}
          </Pressable>
        </View>

        <Pressable
          onPress={confirmCancel}
          accessibilityRole="button"
          accessibilityLabel="Отмени целия час"
          aria-busy={cancelling}
          aria-disabled={cancelling}
          testID="cancel-class"
          style={styles.cancel}
        >
          {cancelling ? (
            <ActivityIndicator color={DANGER} aria-hidden />
          ) : (
            <Text style={styles.cancelText}>Отмени целия час</Text>
          )}
        </Pressable>
      </ScrollView>
    </Screen>
  );
}

interface AttendeesProps {
  /**
   * Null means that no load has succeeded yet, and an empty list means that nobody is booked. The
   * two must not be merged.
   */
  attendees: Attendee[] | null;
  /**
   * Also true during a reload, when it marks the list as busy and the retry as running without
   * hiding the people.
   */
  loading: boolean;
  /**
   * May be true together with a list: the last reload failed and the older people are still shown.
   */
  loadFailed: boolean;
  onRetry: () => unknown;
  onRemove: (a: Attendee) => void;
}

/** The booked people, or the spinner of the first load, or what went wrong with the load. */
const Attendees = memo(function Attendees({ attendees, loading, loadFailed, onRetry, onRemove }: AttendeesProps) {
  // The null case is settled first, so the code after it can rely on a real list, possibly an
  // empty one.
  if (attendees === null) {
    // Checked before the spinner, so during a retry the failure stays in place with its button
    // marked as retrying.
    if (loadFailed)
      return <LoadFailed message={FIRST_LOAD_FAILED} onRetry={onRetry} retrying={loading} testID="attendees-failed" />;
    return (
      <ActivityIndicator
        color={theme.brand}
        style={styles.spinner}
        testID="attendees-loading"
        aria-label="Записаните се зареждат"
      />
    );
  }
  // A failed reload adds its notice above the list and takes nothing away, so staff keep the last
  // known people in view.
  return (
    <View style={styles.list} aria-busy={loading}>
      {loadFailed ? (
        <LoadFailed message={RELOAD_FAILED} onRetry={onRetry} retrying={loading} testID="attendees-reload-failed" />
      ) : null}
      {attendees.length === 0 ? (
        <Text style={styles.empty} testID="attendees-empty">
          Никой не е записан все още.
        </Text>
      ) : (
        <>
          <Text style={styles.caption} role="heading">
            ЗАПИСАНИ
          </Text>
          {attendees.map((a) => (
            <AttendeeCard key={a.attendeeId} a={a} onRemove={onRemove} />
          ))}
        </>
      )}
    </View>
  );
});

/** How the roster names a person: the name, else the phone, else "—"; never left out. */
export function attendeeName(a: Pick<Attendee, 'name' | 'phone'>): string {
  // A name made only of blanks trims to an empty string and is passed over like a missing one.
  const name = a.name?.trim() ?? '';
  if (name) return name;
  const phone = typeof a.phone === 'string' ? a.phone.trim() : '';
  // `||` catches the empty string as well: name null with phone "0899 765 432" gives the phone,
  // and with neither the dash is returned.
  return phone || '—';
}

/**
 * Memoized, so a card is drawn again only when its person or the remove callback changes. That
 * callback does not depend on the form fields, so typing gives no reason to redraw.
 */
const AttendeeCard = memo(function AttendeeCard({ a, onRemove }: { a: Attendee; onRemove: (a: Attendee) => void }) {
  // A contact known only by a phone is named by it; the phone is then not written twice.
  const name = attendeeName(a);
  // Both sides of the comparison are trimmed, so spaces around the number do not make it look
  // different from the name. With no name, name and phone are equal and the second line is
  // dropped.
  const phone = typeof a.phone === 'string' && a.phone.trim() !== '' && a.phone.trim() !== name ? a.phone : null;
  return (
    <View style={styles.attendee} testID={`attendee-${a.attendeeId}`}>
      <View style={styles.attendeeText}>
        <Text style={styles.name}>
          {name}
          {a.isAnonymous ? <Text style={styles.muted}> · контакт</Text> : null}
        </Text>
        {phone ? <Text style={styles.phone}>{phone}</Text> : null}
      </View>
      <Pressable
        onPress={() => onRemove(a)}
        accessibilityRole="button"
        accessibilityLabel={`Премахни ${name}`}
        testID={`remove-${a.attendeeId}`}
        style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
      >
        <Ionicons name="trash-outline" size={20} color={DANGER} />
      </Pressable>
    </View>
  );
});

/** A text field whose placeholder is also its accessible name. */
function Input({ half = false, ...props }: TextInputProps & { half?: boolean }) {
  // The order of the props matters: the label and placeholder colour stand before the spread, so a
  // caller can override them, while `style` stands after it and replaces any style passed in.
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      placeholderTextColor={theme.muted}
      {...props}
      style={[styles.input, half && styles.half]}
    />
  );
}

/**
 * The back control, the bins, the inputs and the cancel link are at least 44 high, so small icons
 * and short texts keep a touch area that is easy to hit.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, gap: 12 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingRight: 8,
  },
  backText: { color: theme.brand800, fontSize: 16, fontWeight: '600' },
  title: { color: theme.brand950, fontSize: 26, fontWeight: '800' },
  line: { color: theme.textSoft, fontSize: 15 },
  spinner: { marginVertical: 24 },
  list: { gap: 8 },
  caption: { color: theme.muted, fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 8 },
  empty: { color: theme.muted, fontSize: 15, marginVertical: 8 },
  attendee: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
  },
  attendeeText: { flex: 1, gap: 2, paddingVertical: 6 },
  name: { color: theme.text, fontSize: 16, fontWeight: '600' },
  muted: { color: theme.muted, fontWeight: '400' },
  phone: { color: theme.textSoft, fontSize: 14 },
  bin: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  card: {
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    padding: 16,
    gap: 10,
    marginTop: 8,
  },
  cardTitle: { color: theme.brand950, fontSize: 17, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10 },
  // minWidth 0 lets two fields share a row instead of each keeping its own natural width.
  half: { flex: 1, minWidth: 0 },
  input: {
    borderWidth: 1,
    borderColor: theme.sand200,
    borderRadius: 14,
    backgroundColor: theme.sand,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 44,
    fontSize: 15,
    color: theme.text,
  },
  button: {
    backgroundColor: theme.brand700,
    borderRadius: 14,
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { color: theme.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  cancel: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  cancelText: { color: DANGER, fontSize: 15, fontWeight: '700' },
});
