/*
 * Draws a floating button and a bottom sheet whose form creates one class on the selected day.
 * Fields are kept as typed text in the component's state and turned into a request body by
 * `draftOf` only on submit. A draft it refuses raises a dialog and sends nothing; an accepted one
 * goes to the API through a mutation on the shared query client. Success closes the sheet, resets
 * the form and then calls `onCreated`. A failure leaves both the sheet and the typed values as
 * they were.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMutation } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import {
  isClockTime,
  MINUTES_ERROR,
  MINUTES_TITLE,
  PLACES_ERROR,
  PLACES_TITLE,
  TIME_ERROR,
  TIME_TITLE,
  typedMinutes,
  typedPlaces,
} from '@/contract/classForm';
import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import type { DateKey, NewSession, SessionKind } from '@/core/records';
import { errorAlert, useAlert, type AlertOptions } from '@/ui/alert';
import { BottomSheet } from '@/ui/BottomSheet';
import { longDateLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import { serverText } from './serverText';
import { SessionKindToggle } from './SessionKindToggle';

/**
 * The last resort for a failed creation, used when the error brings no server text and is not an
 * `ApiError`, or when the message found is empty.
 */
export const CREATE_FAILED = 'Тренировката не може да бъде създадена.';
/** The shortest class the studio schedules. */
export const MIN_DURATION = 15;

/**
 * Numbers and the time are strings here, so a half-typed or invalid value can stay in its field
 * until submit.
 */
export interface CreateSessionForm {
  kind: SessionKind;
  time: string;
  title: string;
  instructor: string;
  places: string;
  minutes: string;
}

/**
 * Serves both as the first state and as the state after a success. It has to pass `draftOf` as it
 * stands, since the sheet can be submitted untouched.
 */
export const INITIAL_FORM: CreateSessionForm = {
  kind: 'group',
  time: '18:00',
  title: '',
  instructor: '',
  places: '8',
  minutes: '60',
};

/**
 * `ok` tells the two shapes apart: a caller reaches `body` only after checking it, and otherwise
 * has the title and message for the dialog.
 */
type Draft = { ok: true; body: NewSession } | { ok: false; title: string; message: string };

/**
 * The class that the form describes on `date`, or why it cannot be sent: a time that is not a
 * clock time, places that are not a whole number ≥ 0 (group classes only; an individual class
 * has one place) or minutes that are not a whole number above 0. Short classes are raised to
 * the studio's shortest length.
 */
export function draftOf(form: CreateSessionForm, date: DateKey): Draft {
  // The checks run in the order time, places, minutes and stop at the first failure. A form with
  // the time "9:00" and "0" minutes therefore reports the time alone.
  if (!isClockTime(form.time)) return { ok: false, title: TIME_TITLE, message: TIME_ERROR };
  // An individual class does not read `places`, so text left in the hidden field cannot block it.
  const capacity = form.kind === 'individual' ? 1 : typedPlaces(form.places);
  // Compared with null and not by truthiness, because 0 places is a valid capacity.
  if (capacity === null) return { ok: false, title: PLACES_TITLE, message: PLACES_ERROR };
  const minutes = typedMinutes(form.minutes);
  if (minutes === null) return { ok: false, title: MINUTES_TITLE, message: MINUTES_ERROR };
  const title = form.title.trim();
  const instructor = form.instructor.trim();
  // A blank instructor becomes null, while a blank title is left out of the body altogether. The
  // length is raised, not refused: "10" minutes gives max(15, 10) = 15, and "90" stays 90.
  const body: NewSession = {
    kind: form.kind,
    date,
    time: form.time,
    instructor: instructor === '' ? null : instructor,
    capacity,
    durationMin: Math.max(MIN_DURATION, minutes),
  };
  if (title !== '') body.title = title;
  return { ok: true, body };
}

/**
 * The dialog for a form that cannot be sent. Failed requests use `errorAlert` instead.
 */
function breathe(title: string, message: string): AlertOptions {
  return { mascot: 'breathe', title, message, actions: [{ label: 'Ок', style: 'cancel' }] };
}

/** A class being created: one at a time. */
const CREATE_KEY = ['schedule', 'create-class'] as const;

export interface CreateSessionFabProps {
  /** The day selected on the schedule; the class is created on it. */
  selectedDate: DateKey;
  /** Runs after a successful creation (the schedule reloads). */
  onCreated: () => unknown;
}

/** The schedule's round "+" for staff and the sheet that creates one class on the selected day. */
export const CreateSessionFab = memo(function CreateSessionFab({ selectedDate, onCreated }: CreateSessionFabProps) {
  const { showAlert } = useAlert();
  const [open, setOpen] = useState(false);
  // Lives beside `open` and not inside the sheet, so closing the sheet keeps what was typed.
  const [form, setForm] = useState<CreateSessionForm>(INITIAL_FORM);
  // The client is passed explicitly so that the mutation is registered where `create` looks for
  // running ones. With another client, or without the key, its check would count none.
  const save = useMutation(
    { mutationKey: CREATE_KEY, mutationFn: (body: NewSession) => api.adminCreateSession(body) },
    queryClient,
  );
  const { mutateAsync } = save;
  // Drives the spinner and the busy state only. The button still takes presses; `create` is what
  // turns a second one away.
  const saving = save.isPending;

  // Updates from the latest form rather than a captured one, so two changes in a row do not undo
  // each other and the callback can stay the same between renders. `K` ties the value's type to
  // its field.
  const set = useCallback(<K extends keyof CreateSessionForm>(key: K, value: CreateSessionForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  // Used by both the sheet and "Откажи". It does not cancel a request already sent, whose result
  // is still handled by `create`.
  const close = useCallback(() => setOpen(false), []);

  const create = useCallback(async () => {
    // Asks the query client rather than `saving`, which changes only with the next render: two
    // quick presses could both read it as false and create the class twice.
    if (queryClient.isMutating({ mutationKey: CREATE_KEY }) > 0) return;
    const draft = draftOf(form, selectedDate);
    if (!draft.ok) {
      showAlert(breathe(draft.title, draft.message));
      return;
    }
    try {
      // Rejects when the request fails, so the lines after the `try` run only once the class has
      // been created.
      await mutateAsync(draft.body);
    } catch (error) {
      // The sheet stays open with what was typed.
      const message = serverText(error) ?? (error instanceof ApiError ? error.message : CREATE_FAILED);
      // `??` above passes an empty string through, so `||` is needed here to keep the dialog from
      // showing an empty message.
      showAlert(errorAlert(message || CREATE_FAILED));
      return;
    }
    // The sheet closes and the form is reset before the schedule is told, so neither waits for the
    // reload.
    setOpen(false);
    setForm(INITIAL_FORM);
    // Not awaited: the creation is finished by now, and the button must not depend on how long the
    // reload takes.
    void onCreated();
  }, [form, selectedDate, showAlert, onCreated, mutateAsync]);

  // Chooses the title's placeholder and whether the places field is drawn. Hiding that field
  // leaves its text in the form, so it is there again after switching back to a group class.
  const group = form.kind === 'group';
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Нова тренировка"
        testID="create-session-fab"
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={32} color={theme.white} />
      </Pressable>

      <BottomSheet open={open} onClose={close} label="Нова тренировка" testID="create-session-sheet">
        <Text style={styles.title} role="heading">
          Нова тренировка
        </Text>
        <Text style={styles.date} testID="create-session-date">
          {longDateLabel(selectedDate)}
        </Text>
        <SessionKindToggle value={form.kind} onChange={(k) => set('kind', k)} />
        <View style={styles.row}>
          <Field
            label="Час (ЧЧ:ММ)"
            value={form.time}
            onChangeText={(t) => set('time', t)}
            placeholder="18:00"
            keyboardType="numbers-and-punctuation"
            maxLength={5}
            testID="create-time"
          />
          <Field
            label="Заглавие"
            value={form.title}
            onChangeText={(t) => set('title', t)}
            placeholder={group ? 'Групова тренировка' : 'Индивидуална тренировка'}
            testID="create-title"
            wide
          />
        </View>
        <View style={styles.row}>
          <Field
            label="Инструктор"
            value={form.instructor}
            onChangeText={(t) => set('instructor', t)}
            placeholder="Мария"
            autoCapitalize="words"
            testID="create-instructor"
            wide
          />
          {group ? (
            <Field
              label="Места"
              value={form.places}
              onChangeText={(t) => set('places', t)}
              keyboardType="number-pad"
              testID="create-places"
            />
          ) : null}
          <Field
            label="Мин"
            value={form.minutes}
            onChangeText={(t) => set('minutes', t)}
            keyboardType="number-pad"
            testID="create-minutes"
          />
        </View>
        <Pressable
          onPress={() => void create()}
          accessibilityRole="button"
          accessibilityLabel="Създай тренировка"
          aria-busy={saving}
          aria-disabled={saving}
          testID="create-session"
          style={({ pressed }) => [styles.button, pressed && !saving && styles.pressed]}
        >
          {saving ? (
            <ActivityIndicator color={theme.white} aria-hidden />
          ) : (
            <Text style={styles.buttonText}>Създай тренировка</Text>
          )}
        </Pressable>
        <Pressable onPress={close} accessibilityRole="button" testID="create-session-dismiss" style={styles.link}>
          <Text style={styles.linkText}>Откажи</Text>
        </Pressable>
      </BottomSheet>
    </>
  );
});

/** A labelled field; the label is its accessible name. `wide` takes twice the room of a short one. */
function Field({ label, wide = false, ...input }: TextInputProps & { label: string; wide?: boolean }) {
  // The order of the props matters: those spread from `input` can replace the label and
  // placeholder colour set before them, while `style` comes last and cannot be replaced by a
  // caller.
  return (
    <View style={[styles.field, wide && styles.wide]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput accessibilityLabel={label} placeholderTextColor={theme.muted} {...input} style={styles.input} />
    </View>
  );
}

/**
 * The round button is placed absolutely, so it floats over the schedule without taking room in its
 * layout; its radius of 30 is half of its 60 sides, which makes it a circle. The `shadow` values
 * draw its shadow on iOS and `elevation` does so on Android. `field` and `wide` share a row by
 * `flex` 1 and 2: with the instructor, places and minutes shown, the instructor gets two of four
 * parts.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: theme.brand700,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  title: { color: theme.brand950, fontSize: 20, fontWeight: '800' },
  date: { color: theme.textSoft, fontSize: 15, marginTop: -6 },
  row: { flexDirection: 'row', gap: 10 },
  field: { flex: 1, gap: 4 },
  wide: { flex: 2 },
  label: { color: theme.textSoft, fontSize: 13, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: theme.sand200,
    borderRadius: 14,
    backgroundColor: theme.white,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 44,
    fontSize: 15,
    color: theme.text,
  },
  button: {
    backgroundColor: theme.brand700,
    borderRadius: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonText: { color: theme.white, fontSize: 16, fontWeight: '700' },
  link: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  linkText: { color: theme.brand700, fontSize: 15, fontWeight: '600' },
});
