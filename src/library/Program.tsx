import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIdParam } from '@/core/params';
import { useFocusRefetch } from '@/core/queries/focus';
import { libraryKeys, useProgramQuery, useStartTrainingMutation } from '@/core/queries/library';
import { loadStateOf } from '@/core/queries/loadState';
import { profileKeys, useMeQuery, useWebLinkMutation } from '@/core/queries/profile';
import type { Clip } from '@/core/records';
import { isSendingUnder } from '@/core/queries/sending';
import { useAlert } from '@/ui/alert';
import { mascotSource } from '@/ui/mascots';
import { OfflineLine } from '@/ui/OfflineLine';
import { ProgressRing } from '@/ui/ProgressRing';
import { spokenName } from '@/ui/spokenName';
import { theme } from '@/ui/theme';

import { EpisodeRow } from './EpisodeRow';
import { lockedAlert, spendRefusedAlert } from './locks';
import { HEADER_SOFT_TEXT, headerAccent } from './accentColour';
import { accentOf, accessKind, episodesDone, primaryLabel, programMascot, seriesPct } from './rules';

/** The website's price page, where online trainings are bought. */
export const PRICES_PAGE = '/ceni';

/** Height of the stack header below the status bar. */
const HEADER_HEIGHT = 56;

export { LOCKED_GUEST, LOCKED_NO_TRAININGS, LOCKED_TITLE } from './locks';

/** One series: its progress, the way in, and its episodes, some of them paid with an online training. */
export function Program() {
  const slug = useIdParam('slug') ?? '';
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { showAlert } = useAlert();
  // The series, or the copy of an earlier visit when the server cannot answer (with its time).
  const query = useProgramQuery(slug);
  const refetchProgram = query.refetch;
  const program = query.data?.value.program ?? null;
  const loading = slug !== '' && loadStateOf(query) === 'loading';
  const copyFrom = query.data?.fromCopy ? query.data.copyFrom : undefined;
  // The balance of the spend confirmation, from the account: asked whenever the series comes into
  // view and after each spend; unknown ("…") until an answer holds a number.
  const me = useMeQuery();
  const refetchMe = me.refetch;
  const balance = me.data?.value.onlineTrainings?.balance ?? null;
  const reload = useCallback(() => {
    if (slug) void refetchProgram();
    void refetchMe();
  }, [slug, refetchProgram, refetchMe]);
  useFocusRefetch(reload);

  const spend = useStartTrainingMutation(slug);
  const busyEpisode = spend.isPending ? (spend.variables ?? null) : null;
  const webLink = useWebLinkMutation();

  // The header is see-through over the series' own title; once that has scrolled away the header
  // takes the accent colour and the title, so the title never lies over the content.
  const title = program?.title;
  const headerColour = headerAccent(accentOf(program?.accentColor));
  const [solidHeader, setSolidHeader] = useState(false);
  const solidRef = useRef(false);
  // Where the series' own title ends on the page, measured once it is drawn.
  const titleEnd = useRef(Number.POSITIVE_INFINITY);
  const onTitleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      titleEnd.current = y + height - (insets.top + HEADER_HEIGHT);
    },
    [insets.top],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const solid = e.nativeEvent.contentOffset.y > titleEnd.current;
    if (solid !== solidRef.current) {
      solidRef.current = solid;
      setSolidHeader(solid);
    }
  }, []);
  useEffect(() => {
    navigation.setOptions(
      solidHeader && title
        ? { title, headerStyle: { backgroundColor: headerColour } }
        : { title: '', headerStyle: { backgroundColor: 'transparent' } },
    );
  }, [navigation, title, solidHeader, headerColour]);

  const open = useCallback((episodeSlug: string) => router.push(`/clip/${encodeURIComponent(episodeSlug)}`), [router]);

  // One website visit at a time: on Android the browser call returns only once the user is back,
  // and the balance is asked again then, as trainings may have been bought meanwhile.
  const openPage = webLink.mutate;
  const buyMore = useCallback(() => {
    if (isSendingUnder(profileKeys.webLink)) return;
    // a page that could not be opened has nothing to report
    openPage(PRICES_PAGE, { onSuccess: () => void refetchMe() });
  }, [openPage, refetchMe]);

  // Spends a training on the episode and opens it; the user stays here when the server refuses,
  // and is told why. A spend that ends after the user left the series opens nothing.
  const spendNow = spend.mutate;
  const spendAndOpen = useCallback(
    (episode: Clip) => {
      if (isSendingUnder(libraryKeys.startTraining)) return;
      spendNow(episode.id, {
        onSuccess: () => open(episode.slug),
        onError: (refusal) => showAlert(spendRefusedAlert(refusal, buyMore)),
      });
    },
    [buyMore, open, showAlert, spendNow],
  );

  // What a tap on an episode does, also when it comes from the main button: the spend confirmation
  // for one that needs an online training, an explanation for a locked one, else the episode.
  // Nothing is offered while a spend runs.
  const onEpisode = useCallback(
    (episode: Clip) => {
      if (isSendingUnder(libraryKeys.startTraining)) return;
      const kind = accessKind(episode.access);
      if (kind === 'can-start') {
        showAlert({
          mascot: 'breathe',
          title: 'Ще изразходвате 1 онлайн тренировка',
          message: `Имате ${balance ?? '…'} налични в момента. Тренировката остава достъпна 24 часа след старт.`,
          actions: [
            { label: 'Купи още', style: 'cancel', onPress: buyMore },
            { label: 'Продължи', style: 'default', onPress: () => spendAndOpen(episode) },
          ],
        });
      } else if (kind === 'locked') {
        showAlert(lockedAlert(episode.access, buyMore));
      } else {
        open(episode.slug);
      }
    },
    [balance, buyMore, open, showAlert, spendAndOpen],
  );

  const episodes = useMemo(() => program?.episodes ?? [], [program]);

  if (!program) {
    return (
      <View style={styles.centre} testID={loading ? 'program-loading' : 'program-missing'}>
        {loading ? (
          <ActivityIndicator size="large" color={theme.brand} aria-label="Серията се зарежда" />
        ) : (
          <Text style={styles.missing}>Серията не е намерена.</Text>
        )}
      </View>
    );
  }

  // The series' colour behind the header's white texts, darkened where it is too light for them.
  const accent = headerColour;
  const { total, completed } = program;
  const pct = seriesPct(completed, total);
  const label = primaryLabel(program.nextEpisodeSlug, completed);
  const nextSlug = program.nextEpisodeSlug;

  const header = (
    <>
      <View style={[styles.top, { paddingTop: insets.top + 52 }]}>
        <Image
          source={mascotSource(programMascot(pct))}
          style={styles.mascot}
          resizeMode="contain"
          testID={`program-mascot-${programMascot(pct)}`}
          accessible={false}
        />
        <View style={styles.titleRow} onLayout={onTitleLayout}>
          <Text style={styles.title} accessibilityRole="header">
            {program.title}
          </Text>
          {program.durationMin ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{`${program.durationMin} мин`}</Text>
            </View>
          ) : null}
        </View>
        {program.subtitle ? <Text style={styles.subtitle}>{program.subtitle}</Text> : null}
        <View style={styles.progressRow}>
          <ProgressRing
            size={50}
            stroke={5}
            pct={pct}
            color={theme.white}
            trackColor="rgba(255,255,255,0.22)"
            label={spokenName(program.title, episodesDone(completed, total))}
            testID="program-ring"
          >
            <Text style={styles.ringText}>{`${pct}%`}</Text>
          </ProgressRing>
          <Text style={styles.progressText}>{episodesDone(completed, total)}</Text>
        </View>
      </View>
      <View style={styles.sheetTop}>
        {copyFrom !== undefined ? <OfflineLine what="серията" copyFrom={copyFrom} testID="program-offline" /> : null}
        {program.description ? <Text style={styles.description}>{program.description}</Text> : null}
        {label && nextSlug ? (
          <Pressable
            testID="program-primary"
            accessibilityRole="button"
            onPress={() => {
              const next = episodes.find((e) => e.slug === nextSlug);
              if (next) onEpisode(next);
              else if (!isSendingUnder(libraryKeys.startTraining)) open(nextSlug);
            }}
            style={({ pressed }) => [styles.primary, { backgroundColor: accent }, pressed && styles.pressed]}
          >
            <Text style={styles.primaryText}>{label}</Text>
          </Pressable>
        ) : null}
        {!nextSlug && total > 0 ? (
          <View style={styles.doneBox} testID="program-all-done">
            <Image source={mascotSource('celebrate')} style={styles.doneMascot} resizeMode="contain" accessible={false} />
            <Text style={styles.doneText}>Завършихте цялата серия!</Text>
          </View>
        ) : null}
      </View>
    </>
  );

  return (
    <FlatList
      testID="program"
      onScroll={onScroll}
      scrollEventThrottle={32}
      style={{ backgroundColor: accent }}
      contentContainerStyle={styles.content}
      data={episodes}
      keyExtractor={(e) => e.id}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <EpisodeRow
            episode={item}
            accent={accent}
            busy={busyEpisode === item.id}
            waiting={busyEpisode !== null && busyEpisode !== item.id}
            onPress={onEpisode}
          />
        </View>
      )}
      ListEmptyComponent={
        <View style={styles.cell}>
          <Text style={styles.empty}>Скоро тук ще има епизоди.</Text>
        </View>
      }
      ListFooterComponent={<View style={styles.footer} />}
      ListFooterComponentStyle={styles.footerWrap}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.sand, padding: 24 },
  missing: { fontSize: 16, color: theme.muted, textAlign: 'center' },
  content: { flexGrow: 1 },
  top: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 28, gap: 8 },
  mascot: { width: 108, height: 108 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  title: { color: theme.white, fontSize: 26, lineHeight: 32, fontWeight: '800', textAlign: 'center' },
  // A shade of the header's colour, so that the white text on it reads at least as well as on the header.
  pill: { backgroundColor: 'rgba(0,0,0,0.18)', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: theme.white, fontSize: 12, fontWeight: '700' },
  subtitle: { color: `rgba(255,255,255,${HEADER_SOFT_TEXT})`, fontSize: 15, textAlign: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  ringText: { color: theme.white, fontSize: 12, fontWeight: '800' },
  progressText: { color: theme.white, fontSize: 15, fontWeight: '600' },
  sheetTop: {
    backgroundColor: theme.sand,
    borderTopLeftRadius: theme.radiusLg,
    borderTopRightRadius: theme.radiusLg,
    paddingHorizontal: 16,
    paddingTop: 22,
    paddingBottom: 4,
    gap: 14,
  },
  description: { fontSize: 15, lineHeight: 22, color: theme.textSoft },
  primary: { minHeight: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  primaryText: { color: theme.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  doneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: theme.brand50,
    borderRadius: 16,
    padding: 12,
  },
  doneMascot: { width: 28, height: 28 },
  doneText: { fontSize: 15, fontWeight: '700', color: theme.brand950 },
  cell: { backgroundColor: theme.sand, paddingHorizontal: 16, paddingVertical: 5 },
  empty: { textAlign: 'center', color: theme.muted, fontSize: 15, paddingVertical: 24 },
  footerWrap: { flexGrow: 1, backgroundColor: theme.sand },
  footer: { height: 32 },
});
