/*
 * Renders an editable row for one weekly slot, and supplies the text button and row styles that
 * the package row also uses. Typed values stay in local state until save checks them with
 * slotChanges and sends them; the fields are then refilled from storedSettings if onChanged
 * confirms a reload. Toggle and delete go through the same mutation without touching the fields.
 * Delete first passes through a confirmation alert, and its request starts from the alert's
 * button. Save failures appear in the row, the other failures in an alert.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isChanging, storedSettings, useSlotChangeMutation, type Reload } from '@/core/queries/adminSettings';
import type { RecurringSlot } from '@/core/records';
import { errorAlert, theme, useAlert } from '@/ui';

import { DANGER, Field, failureText, styles as kit } from './kit';
import { SAVE_FAILED, SAVED, slotChanges, slotFields, type SlotFields } from './settingsForm';
import { WeekdayPicker } from './WeekdayPicker';

/** Dark gold of "stop" and "hide": the spec's goldenrod darkened to read on white (5.4:1). */
export const GOLD = '#8a6408';

/**
 * The three texts below are fallbacks handed to failureText and shown in an alert; a failed save
 * uses SAVE_FAILED inside the row instead.
 */
export const STOP_FAILED = 'Часът не беше спрян.';
export const START_FAILED = 'Часът не беше активиран.';
export const DELETE_FAILED = 'Часът не беше изтрит.';

/** A text action of a row, at least 44 points tall. */
export const RowAction = memo(function RowAction({
  label,
  onPress,
  color = theme.brand700,
  busy = false,
  accessibilityLabel,
  testID,
}: {
  label: string;
  /**
   * May return a promise, which is why the type is unknown: the row passes async handlers here.
   * The result is ignored.
   */
  onPress: () => unknown;
  /**
   * Colours the label only. It is applied after actionText, which sets no colour of its own.
   */
  color?: string;
  /**
   * Blocks presses and turns off the pressed look, but does not change the label; the caller swaps
   * in "…" itself.
   */
  busy?: boolean;
  /** The name read out when the visible label alone says too little (the "…" of a save). */
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={busy}
      testID={testID}
      onPress={() => {
        // The Pressable gets no disabled prop, so this test is what stops a press while busy. void
        // drops the returned promise, so a handler has to catch and report its own failures.
        if (!busy) void onPress();
      }}
      style={({ pressed }) => [styles.action, pressed && !busy && styles.pressed]}
    >
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
});

/** The slot's start as it reads, or "—" when the stored time does not read. */
export const slotTime = (slot: Pick<RecurringSlot, 'startTime'>) => slot.startTime || '—';

export interface RecurringSlotRowProps {
  slot: RecurringSlot;
  /** Told whether the settings were loaded again after a change; true when they were. */
  onChanged: (reload: Reload) => boolean;
}

/**
 * One weekly slot, edited in place. Its fields are taken from the record when the row first shows
 * and kept across reloads, so typing in one row survives a save elsewhere; after its own save the
 * row shows what the server stored. Its `active` mark always follows the latest record.
 */
export const RecurringSlotRow = memo(function RecurringSlotRow({ slot, onChanged }: RecurringSlotRowProps) {
  const { showAlert } = useAlert();
  // The function form runs slotFields on the first render only; a new slot prop later does not
  // reset what was typed.
  const [fields, setFields] = useState<SlotFields>(() => slotFields(slot));
  const [error, setError] = useState<string | null>(null);
  // Turned off by an edit and again before each send, so an earlier success is not left showing
  // while a new save runs.
  const [saved, setSaved] = useState(false);
  const change = useSlotChangeMutation(slot.id);
  // Names this slot for isChanging; the id keeps a change in one row from being asked about under
  // another row's name.
  const part = `slot-${slot.id}`;
  // With a save pending, saving is true and busy false; with a toggle or delete pending it is the
  // other way round. The actions are blocked by either, but "…" appears on the save button just
  // for a save.
  const saving = change.isPending && change.variables.kind === 'save';
  const busy = change.isPending && change.variables.kind !== 'save';

  const set = useCallback(<K extends keyof SlotFields>(key: K, value: SlotFields[K]) => {
    // Copies the previous fields and replaces one key, so a weekday change leaves the typed time
    // and title as they are.
    setFields((f) => ({ ...f, [key]: value }));
    setSaved(false);
  }, []);

  const { mutateAsync } = change;
  const save = useCallback(async () => {
    // Reads the current state instead of the rendered busy flag, so a quick second press does not
    // send the same save again.
    if (isChanging(part)) return;
    // Needs only the typed fields, not the stored slot. A failed check ends here with its message
    // and no request.
    const checked = slotChanges(fields);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    setError(null);
    setSaved(false);
    let reload: Reload;
    try {
      // The try covers just the request. What follows a success is kept out of it, so a later
      // error cannot be reported as SAVE_FAILED.
      reload = await mutateAsync({ kind: 'save', changes: checked.value });
    } catch (e) {
      setError(failureText(e, SAVE_FAILED));
      return;
    }
    setSaved(true);
    // The slot prop captured by this callback predates the save, so the stored version is found by
    // id. It can be absent, and then the fields are left alone.
    const stored = storedSettings()?.recurringSlots.find((s) => s.id === slot.id);
    // Refilling shows the values as stored, which may read differently from what was typed. If
    // onChanged returns false, the old stored values could still be there, so the typed ones are
    // kept.
    if (onChanged(reload) && stored) setFields(slotFields(stored));
  }, [fields, mutateAsync, onChanged, part, slot.id]);

  const toggle = useCallback(async () => {
    if (isChanging(part)) return;
    // Sent with the request and reused in the catch: a stopped slot gives false, so a failed press
    // reports START_FAILED.
    const wasActive = slot.active;
    try {
      onChanged(await mutateAsync({ kind: 'toggle', wasActive }));
    } catch (e) {
      showAlert(errorAlert(failureText(e, wasActive ? STOP_FAILED : START_FAILED)));
    }
  }, [mutateAsync, onChanged, part, showAlert, slot.active]);

  // Runs from the confirmation's destructive button. It changes none of the row's own state and
  // leaves the outcome to onChanged.
  const remove = useCallback(async () => {
    // Checked again although del has checked already, because another change to this slot may
    // start while the confirmation is open.
    if (isChanging(part)) return;
    try {
      onChanged(await mutateAsync({ kind: 'delete' }));
    } catch (e) {
      showAlert(errorAlert(failureText(e, DELETE_FAILED)));
    }
  }, [mutateAsync, onChanged, part, showAlert]);

  // Opens the question and sends nothing itself; "Назад" has no handler, so choosing it starts no
  // request. The message uses the stored title and time, not unsaved typing: a slot renamed in the
  // field but not saved is still asked about under its old title.
  const del = useCallback(() => {
    if (isChanging(part)) return;
    showAlert({
      mascot: 'breathe',
      title: 'Да изтрием ли часа?',
      message: `„${slot.title}“ в ${slotTime(slot)} няма да се повтаря повече.`,
      actions: [
        { label: 'Назад', style: 'cancel' },
        { label: 'Изтрий', style: 'destructive', onPress: remove },
      ],
    });
  }, [part, remove, showAlert, slot]);

  // Prefix of the row's test ids: slot 7 gives "slot-7", with "slot-7-time" and "slot-7-save"
  // inside it.
  const id = `slot-${slot.id}`;
  // A stopped slot's fields are greyed, not faded: they can still be edited and saved.
  const inactive = !slot.active;
  // The group's label is built from the stored slot, so the name read out does not change with
  // each typed letter.
  return (
    <View style={styles.row} testID={id} role="group" aria-label={`${slotTime(slot)} ${slot.title}`}>
      <View style={styles.fields} testID={`${id}-fields`}>
        <View style={kit.row}>
          <Field
            inactive={inactive}
            label="Начало"
            // A stored time that does not read shows as "—" until a new one is typed.
            placeholder={slot.startTime ? '18:00' : '—'}
            value={fields.startTime}
            onChangeText={(v) => set('startTime', v)}
            keyboardType="numbers-and-punctuation"
            containerStyle={styles.time}
            testID={`${id}-time`}
          />
          <Field
            inactive={inactive}
            label="Заглавие"
            placeholder="Заглавие"
            value={fields.title}
            onChangeText={(v) => set('title', v)}
            testID={`${id}-title`}
          />
        </View>
        <View style={kit.row}>
          <Field
            inactive={inactive}
            label="Инструктор"
            placeholder="Инструктор"
            value={fields.instructor}
            onChangeText={(v) => set('instructor', v)}
            containerStyle={styles.wide}
            testID={`${id}-instructor`}
          />
          <Field
            inactive={inactive}
            label="Мин"
            placeholder="Мин"
            value={fields.minutes}
            onChangeText={(v) => set('minutes', v)}
            keyboardType="number-pad"
            testID={`${id}-minutes`}
          />
          <Field
            inactive={inactive}
            label="Места"
            placeholder="Места"
            value={fields.places}
            onChangeText={(v) => set('places', v)}
            keyboardType="number-pad"
            testID={`${id}-places`}
          />
        </View>
        <WeekdayPicker
          inactive={inactive}
          value={fields.weekdays}
          onChange={(days) => set('weekdays', days)}
          testID={`${id}-days`}
        />
        <Field
          inactive={inactive}
          label="От дата"
          placeholder="От дата (2026-10-04), празно = вече върви"
          value={fields.startsOn}
          onChangeText={(v) => set('startsOn', v)}
          autoCapitalize="none"
          autoCorrect={false}
          containerStyle={styles.column}
          testID={`${id}-from`}
        />
      </View>
      {!slot.active ? <Text style={styles.state}>Спрян: не пуска нови часове.</Text> : null}
      {error ? (
        <Text style={kit.error} role="alert" testID={`${id}-error`}>
          {error}
        </Text>
      ) : saved ? (
        <Text style={kit.saved} role="status" testID={`${id}-saved`}>
          {SAVED}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <RowAction
          label={saving ? '…' : 'Запази'}
          accessibilityLabel={saving ? 'Запазване…' : undefined}
          busy={saving || busy}
          onPress={save}
          testID={`${id}-save`}
        />
        {slot.active ? (
          <RowAction label="Спри" color={GOLD} busy={saving || busy} onPress={toggle} testID={`${id}-toggle`} />
        ) : (
          <RowAction label="Активирай" busy={saving || busy} onPress={toggle} testID={`${id}-toggle`} />
        )}
        <RowAction label="Изтрий" color={DANGER} busy={saving || busy} onPress={del} testID={`${id}-delete`} />
      </View>
    </View>
  );
});

/**
 * Shared with PackageRow, so a change here alters both kinds of row. The fields container stacks
 * its children, so flexBasis there means height and column sets it to auto to follow the content.
 * In a horizontal row it means width: time starts at 96 and does not grow, leaving the spare room
 * to the title.
 */
export const styles = StyleSheet.create({
  row: {
    borderTopWidth: 1,
    borderTopColor: theme.sand200,
    paddingTop: 12,
    gap: 8,
  },
  fields: { gap: 8 },
  column: { flexBasis: 'auto' },
  time: { flexGrow: 0, flexBasis: 96 },
  wide: { flexGrow: 2 },
  state: { color: theme.textSoft, fontSize: 13, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 10 },
  actionText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
