/*
 * Draws the studio settings from one loaded record and keeps what the user types as separate
 * drafts in local state. A new record is merged into the notice and studio drafts during render,
 * while the rows get their slot or package from it directly. Saving goes through a busy guard, a
 * check where the form has one, and a mutation that resolves with the outcome of the reload that
 * follows. The two update forms then refill from the stored record, the two creation forms clear
 * part of their draft, and rows report their reloads through the same callback as the forms.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  isChanging,
  storedSettings,
  useCreatePackageMutation,
  useCreateSlotMutation,
  useSettingsQuery,
  useUpdateSettingsMutation,
  type Reload,
} from '@/core/queries/adminSettings';
import { useUserRefresh } from '@/core/queries/loadState';
import type { SettingsChanges, StudioSettings } from '@/core/records';
import { LoadFailed, Screen, countLabel, errorAlert, theme, useAlert } from '@/ui';

import { Button, Field, failureText, styles as kit } from './kit';
import { PackageRow } from './PackageRow';
import { RecurringSlotRow } from './RecurringSlotRow';
import {
  NEW_PACKAGE,
  NEW_SLOT,
  SAVE_FAILED,
  SAVED,
  newPackageBody,
  newSlotBody,
  noticeChanges,
  noticeFields,
  refreshUnedited,
  studioChanges,
  studioFields,
  type NewPackageFields,
  type NewSlotFields,
  type NoticeFields,
  type StudioFields,
} from './settingsForm';
import { WeekdayPicker } from './WeekdayPicker';

/**
 * Stands in for the page when there is no record yet, and appears in a dialog when a later pull to
 * refresh fails.
 */
export const SETTINGS_LOAD_FAILED = 'Настройките не се заредиха.';
/**
 * Needs its own text because the change itself went through: telling the user that saving failed
 * would invite them to repeat it.
 */
export const RELOAD_FAILED = 'Промяната е запазена, но страницата не се обнови. Дръпнете надолу, за да опитате отново.';
export { SAVED } from './settingsForm';
export const SLOT_ADDED = 'Часът е добавен.';
export const PACKAGE_ADDED = 'Пакетът е добавен.';

/**
 * These are both the first drafts and the baseline for the first record. Since the two are equal,
 * no field counts as edited and the first load fills them all.
 */
const EMPTY_NOTICE: NoticeFields = { emails: '', weeksAhead: '', accessDays: '' };
const EMPTY_STUDIO: StudioFields = { name: '', phone: '', city: '', address: '' };

/**
 * The forms that edit stored values and take them back after a save. The creation forms have no
 * stored counterpart to refill from.
 */
type Refill = 'notice' | 'studio';

/** A white card with its title, an optional hint in small muted letters, and its content. */
export const Section = memo(function Section({
  title,
  hintText,
  children,
  testID,
}: {
  title: string;
  /**
   * No hint line is drawn when this is left out or empty.
   */
  hintText?: string;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[kit.card, styles.section]} testID={testID}>
      <Text style={kit.cardTitle} role="heading">
        {title}
      </Text>
      {hintText ? <Text style={styles.hint}>{hintText}</Text> : null}
      {children}
    </View>
  );
});

/** The filled save button of a section: a spinner at 60 % opacity while saving, taps ignored. */
export const SaveButton = memo(function SaveButton({
  onPress,
  saving,
  label = 'Запази',
  testID,
}: {
  /**
   * The unknown result lets plain handlers and handlers returning a promise both be passed.
   */
  onPress: () => unknown;
  saving: boolean;
  label?: string;
  testID?: string;
}) {
  return <Button label={label} onPress={onPress} busy={saving} style={saving && styles.saving} testID={testID} />;
});

/** What a form says under its fields: a refusal in red, or that its last save went through. */
function FormNote({ error, done, testID }: { error: string | null; done: string | null; testID: string }) {
  // The error is looked at first, so it wins if both texts are set. An empty string counts as no
  // message.
  if (error)
    return (
      <Text style={kit.error} role="alert" testID={`${testID}-error`}>
        {error}
      </Text>
    );
  if (done)
    return (
      <Text style={styles.done} role="status" testID={`${testID}-done`}>
        {done}
      </Text>
    );
  // With nothing to say no element is drawn, so the note takes no space between the fields and the
  // button.
  return null;
}

/**
 * The studio settings: who gets the e-mail notices and how far ahead classes are released, the
 * studio's contact, the weekly recurring slots and the class packages. Each section saves on its
 * own and the whole record is loaded again afterwards; the saved section takes the stored values,
 * while what is typed anywhere else stays as typed.
 */
export function AdminSettings() {
  const { showAlert } = useAlert();

  const query = useSettingsQuery();
  const settings = query.data ?? null;
  // Pending alone means that no record has come yet. Requiring a running fetch as well means that
  // a paused query, for example while offline, shows the retry message and not an endless spinner.
  const loading = query.isPending && query.isFetching;
  const { refreshing: retrying, refresh: retry } = useUserRefresh(query.refetch);
  // Separate from the query's own fetching state, so the pull indicator turns for the user's pull
  // and not for the reload after each save.
  const [refreshing, setRefreshing] = useState(false);

  const [notice, setNotice] = useState<NoticeFields>(EMPTY_NOTICE);
  const [studio, setStudio] = useState<StudioFields>(EMPTY_STUDIO);
  // Starts from prefilled values, not from blanks, so the form can be sent without typing
  // anything.
  const [newSlot, setNewSlot] = useState<NewSlotFields>(NEW_SLOT);
  const [newPackage, setNewPackage] = useState<NewPackageFields>(NEW_PACKAGE);

  // The record whose values the notice and studio fields last took: a newer one refreshes the
  // fields not edited since (a field typed in stays as typed).
  const [applied, setApplied] = useState<StudioSettings | null>(null);
  // Setting state during render makes React run the component again before its children are drawn,
  // so old values never flash. The identity check has to turn false on that second pass, which
  // setApplied ensures; without it the render would loop.
  if (settings && settings !== applied) {
    const before = applied;
    setApplied(settings);
    // A field counts as edited when its text differs from the previous record. If the city shows
    // "София" as loaded and the new record says "Пловдив", it changes; an address typed over since
    // the last record stays.
    setNotice((shown) => refreshUnedited(shown, before ? noticeFields(before) : EMPTY_NOTICE, noticeFields(settings)));
    setStudio((shown) => refreshUnedited(shown, before ? studioFields(before) : EMPTY_STUDIO, studioFields(settings)));
  }

  // One mutation per form, so saving the notices does not make the studio button look busy.
  const noticeSave = useUpdateSettingsMutation('notice');
  const studioSave = useUpdateSettingsMutation('studio');
  const slotCreate = useCreateSlotMutation();
  const packageCreate = useCreatePackageMutation();
  const noticeSaving = noticeSave.isPending;
  const studioSaving = studioSave.isPending;
  const slotSaving = slotCreate.isPending;
  const packageSaving = packageCreate.isPending;

  // One slot per form, keyed separately, so a refusal in one section leaves the messages of the
  // others alone.
  const [errors, setErrors] = useState<Record<'notice' | 'studio' | 'slot' | 'package', string | null>>({
    notice: null,
    studio: null,
    slot: null,
    package: null,
  });
  const [done, setDone] = useState<Record<'notice' | 'studio' | 'slot' | 'package', string | null>>({
    notice: null,
    studio: null,
    slot: null,
    package: null,
  });
  // Writes both maps together, so a new error removes an old success text and the other way round.
  // Called with a null error and no text, it clears the form's note before a new attempt. Updating
  // from the previous state lets the callback keep one identity.
  const note = useCallback((key: keyof typeof errors, error: string | null, doneText: string | null = null) => {
    setErrors((e) => ({ ...e, [key]: error }));
    setDone((d) => ({ ...d, [key]: doneText }));
  }, []);

  /**
   * After a change the server took: true when the fresh record came. When it does not the change
   * is still done, and the screen says that the page is behind.
   */
  const afterChange = useCallback(
    (reload: Reload) => {
      // The dialog is for a failed reload alone. Any outcome other than 'applied' returns false,
      // so the caller knows not to refill from the store.
      if (reload === 'failed') showAlert(errorAlert(RELOAD_FAILED));
      return reload === 'applied';
    },
    [showAlert],
  );

  // Taken out of the query result so that the callback depends on this function and is not rebuilt
  // whenever the fetch state changes.
  const { refetch } = query;
  const pullToRefresh = useCallback(async () => {
    setRefreshing(true);
    // By default refetch resolves with the error in its result instead of throwing, so the
    // indicator is switched off after a failure too. The record already on screen stays.
    const reply = await refetch();
    setRefreshing(false);
    if (reply.isError) showAlert(errorAlert(SETTINGS_LOAD_FAILED));
  }, [refetch, showAlert]);

  const { mutateAsync: saveNoticeAsync } = noticeSave;
  const { mutateAsync: saveStudioAsync } = studioSave;
  const saveSettings = useCallback(
    async (key: Refill, body: SettingsChanges) => {
      let reload: Reload;
      try {
        // Resolves once the server has taken the change, even if the reload after it failed. It
        // throws when the change itself did not go through.
        reload = await (key === 'notice' ? saveNoticeAsync : saveStudioAsync)(body);
      } catch (e) {
        // The draft is not touched, so the user can correct it and save again. SAVE_FAILED is the
        // fallback text.
        note(key, failureText(e, SAVE_FAILED));
        return;
      }
      // Without the fresh record there is nothing to refill from, so the typed values stay and no
      // "saved" note appears.
      if (!afterChange(reload)) return;
      // The saved section takes the stored values, typed or not.
      const stored = storedSettings();
      // The record is read from the store because this callback still holds values from the render
      // before the save. The merge during render is not enough here: weeks typed as "0" over a
      // loaded "6" would count as edited and stay, while this puts the stored 6 back.
      if (stored && key === 'notice') setNotice(noticeFields(stored));
      if (stored && key === 'studio') setStudio(studioFields(stored));
      note(key, null, SAVED);
    },
    [afterChange, note, saveNoticeAsync, saveStudioAsync],
  );

  const saveNotify = useCallback(() => {
    // Asked at the moment of the tap. The pending flag from the last render could still be false
    // for a second tap that comes before the button is redrawn.
    if (isChanging('notice')) return;
    const checked = noticeChanges(notice);
    // Stops before any request; the draft keeps the text that was refused.
    if (!checked.ok) return note('notice', checked.error);
    // Removes the message of the previous attempt, so an old refusal does not stand beside a
    // running save.
    note('notice', null);
    return saveSettings('notice', checked.value);
  }, [note, notice, saveSettings]);

  const saveStudio = useCallback(() => {
    if (isChanging('studio')) return;
    note('studio', null);
    // The studio has no check step: its four texts are turned straight into a body, and a refusal
    // can come from the server.
    return saveSettings('studio', studioChanges(studio));
  }, [note, saveSettings, studio]);

  const { mutateAsync: createSlotAsync } = slotCreate;
  const createSlot = useCallback(async () => {
    // The same guard as for the other forms under its own key, so a running creation does not
    // block a save in another section.
    if (isChanging('new-slot')) return;
    const checked = newSlotBody(newSlot);
    if (!checked.ok) return note('slot', checked.error);
    note('slot', null);
    let reload: Reload;
    try {
      // A value here means that the slot exists, whatever happened to the reload. That is why the
      // form is cleared and the success noted before the outcome is looked at.
      reload = await createSlotAsync(checked.value);
    } catch (e) {
      note('slot', failureText(e, SAVE_FAILED));
      return;
    }
    // Time and title are cleared, as the package form clears its name and price: a second tap
    // must not add the same slot twice.
    setNewSlot((f) => ({ ...f, startTime: '', title: '' }));
    // Set after the fields are cleared directly through setNewSlot. Clearing through editSlot
    // would wipe this note.
    note('slot', null, SLOT_ADDED);
    // The returned flag is not needed, since there is nothing to refill; the call is made for the
    // dialog after a failed reload.
    afterChange(reload);
  }, [afterChange, createSlotAsync, newSlot, note]);

  const { mutateAsync: createPackageAsync } = packageCreate;
  const createPkg = useCallback(async () => {
    if (isChanging('new-package')) return;
    const checked = newPackageBody(newPackage);
    if (!checked.ok) return note('package', checked.error);
    note('package', null);
    let reload: Reload;
    try {
      reload = await createPackageAsync(checked.value);
    } catch (e) {
      note('package', failureText(e, SAVE_FAILED));
      return;
    }
    // The class count is kept for the next package. With the price gone, a second tap is refused
    // by the check above instead of creating a duplicate.
    setNewPackage((f) => ({ ...f, name: '', price: '' }));
    note('package', null, PACKAGE_ADDED);
    afterChange(reload);
  }, [afterChange, createPackageAsync, newPackage, note]);

  // Takes the key first and returns the handler for that field. Typing removes the "saved" text,
  // which no longer matches the draft, while an error stays until the next attempt.
  const editNotice = (key: keyof NoticeFields) => (value: string) => {
    setNotice((f) => ({ ...f, [key]: value }));
    setDone((d) => ({ ...d, notice: null }));
  };
  const editStudio = (key: keyof StudioFields) => (value: string) => {
    setStudio((f) => ({ ...f, [key]: value }));
    setDone((d) => ({ ...d, studio: null }));
  };
  // Generic over the key so that the weekday picker's value and the text fields' strings are each
  // checked against their own field type.
  const editSlot =
    <K extends keyof NewSlotFields>(key: K) =>
    (value: NewSlotFields[K]) => {
      setNewSlot((f) => ({ ...f, [key]: value }));
      setDone((d) => ({ ...d, slot: null }));
    };
  const editPackage = (key: keyof NewPackageFields) => (value: string) => {
    setNewPackage((f) => ({ ...f, [key]: value }));
    setDone((d) => ({ ...d, package: null }));
  };

  // True until a first record has come. A reload that fails later keeps the old record, so the
  // page is not replaced by this view. All hooks run above this return, which keeps their order
  // the same before and after loading.
  if (!settings) {
    return (
      <Screen>
        <View style={styles.center}>
          {loading ? (
            <ActivityIndicator size="large" color={theme.brand} testID="settings-loading" accessibilityLabel="Зарежда се" />
          ) : (
            <LoadFailed message={SETTINGS_LOAD_FAILED} onRetry={retry} retrying={retrying} style={styles.failed} />
          )}
        </View>
      </Screen>
    );
  }

  // Handled taps persist so that a button reacts to the first tap while the keyboard is open. The
  // weeks sentence above the slots uses the stored number, not the draft, so it changes after a
  // save and not while typing. Rows are keyed by id, which lets each keep its own draft when a
  // reload adds or removes a neighbour.
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} tintColor={theme.brand} colors={[theme.brand]} />
        }
        testID="settings-page"
      >
        <Section
          title="Известия"
          hintText="Кой да получава имейл при нова покупка или заявка, и колко напред да се насрочват груповите часове."
          testID="settings-notices"
        >
          <Field
            label="Имейли"
            placeholder="Имейли, по един на ред"
            value={notice.emails}
            onChangeText={editNotice('emails')}
            multiline
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            style={styles.multiline}
            containerStyle={styles.noGrow}
            testID="settings-emails"
          />
          <View style={kit.row}>
            <Field
              label="Седмици напред"
              value={notice.weeksAhead}
              onChangeText={editNotice('weeksAhead')}
              keyboardType="number-pad"
              testID="settings-weeks"
            />
            <Field
              label="Дни достъп"
              value={notice.accessDays}
              onChangeText={editNotice('accessDays')}
              keyboardType="number-pad"
              testID="settings-days"
            />
          </View>
          <FormNote error={errors.notice} done={done.notice} testID="settings-notice" />
          <SaveButton onPress={saveNotify} saving={noticeSaving} testID="settings-save-notify" />
        </Section>

        <Section title="Зала" testID="settings-studio">
          <Field
            label="Име"
            value={studio.name}
            onChangeText={editStudio('name')}
            containerStyle={styles.noGrow}
            testID="studio-name"
          />
          <Field
            label="Телефон"
            value={studio.phone}
            onChangeText={editStudio('phone')}
            keyboardType="phone-pad"
            containerStyle={styles.noGrow}
            testID="studio-phone"
          />
          <Field
            label="Град"
            value={studio.city}
            onChangeText={editStudio('city')}
            containerStyle={styles.noGrow}
            testID="studio-city"
          />
          <Field
            label="Адрес"
            value={studio.address}
            onChangeText={editStudio('address')}
            containerStyle={styles.noGrow}
            testID="studio-address"
          />
          <FormNote error={errors.studio} done={done.studio} testID="settings-studio" />
          <SaveButton onPress={saveStudio} saving={studioSaving} testID="settings-save-studio" />
        </Section>

        <Section
          title="Повтарящи се групови часове"
          hintText={`Системата пуска часовете ${countLabel(settings.weeksAhead, 'седмица', 'седмици')} напред.`}
          testID="settings-slots"
        >
          {settings.recurringSlots.length === 0 ? <Text style={styles.hint}>Още няма повтарящи се часове.</Text> : null}
          {settings.recurringSlots.map((slot) => (
            <RecurringSlotRow key={slot.id} slot={slot} onChanged={afterChange} />
          ))}
          <View style={styles.divider} />
          <Text style={styles.formTitle}>Нов час</Text>
          <View style={kit.row}>
            <Field
              label="Начало"
              placeholder="напр. 18:00"
              value={newSlot.startTime}
              onChangeText={editSlot('startTime')}
              keyboardType="numbers-and-punctuation"
              containerStyle={styles.time}
              testID="new-slot-time"
            />
            <Field
              label="Заглавие"
              placeholder="напр. Пилатес"
              value={newSlot.title}
              onChangeText={editSlot('title')}
              testID="new-slot-title"
            />
          </View>
          <Field
            label="Места"
            placeholder="Места"
            value={newSlot.places}
            onChangeText={editSlot('places')}
            keyboardType="number-pad"
            containerStyle={styles.places}
            testID="new-slot-places"
          />
          <WeekdayPicker value={newSlot.weekdays} onChange={editSlot('weekdays')} testID="new-slot-days" />
          <FormNote error={errors.slot} done={done.slot} testID="new-slot" />
          <SaveButton label="+ Добави час" onPress={createSlot} saving={slotSaving} testID="new-slot-add" />
        </Section>

        <Section title="Пакети тренировки" testID="settings-packages">
          {settings.packages.length === 0 ? <Text style={styles.hint}>Още няма пакети.</Text> : null}
          {settings.packages.map((pkg) => (
            <PackageRow key={pkg.id} pkg={pkg} onChanged={afterChange} />
          ))}
          <View style={styles.divider} />
          <Text style={styles.formTitle}>Нов пакет</Text>
          <Field
            label="Име"
            placeholder="Име (напр. 8 тренировки)"
            value={newPackage.name}
            onChangeText={editPackage('name')}
            containerStyle={styles.noGrow}
            testID="new-package-name"
          />
          <View style={kit.row}>
            <Field
              label="Тренировки"
              placeholder="Тренировки"
              value={newPackage.classes}
              onChangeText={editPackage('classes')}
              keyboardType="number-pad"
              testID="new-package-classes"
            />
            <Field
              label="Цена €"
              placeholder="Цена €"
              value={newPackage.price}
              onChangeText={editPackage('price')}
              keyboardType="decimal-pad"
              testID="new-package-price"
            />
          </View>
          <FormNote error={errors.package} done={done.package} testID="new-package" />
          <SaveButton label="+ Добави пакет" onPress={createPkg} saving={packageSaving} testID="new-package-add" />
        </Section>
      </ScrollView>
    </Screen>
  );
}

/**
 * The larger bottom padding of the page overrides the general 12 and leaves room below the last
 * button. noGrow sets just the flex basis, back to the content's size: in a stacked column the
 * basis acts as height. time and places also switch growing off, which keeps these short fields
 * narrow.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  failed: { alignSelf: 'stretch' },
  page: { padding: 12, gap: 14, paddingBottom: 48 },
  section: { gap: 12, paddingHorizontal: 14 },
  hint: { color: theme.muted, fontSize: 13, lineHeight: 18 },
  done: { color: theme.brand700, fontSize: 13, fontWeight: '600' },
  saving: { opacity: 0.6 },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  noGrow: { flexBasis: 'auto' },
  time: { flexGrow: 0, flexBasis: 96 },
  places: { flexGrow: 0, flexBasis: 'auto', width: 120 },
  divider: { height: 1, backgroundColor: theme.sand200, marginVertical: 4 },
  formTitle: { color: theme.brand950, fontSize: 15, fontWeight: '700' },
});
