/*
 * Shows and edits one program, whose record and episodes come from a query keyed by the route's
 * id. The form keeps its own copy of the title, subtitle and published flag, so a reload caused by
 * an episode does not overwrite what is being typed. Saving the form, or adding or saving an
 * episode, is followed by a reload of the program. Moves work on the order currently shown, and a
 * successful delete leaves the screen. Actions check for a request already being sent before they
 * start another.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import {
  currentEpisodes,
  keys as adminProgramKeys,
  reloadProgram,
  useAddClipMutation,
  useDeleteProgramMutation,
  useProgramDetailQuery,
  useReorderMutation,
  useSaveProgramMutation,
  useShownEpisodes,
} from '@/core/queries/adminPrograms';
import { isSending } from '@/core/queries/sending';
import { useUserRefresh } from '@/core/queries/loadState';
import { idParam } from '@/core/params';
import type { AdminProgram } from '@/core/records';
import { LoadFailed } from '@/ui/LoadFailed';
import { errorAlert, useAlert } from '@/ui/alert';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

import { ClipRow, type MoveDirection } from './ClipRow';
import { Button, Card, CardTitle, DANGER, Field, failureText } from './kit';

const TRACK = { false: theme.switchTrackOff, true: theme.brand700 };
/**
 * `activeThumbColor` is a react-native-web prop that the native `Switch` type does not know, so it
 * is typed as a plain object and spread in on the web alone.
 */
const THUMB_ON: object = Platform.OS === 'web' ? { activeThumbColor: theme.white } : {};
const READY = '#15803d';

/**
 * These sentences, apart from `TITLE_REQUIRED`, are the fallbacks handed to `failureText` along
 * with the error.
 */
export const PROGRAM_LOAD_FAILED = 'Серията не можа да се зареди.';
export const PROGRAM_SAVE_FAILED = 'Серията не беше запазена.';
export const PROGRAM_DELETE_FAILED = 'Серията не беше изтрита.';
export const CLIP_ADD_FAILED = 'Епизодът не беше добавен.';
export const REORDER_FAILED = 'Новият ред на епизодите не беше запазен.';
export const TITLE_REQUIRED = 'Въведете заглавие.';

/** The editor of one program: its title, subtitle and published flag, its episodes and their videos. */
export function AdminProgramDetail() {
  // A missing id becomes an empty string, which the hooks below can still be called with; the
  // actions and the first render branch test for it.
  const id = idParam(useLocalSearchParams<{ id?: string | string[] }>().id) ?? '';
  const navigation = useNavigation();
  const router = useRouter();
  const { showAlert } = useAlert();

  const query = useProgramDetailQuery(id);
  const program = query.data?.program ?? null;
  // The list to draw can differ from the loaded one while a move is being saved, so the rows and
  // their count use this and not `query.data`.
  const episodes = useShownEpisodes(id, query.data?.episodes);
  const loading = query.isFetching;
  // A load error counts just while there is no program. If a later reload fails, the editor stays
  // open with the record it has.
  const loadError = query.isError && !program ? failureText(query.error, PROGRAM_LOAD_FAILED) : null;
  const { refreshing: retrying, refresh: retry } = useUserRefresh(query.refetch);

  const [title, setTitle] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [published, setPublished] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  const [newTitle, setNewTitle] = useState('');
  const [addError, setAddError] = useState<string | null>(null);

  const save = useSaveProgramMutation(id);
  const addClip = useAddClipMutation(id);
  const reorder = useReorderMutation(id);
  const remove = useDeleteProgramMutation(id);
  const saving = save.isPending;
  const adding = addClip.isPending;
  // A deleted program's editor stays busy until it has closed.
  const deleting = remove.isPending || remove.isSuccess;

  // The form takes the server's values on the first load and after its own save (the next record
  // that differs from the one it holds), unless the user has typed since.
  const [edited, setEdited] = useState(false);
  // Records are compared by identity, so after a save the old record does not count as the new one
  // and the form waits for the reload.
  const [filledWith, setFilledWith] = useState<AdminProgram | null>(null);
  const [refill, setRefill] = useState(false);
  // Setting state during render makes React start the render over before showing the old values.
  // It does not loop, because `filledWith` then holds this record and `refill` is false.
  if (program && !edited && (filledWith === null || (refill && program !== filledWith))) {
    setFilledWith(program);
    setRefill(false);
    setTitle(program.title);
    setSubtitle(program.subtitle ?? '');
    setPublished(program.published);
  }

  const headerTitle = program?.title;
  useEffect(() => {
    // The effect depends on the title string, so a reload that brings the same title does not
    // touch the header.
    if (headerTitle) navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  const reload = useCallback(() => reloadProgram(id), [id]);

  // Wraps a setter so that any change by the user marks the form as edited and clears the messages
  // of the last save. The comma in `<T,>` keeps the parser from reading it as a JSX tag.
  const typed = useCallback(
    <T,>(set: (v: T) => void) =>
      (v: T) => {
        setEdited(true);
        setSaved(false);
        setSaveError(null);
        set(v);
      },
    [],
  );

  // The callback depends on `mutateAsync` alone and not on the mutation result, which changes as
  // the request goes through its states.
  const { mutateAsync: saveAsync } = save;
  const saveProgram = useCallback(async () => {
    // Asked at the moment of the press, while `saving` is the value from the last render.
    if (!id || isSending(adminProgramKeys.save(id))) return;
    if (title.trim() === '') {
      setSaveError(TITLE_REQUIRED);
      return;
    }
    setSaveError(null);
    setSaved(false);
    // Cleared before the request and not after it, so typing during the save sets it again and the
    // reloaded record leaves the new text alone.
    setEdited(false);
    try {
      await saveAsync({ title, subtitle: subtitle === '' ? null : subtitle, published });
    } catch (e) {
      // The form holds unsaved values again, so a refill still waiting from an earlier save must
      // not replace them.
      setEdited(true);
      setSaveError(failureText(e, PROGRAM_SAVE_FAILED));
      return;
    }
    setSaved(true);
    // The next record loaded fills the form, unless typing starts again meanwhile.
    setRefill(true);
    void reloadProgram(id);
  }, [id, title, subtitle, published, saveAsync]);

  const { mutateAsync: addAsync } = addClip;
  const createClip = useCallback(async () => {
    const clipTitle = newTitle.trim();
    // A blank title returns without a message, since the button is disabled on the same condition.
    if (!id || clipTitle === '' || isSending(adminProgramKeys.addClip(id))) return;
    setAddError(null);
    try {
      await addAsync(clipTitle);
    } catch (e) {
      setAddError(failureText(e, CLIP_ADD_FAILED));
      return;
    }
    // Cleared after success alone, so a refused title stays in the field for another try.
    setNewTitle('');
    void reloadProgram(id);
  }, [id, newTitle, addAsync]);

  const { mutateAsync: reorderAsync } = reorder;
  const move = useCallback(
    (clipId: string, direction: MoveDirection) => {
      // From the order on screen now, which already holds any move not yet drawn.
      const list = currentEpisodes(id);
      const index = list.findIndex((c) => c.id === clipId);
      const target = direction === 'up' ? index - 1 : index + 1;
      // An index of -1 means the episode has left the list. The first one going up gives target -1
      // and the last one going down gives `list.length`; both return without a request.
      if (index < 0 || target < 0 || target >= list.length) return;
      // Works on a copy, so the list that was read is not changed. Moving `a` (1) down past `b`
      // (2) gives `b` (1), `a` (2).
      const next = list.slice();
      const a = list[index];
      const b = list[target];
      // Numbers belong to places: the two episodes trade theirs.
      next[target] = { ...a, episodeNumber: b.episodeNumber };
      next[index] = { ...b, episodeNumber: a.episodeNumber };
      // The promise is not awaited, so another move can follow at once, and a refusal is caught
      // here and shown in a dialog.
      reorderAsync(next).catch((e: unknown) => showAlert(errorAlert(failureText(e, REORDER_FAILED))));
    },
    [id, reorderAsync, showAlert],
  );

  const { mutateAsync: deleteAsync } = remove;
  const deleteProgram = useCallback(async () => {
    // Checked again although the question checked it too, because time passes while the dialog is
    // open.
    if (!id || deleting || isSending(adminProgramKeys.remove(id))) return;
    try {
      await deleteAsync();
    } catch (e) {
      showAlert(errorAlert(failureText(e, PROGRAM_DELETE_FAILED)));
      return;
    }
    // An editor opened directly by its address has nothing to go back to. `replace` then puts the
    // list in its place, so the deleted program does not stay in the history.
    if (router.canGoBack()) router.back();
    else router.replace('/admin/programs');
  }, [id, deleting, deleteAsync, router, showAlert]);

  const confirmDeleteProgram = useCallback(() => {
    if (deleting || isSending(adminProgramKeys.remove(id))) return;
    showAlert({
      mascot: 'breathe',
      title: 'Изтрий серията',
      message: 'Всички епизоди в нея ще бъдат изтрити.',
      actions: [
        { label: 'Назад', style: 'cancel' },
        { label: 'Изтрий', style: 'destructive', onPress: deleteProgram },
      ],
    });
  }, [deleting, id, showAlert, deleteProgram]);

  // Without an id there is nothing to load, so that case is told apart first. The failure is shown
  // when no fetch is running; during a retry the spinner takes its place.
  if (!program) {
    return (
      <Screen testID="admin-program-screen">
        <View style={styles.center}>
          {!id ? (
            <Text style={styles.muted}>Серията не е намерена.</Text>
          ) : loadError && !loading ? (
            <LoadFailed message={loadError} onRetry={retry} retrying={retrying} style={styles.failed} />
          ) : (
            <ActivityIndicator size="large" color={theme.brand} accessibilityLabel="Зарежда се" />
          )}
        </View>
      </Screen>
    );
  }

  // Rows are keyed by episode id and not by position, so text typed in a row travels with it when
  // it moves. `keyboardShouldPersistTaps` lets a button take the first tap while the keyboard is
  // open.
  return (
    <Screen testID="admin-program-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card testID="program-form">
          <Field
            containerStyle={styles.field}
            value={title}
            onChangeText={typed(setTitle)}
            placeholder="Заглавие"
            testID="program-title"
          />
          <Field
            containerStyle={styles.field}
            value={subtitle}
            onChangeText={typed(setSubtitle)}
            placeholder="Подзаглавие"
            testID="program-subtitle"
          />
          <View style={styles.switchLine}>
            <Text style={styles.switchLabel}>Публикувана</Text>
            <Switch
              value={published}
              onValueChange={typed(setPublished)}
              trackColor={TRACK}
              thumbColor={theme.white}
              {...THUMB_ON}
              accessibilityLabel="Публикувана"
              testID="program-published"
            />
          </View>
          {saveError ? (
            <Text style={styles.error} accessibilityRole="alert" testID="program-save-error">
              {saveError}
            </Text>
          ) : null}
          {saved ? <Text style={styles.saved}>Запазено ✓</Text> : null}
          <Button label="Запази" onPress={saveProgram} busy={saving} testID="program-save" />
        </Card>

        <Text style={styles.heading} role="heading" testID="episodes-heading">{`Епизоди (${episodes.length})`}</Text>
        {episodes.length === 0 ? <Text style={styles.muted}>Още няма епизоди. Добавете първия по-долу.</Text> : null}
        {episodes.map((clip, index) => (
          <ClipRow key={clip.id} clip={clip} index={index} count={episodes.length} onMove={move} onSaved={reload} />
        ))}

        <Card testID="new-clip">
          <CardTitle>Нов епизод</CardTitle>
          <Field
            containerStyle={styles.field}
            value={newTitle}
            onChangeText={(t) => {
              // Typing also removes the last refusal, which was about the earlier title.
              setNewTitle(t);
              setAddError(null);
            }}
            placeholder="Заглавие"
            accessibilityLabel="Заглавие на новия епизод"
            testID="new-clip-title"
          />
          {addError ? (
            <Text style={styles.error} accessibilityRole="alert" testID="new-clip-error">
              {addError}
            </Text>
          ) : null}
          <Button label="+ Добави" onPress={createClip} busy={adding} disabled={newTitle.trim() === ''} testID="new-clip-add" />
        </Card>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Изтрий серията"
          aria-busy={deleting}
          aria-disabled={deleting}
          onPress={confirmDeleteProgram}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          testID="program-delete"
        >
          {deleting ? (
            <ActivityIndicator color={DANGER} aria-hidden />
          ) : (
            <Ionicons name="trash-outline" size={18} color={DANGER} aria-hidden />
          )}
          <Text style={styles.deleteText}>Изтрий серията</Text>
        </Pressable>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // A field stacked in a card keeps its own height (the kit's fields share a row by default).
  field: { flexGrow: 0, flexBasis: 'auto' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { alignSelf: 'stretch' },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  switchLabel: { color: theme.text, fontSize: 15, fontWeight: '600' },
  error: { color: DANGER, fontSize: 13 },
  saved: { color: READY, fontSize: 13, fontWeight: '600' },
  heading: { color: theme.brand950, fontSize: 18, fontWeight: '700', marginTop: 8 },
  muted: { color: theme.muted, fontSize: 14 },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 8,
    borderRadius: 14,
  },
  deleteText: { color: DANGER, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
