/*
 * Shows the staff list of series and, below it, the form that creates one and opens its editor.
 * The programs query feeds a single `list` element, chosen from loading, failed, empty or filled,
 * while the form stays on the page in all four. The form keeps the raw typed text in local state
 * and trims it when sending; a success empties it and moves on, a failure keeps it and shows the
 * reason. The list is fetched again whenever the screen regains focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { keys as adminProgramKeys, useCreateProgramMutation, useProgramsQuery } from '@/core/queries/adminPrograms';
import { isSending } from '@/core/queries/sending';
import { useFocusRefetch } from '@/core/queries/focus';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import type { AdminProgramItem, NewProgram } from '@/core/records';
import { LoadFailed } from '@/ui/LoadFailed';
import { Screen } from '@/ui/Screen';
import { countLabel } from '@/ui/format';
import { theme } from '@/ui/theme';

import { Button, Card, CardTitle, DANGER, Field, failureText } from './kit';

export const PROGRAMS_LOAD_FAILED = 'Сериите не можаха да се заредят.';
export const PROGRAM_CREATE_FAILED = 'Серията не беше създадена.';
/**
 * One shared array, so renders without data do not each make a new one.
 */
const NO_PROGRAMS: AdminProgramItem[] = [];

/** The staff list of video programs (series), with the form that starts a new one. */
export function AdminPrograms() {
  const router = useRouter();
  const query = useProgramsQuery();
  // Missing data looks like an empty list from here on, so `state` has to be tested before the
  // length; otherwise a failed load would claim that there are no series yet.
  const programs = query.data ?? NO_PROGRAMS;
  const state = loadStateOf(query);
  const { refreshing: retrying, refresh: retry } = useUserRefresh(query.refetch);
  // Also on every return from the editor, so that a deleted or renamed series shows as it now is.
  useFocusRefetch(query.refetch);
  const [title, setTitle] = useState('');
  const [slug, setSlug] = useState('');
  const [createError, setCreateError] = useState<string | null>(null);
  const create = useCreateProgramMutation();
  const creating = create.isPending;

  // Taken out by itself so that the callback below depends on this function and not on the whole
  // mutation object.
  const { mutateAsync: createAsync } = create;
  // Trims both fields, sends one creation and opens the new series. A failure of the request skips
  // the clearing and lands in the catch, which is why the typed text survives a refusal.
  const createProgram = useCallback(async () => {
    const t = title.trim();
    const s = slug.trim();
    // Sending is looked up at the moment of the tap: `creating` changes only with a render, and a
    // second tap can come before that.
    if (t === '' || isSending(adminProgramKeys.create)) return;
    setCreateError(null);
    try {
      // A blank address is left out instead of being sent as an empty string: "  Йога " with "   "
      // gives just the title "Йога", while " yoga-basics " is sent as "yoga-basics".
      const record: NewProgram = s === '' ? { title: t } : { slug: s, title: t };
      const reply = await createAsync(record);
      // Cleared before leaving, so the form is empty if the user comes back to this screen.
      setTitle('');
      setSlug('');
      // A reply without a usable id still counts as created: the form is emptied and the user
      // stays on the list. The id is encoded because it becomes one segment of the path.
      const id = reply?.id;
      if (typeof id === 'string' && id !== '') router.push(`/admin/program/${encodeURIComponent(id)}`);
    } catch (e) {
      setCreateError(failureText(e, PROGRAM_CREATE_FAILED));
    }
  }, [title, slug, router, createAsync]);

  let list;
  if (state === 'loading') {
    list = <ActivityIndicator size="large" color={theme.brand} style={styles.spinner} accessibilityLabel="Зарежда се" />;
  } else if (state === 'failed') {
    list = <LoadFailed message={failureText(query.error, PROGRAMS_LOAD_FAILED)} onRetry={retry} retrying={retrying} />;
  } else if (programs.length === 0) {
    list = <Text style={styles.muted}>Още няма серии. Създайте първата по-долу.</Text>;
  } else {
    // Cards keep the order of the reply; nothing is sorted here. An `episodeCount` that is not a
    // number is shown as 0.
    list = programs.map((p) => (
      // Named by its texts as they show: title, "чернова" for an unpublished one, the episode count.
      <Pressable
        key={p.id}
        accessibilityRole="button"
        onPress={() => router.push(`/admin/program/${encodeURIComponent(p.id)}`)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`program-card-${p.id}`}
      >
        <View style={styles.cardText}>
          <View style={styles.titleLine}>
            <Text style={styles.title}>{p.title}</Text>
            {p.published ? null : (
              <View style={styles.tag}>
                <Text style={styles.tagText}>чернова</Text>
              </View>
            )}
          </View>
          <Text style={styles.count}>
            {countLabel(typeof p.episodeCount === 'number' ? p.episodeCount : 0, 'епизод', 'епизода')}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={theme.muted} aria-hidden />
      </Pressable>
    ));
  }

  // With `handled`, a tap on the create button works while the keyboard is open, instead of being
  // spent on closing it.
  return (
    <Screen testID="admin-programs-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {list}
        <Card testID="new-program">
          <CardTitle>Нова серия</CardTitle>
          <Field
            containerStyle={styles.field}
            label="Заглавие"
            value={title}
            onChangeText={(t) => {
              // Typing in either field removes the last refusal, which was about the earlier text.
              setTitle(t);
              setCreateError(null);
            }}
            placeholder="напр. Здрав гръб"
            testID="new-program-title"
          />
          <Field
            containerStyle={styles.field}
            label={SLUG_LABEL}
            value={slug}
            onChangeText={(t) => {
              setSlug(t);
              setCreateError(null);
            }}
            placeholder="напр. zdrav-grab"
            autoCapitalize="none"
            autoCorrect={false}
            aria-describedby="new-program-slug-hint"
            testID="new-program-slug"
          />
          <Text style={styles.hint} nativeID="new-program-slug-hint" testID="new-program-slug-hint">
            {SLUG_HINT}
          </Text>
          {createError ? (
            <Text style={styles.error} accessibilityRole="alert" testID="new-program-error">
              {createError}
            </Text>
          ) : null}
          <Button
            label="+ Създай"
            onPress={createProgram}
            busy={creating}
            disabled={title.trim() === ''}
            testID="new-program-create"
          />
        </Card>
      </ScrollView>
    </Screen>
  );
}

/** The series' part of its address, in words staff know, with what it is for. */
export const SLUG_LABEL = 'Адрес на серията (по избор)';
/**
 * Tied to the field through the id `new-program-slug-hint`, which has to stay the same in
 * `aria-describedby` and `nativeID`.
 */
export const SLUG_HINT = 'Латински букви, цифри и тирета в адреса на серията; празно — от заглавието.';

/**
 * Stands below the component that uses it, which works because the styles are read while
 * rendering, after the whole module has run.
 */
const styles = StyleSheet.create({
  hint: { color: theme.textSoft, fontSize: 13 },
  // A field stacked in a card keeps its own height (the kit's fields share a row by default).
  field: { flexGrow: 0, flexBasis: 'auto' },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  spinner: { marginVertical: 40 },
  muted: { color: theme.muted, fontSize: 14, textAlign: 'center', marginVertical: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 64,
  },
  pressed: { opacity: 0.8 },
  cardText: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { color: theme.brand950, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  tag: { backgroundColor: theme.sand100, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { color: theme.textSoft, fontSize: 12, fontWeight: '600' },
  count: { color: theme.textSoft, fontSize: 13 },
  error: { color: DANGER, fontSize: 13 },
});
