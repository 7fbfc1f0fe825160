import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { api } from '@/core/api';
import { idParam } from '@/core/params';
import type { AdminClip, AdminProgram } from '@/core/records';
import { LoadFailed } from '@/ui/LoadFailed';
import { errorAlert, useAlert } from '@/ui/alert';
import { Screen } from '@/ui/Screen';
import { theme } from '@/ui/theme';

import { ClipRow, type MoveDirection } from './ClipRow';
import { Button, Card, CardTitle, DANGER, Field, failureText } from './kit';

const TRACK = { false: theme.switchTrackOff, true: theme.brand700 };
const THUMB_ON: object = Platform.OS === 'web' ? { activeThumbColor: theme.white } : {};
const READY = '#15803d';

export const PROGRAM_LOAD_FAILED = 'Серията не можа да се зареди.';
export const PROGRAM_SAVE_FAILED = 'Серията не беше запазена.';
export const PROGRAM_DELETE_FAILED = 'Серията не беше изтрита.';
export const CLIP_ADD_FAILED = 'Епизодът не беше добавен.';
export const REORDER_FAILED = 'Новият ред на епизодите не беше запазен.';
export const TITLE_REQUIRED = 'Въведете заглавие.';

/** The editor of one program: its title, subtitle and published flag, its episodes and their videos. */
export function AdminProgramDetail() {
  const id = idParam(useLocalSearchParams<{ id?: string | string[] }>().id) ?? '';
  const navigation = useNavigation();
  const router = useRouter();
  const { showAlert } = useAlert();

  const [program, setProgram] = useState<AdminProgram | null>(null);
  const [episodes, setEpisodes] = useState<AdminClip[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);

  const [title, setTitle] = useState('');
  const [subtitle, setSubtitle] = useState('');
  const [published, setPublished] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  const [newTitle, setNewTitle] = useState('');
  const [adding, setAdding] = useState(false);
  const [addError, setAddError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);

  // Loads are not cancelled; only the answer of the latest one is applied.
  const latest = useRef(0);
  const held = useRef<AdminProgram | null>(null);
  const episodesRef = useRef<AdminClip[]>([]);
  // The form takes the server's values on the first load and after its own save, unless the
  // user has typed since.
  const filled = useRef(false);
  const edited = useRef(false);
  // Reorders in flight. A load answered meanwhile (or asked before one of them) holds an older
  // order, so it is done again once they have all settled.
  const movesPending = useRef(0);
  const moveSeq = useRef(0);
  const reloadAfterMoves = useRef({ due: false, fill: false });
  const savingRef = useRef(false);
  const addingRef = useRef(false);
  const deletingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const applyEpisodes = useCallback((list: AdminClip[]) => {
    episodesRef.current = list;
    setEpisodes(list);
  }, []);

  const loadRef = useRef<(fill: boolean) => Promise<void>>(async () => undefined);
  const settleMoves = useCallback(() => {
    const again = reloadAfterMoves.current;
    if (movesPending.current > 0 || !again.due) return;
    reloadAfterMoves.current = { due: false, fill: false };
    void loadRef.current(again.fill);
  }, []);

  const load = useCallback(
    async (fill: boolean) => {
      if (!id) return;
      const ticket = ++latest.current;
      const seq = moveSeq.current;
      try {
        const reply = await api.adminProgramDetail(id);
        if (ticket !== latest.current) return;
        const p = reply.program;
        if (movesPending.current > 0 || seq !== moveSeq.current) {
          reloadAfterMoves.current = { due: true, fill: reloadAfterMoves.current.fill || fill };
          settleMoves();
          return;
        }
        held.current = p;
        setProgram(p);
        applyEpisodes(reply.episodes);
        if ((fill || !filled.current) && !edited.current) {
          setTitle(p.title);
          setSubtitle(p.subtitle ?? '');
          setPublished(p.published);
        }
        filled.current = true;
        setLoadError(null);
      } catch (e) {
        if (ticket !== latest.current) return;
        // Once the program is on screen a failed reload keeps it as it is.
        if (!held.current) setLoadError(failureText(e, PROGRAM_LOAD_FAILED));
      } finally {
        if (ticket === latest.current) {
          setLoading(false);
          setRetrying(false);
        }
      }
    },
    [id, applyEpisodes, settleMoves],
  );
  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  // Once, on the first display; later loads follow the changes made here.
  const started = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (started.current) return;
      started.current = true;
      void load(true);
    }, [load]),
  );

  const headerTitle = program?.title;
  useEffect(() => {
    if (headerTitle) navigation.setOptions({ title: headerTitle });
  }, [navigation, headerTitle]);

  const reload = useCallback(() => load(false), [load]);
  const retry = useCallback(() => {
    setRetrying(true);
    void load(true);
  }, [load]);

  const typed = useCallback(
    <T,>(set: (v: T) => void) =>
      (v: T) => {
        edited.current = true;
        setSaved(false);
        setSaveError(null);
        set(v);
      },
    [],
  );

  const saveProgram = useCallback(async () => {
    if (!id || savingRef.current) return;
    if (title.trim() === '') {
      setSaveError(TITLE_REQUIRED);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setSaveError(null);
    setSaved(false);
    edited.current = false;
    try {
      await api.adminUpdateProgram(id, { title, subtitle: subtitle === '' ? null : subtitle, published });
      setSaved(true);
      void load(true);
    } catch (e) {
      edited.current = true;
      setSaveError(failureText(e, PROGRAM_SAVE_FAILED));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [id, title, subtitle, published, load]);

  const createClip = useCallback(async () => {
    const clipTitle = newTitle.trim();
    if (!id || clipTitle === '' || addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    setAddError(null);
    try {
      await api.adminCreateClip({ title: clipTitle, programId: id });
      setNewTitle('');
      void load(false);
    } catch (e) {
      setAddError(failureText(e, CLIP_ADD_FAILED));
    } finally {
      addingRef.current = false;
      setAdding(false);
    }
  }, [id, newTitle, load]);

  const move = useCallback(
    (clipId: string, direction: MoveDirection) => {
      // From the order on screen now, which already holds any move not yet drawn.
      const list = episodesRef.current;
      const index = list.findIndex((c) => c.id === clipId);
      const target = direction === 'up' ? index - 1 : index + 1;
      if (index < 0 || target < 0 || target >= list.length) return;
      const next = list.slice();
      const a = list[index];
      const b = list[target];
      // Numbers belong to places: the two episodes trade theirs.
      next[target] = { ...a, episodeNumber: b.episodeNumber };
      next[index] = { ...b, episodeNumber: a.episodeNumber };
      applyEpisodes(next);
      movesPending.current += 1;
      moveSeq.current += 1;
      api
        .adminReorderClips(next.map((c) => c.id))
        .then(
          () => undefined,
          (e: unknown) => {
            reloadAfterMoves.current = { due: true, fill: reloadAfterMoves.current.fill };
            if (shown.current) showAlert(errorAlert(failureText(e, REORDER_FAILED)));
          },
        )
        .finally(() => {
          movesPending.current -= 1;
          settleMoves();
        });
    },
    [applyEpisodes, settleMoves, showAlert],
  );

  const deleteProgram = useCallback(async () => {
    if (!id || deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await api.adminDeleteProgram(id);
      if (!shown.current) return;
      if (router.canGoBack()) router.back();
      else router.replace('/admin/programs');
    } catch (e) {
      deletingRef.current = false;
      setDeleting(false);
      if (shown.current) showAlert(errorAlert(failureText(e, PROGRAM_DELETE_FAILED)));
    }
  }, [id, router, showAlert]);

  const confirmDeleteProgram = useCallback(() => {
    if (deletingRef.current) return;
    showAlert({
      mascot: 'breathe',
      title: 'Изтрий серията',
      message: 'Всички епизоди в нея ще бъдат изтрити.',
      actions: [
        { label: 'Назад', style: 'cancel' },
        { label: 'Изтрий', style: 'destructive', onPress: deleteProgram },
      ],
    });
  }, [showAlert, deleteProgram]);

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
