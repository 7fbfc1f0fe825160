/*
 * Renders an editable row for one package and sends its changes. Typed values live in local state;
 * save runs them through packageChanges, sends the result with mutateAsync, then passes the reload
 * outcome to onChanged. The answer decides whether the fields are refilled from storedSettings or
 * left as typed. Toggle uses the same mutation but leaves the fields alone and reports failure in
 * an alert, where save reports it inside the row. Both check isChanging first, and both actions
 * are held while a change of either kind is pending.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isChanging, storedSettings, usePackageChangeMutation, type Reload } from '@/core/queries/adminSettings';
import type { AdminPackage } from '@/core/records';
import { errorAlert, theme, useAlert } from '@/ui';

import { Field, failureText, styles as kit } from './kit';
import { GOLD, RowAction, styles as rowStyles } from './RecurringSlotRow';
import { SAVE_FAILED, SAVED, packageChanges, packageFields, type PackageFields } from './settingsForm';

/**
 * Fallback given to failureText when toggling an active package fails; a hidden one uses
 * SHOW_FAILED.
 */
export const HIDE_FAILED = 'Пакетът не беше скрит.';
export const SHOW_FAILED = 'Пакетът не беше показан.';
/**
 * Serves as both the visible text and the aria-label of the checkbox, so the two stay the same.
 */
export const SINGLE_SLOT_LABEL = 'Всички посещения в един часови диапазон';

export interface PackageRowProps {
  pkg: AdminPackage;
  /** Told whether the settings were loaded again after a change; true when they were. */
  onChanged: (reload: Reload) => boolean;
}

/**
 * One class package, edited in place. Like a slot row it keeps its own fields across reloads and
 * takes the stored values only after its own save; whether it is offered follows the latest record.
 */
export const PackageRow = memo(function PackageRow({ pkg, onChanged }: PackageRowProps) {
  const { showAlert } = useAlert();
  const [fields, setFields] = useState<PackageFields>(() => packageFields(pkg));
  // Holds the message of a failed check or a failed save. Editing a field does not clear it; it
  // goes when a later save passes packageChanges.
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const change = usePackageChangeMutation(pkg.id);
  const part = `package-${pkg.id}`;
  // isPending is tested first, so variables is read only during a pending change. A pending save
  // gives saving true and busy false, a pending toggle the reverse. Just saving turns the label
  // into "…", while either one blocks both actions.
  const saving = change.isPending && change.variables.kind === 'save';
  const busy = change.isPending && change.variables.kind !== 'save';

  // The updater form works from the latest fields, so two edits in one batch both survive and the
  // callback needs no dependencies. K ties the type of the value to its key.
  const set = useCallback(<K extends keyof PackageFields>(key: K, value: PackageFields[K]) => {
    setFields((f) => ({ ...f, [key]: value }));
    setSaved(false);
  }, []);

  const { mutateAsync } = change;
  const save = useCallback(async () => {
    // Asked at the press itself, because the busy flag on the button dates from the last render
    // and a second press can come before it updates.
    if (isChanging(part)) return;
    // The check takes the record as well as the typed fields. When it fails, nothing is sent and
    // the typed values stay for correction.
    const checked = packageChanges(fields, pkg);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    setError(null);
    setSaved(false);
    // Declared outside the try so the steps after a successful send sit past the catch; an error
    // thrown there is not shown as a failed save.
    let reload: Reload;
    try {
      reload = await mutateAsync({ kind: 'save', changes: checked.value });
    } catch (e) {
      setError(failureText(e, SAVE_FAILED));
      return;
    }
    setSaved(true);
    // Looked up after the await, because pkg in this closure is still the record from the render
    // that created save.
    const stored = storedSettings()?.packages.find((p) => p.id === pkg.id);
    // onChanged comes first in the condition, so the parent hears of the result even when no
    // stored record is found. Without a reload or a record, the typed values stay and the saved
    // note still shows.
    if (onChanged(reload) && stored) setFields(packageFields(stored));
  }, [fields, mutateAsync, onChanged, part, pkg]);

  const toggle = useCallback(async () => {
    if (isChanging(part)) return;
    // The state seen at the press goes with the request and also picks the failure text: for an
    // active package it is true, so a failure shows HIDE_FAILED.
    const wasActive = pkg.active;
    try {
      // The answer of onChanged is not used here. The fields are not refilled, so unsaved typing
      // survives hiding or showing the package.
      onChanged(await mutateAsync({ kind: 'toggle', wasActive }));
    } catch (e) {
      showAlert(errorAlert(failureText(e, wasActive ? HIDE_FAILED : SHOW_FAILED)));
    }
  }, [mutateAsync, onChanged, part, pkg.active, showAlert]);

  const id = `package-${pkg.id}`;
  // A hidden package's fields are greyed, not faded: they can still be edited and saved.
  const inactive = !pkg.active;
  // The error is tested before saved, since a failed check leaves saved as it was and only one of
  // the two notes may show.
  return (
    <View style={rowStyles.row} testID={id} role="group" aria-label={pkg.name}>
      <View style={rowStyles.fields} testID={`${id}-fields`}>
        <Field
          inactive={inactive}
          label="Име"
          placeholder="Име"
          value={fields.name}
          onChangeText={(v) => set('name', v)}
          containerStyle={rowStyles.column}
          testID={`${id}-name`}
        />
        <View style={kit.row}>
          <Field
            inactive={inactive}
            label="Тренировки"
            placeholder="Тренировки"
            value={fields.classes}
            onChangeText={(v) => set('classes', v)}
            keyboardType="number-pad"
            testID={`${id}-classes`}
          />
          <Field
            inactive={inactive}
            label="Цена €"
            placeholder="Цена €"
            value={fields.price}
            onChangeText={(v) => set('price', v)}
            keyboardType="decimal-pad"
            testID={`${id}-price`}
          />
          <Field
            inactive={inactive}
            label="Седмици"
            placeholder="Седмици"
            value={fields.weeks}
            onChangeText={(v) => set('weeks', v)}
            keyboardType="number-pad"
            testID={`${id}-weeks`}
          />
        </View>
        <Pressable
          role="checkbox"
          aria-checked={fields.singleTimeSlot}
          aria-label={SINGLE_SLOT_LABEL}
          testID={`${id}-single`}
          onPress={() => set('singleTimeSlot', !fields.singleTimeSlot)}
          style={styles.tick}
        >
          <View
            style={[
              styles.box,
              inactive && styles.boxInactive,
              fields.singleTimeSlot && (inactive ? styles.boxOnInactive : styles.boxOn),
            ]}
          >
            {fields.singleTimeSlot ? <Text style={styles.mark}>✓</Text> : null}
          </View>
          <Text style={[styles.tickLabel, inactive && styles.tickLabelInactive]}>{SINGLE_SLOT_LABEL}</Text>
        </Pressable>
      </View>
      {!pkg.active ? <Text style={rowStyles.state}>Скрит: клиентите не го виждат.</Text> : null}
      {error ? (
        <Text style={kit.error} role="alert" testID={`${id}-error`}>
          {error}
        </Text>
      ) : saved ? (
        <Text style={kit.saved} role="status" testID={`${id}-saved`}>
          {SAVED}
        </Text>
      ) : null}
      <View style={rowStyles.actions}>
        <RowAction
          label={saving ? '…' : 'Запази'}
          accessibilityLabel={saving ? 'Запазване…' : undefined}
          busy={saving || busy}
          onPress={save}
          testID={`${id}-save`}
        />
        {pkg.active ? (
          <RowAction label="Скрий" color={GOLD} busy={saving || busy} onPress={toggle} testID={`${id}-toggle`} />
        ) : (
          <RowAction label="Покажи" busy={saving || busy} onPress={toggle} testID={`${id}-toggle`} />
        )}
      </View>
    </View>
  );
});

/**
 * Later entries in the style array win. A ticked box of a hidden package starts with the brand
 * border and white fill, takes the muted border from boxInactive, then the muted fill from
 * boxOnInactive.
 */
const styles = StyleSheet.create({
  tick: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: theme.brand700,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.white,
  },
  boxOn: { backgroundColor: theme.brand700 },
  // A hidden package's box: grey in place of the teal, 5.5:1 on white.
  boxInactive: { borderColor: theme.muted },
  boxOnInactive: { backgroundColor: theme.muted },
  mark: { color: theme.white, fontSize: 15, fontWeight: '800' },
  tickLabel: { flex: 1, color: theme.text, fontSize: 14 },
  tickLabelInactive: { color: theme.muted },
});
