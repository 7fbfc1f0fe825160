/*
 * Draws the library tab from the reply of one query, which holds the programs and the clip to
 * resume. The reply is first turned into a load state, and that state picks between a skeleton, a
 * failure page and the loaded page. On the loaded page the programs are split into one
 * introductory card and the series cards, with the resume card between them. The cards hold no
 * navigation of their own: they hand a slug back through a callback, and the screen builds the
 * route from it. Pull-to-refresh and the refetch on focus share the query's refetch function.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFocusRefetch } from '@/core/queries/focus';
import { libraryKeys, useOfflineCountQuery, useProgramsQuery } from '@/core/queries/library';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import { queryClient } from '@/core/queryClient';
import type { VideoProgram } from '@/core/records';
import { useLargeText } from '@/ui/largeText';
import { LoadFailed } from '@/ui/LoadFailed';
import { ProgressRing } from '@/ui/ProgressRing';
import { Screen } from '@/ui/Screen';
import { LibrarySkeleton } from '@/ui/skeletons';
import { pillEnd, spokenName, wordEnd } from '@/ui/spokenName';
import { gradients, theme } from '@/ui/theme';

import type { ProgramResume } from './records';
import { inkAccent } from './accentColour';
import { accentOf, episodesDone, resumePct, resumeProgress, seriesPct } from './rules';

/**
 * This text and the two below are each both drawn and passed to spokenName. They are kept in
 * ordinary case and upper-cased only where a kicker is drawn, so the accessible name gets normal
 * words and not capitals.
 */
const INTRO_KICKER = 'Започнете оттук';
const DONE = 'Завършено';
const CONTINUE = 'Продължи';
/**
 * One shared empty array stands in while there is no data. A literal `[]` in the component would
 * be a new object on each render and would make the memo that depends on `programs` run again
 * every time.
 */
const NO_PROGRAMS: VideoProgram[] = [];

/** The online library tab: the introductory program, the clip to continue and every series. */
export function Library() {
  const router = useRouter();
  // Asked on every visit, since progress is made on other screens; an equal reply keeps every
  // object, so nothing is drawn again.
  const query = useProgramsQuery();
  const { refetch } = query;
  // The branches below go by this state and not by `query.data`, so the fallbacks for missing data
  // never decide by themselves which page is drawn.
  const state = loadStateOf(query);
  const programs = query.data?.programs ?? NO_PROGRAMS;
  const resume = query.data?.resume ?? null;
  const { refreshing, refresh } = useUserRefresh(refetch);
  useFocusRefetch(refetch);
  // The argument is true only in the failed state, the one branch that reads the count. Until a
  // count is there it is taken as 0, which keeps the link to the downloads hidden.
  const offlineCount = useOfflineCountQuery(state === 'failed').data ?? 0;

  // The slug is encoded so that a character such as `/` or `?` stays inside one path segment:
  // `a/b` becomes `a%2Fb` and still matches a single-slug route. useCallback keeps the function
  // the same while the router is the same, which the memoised cards need in order to skip a
  // render.
  const openProgram = useCallback((slug: string) => router.push(`/program/${encodeURIComponent(slug)}`), [router]);
  const openClip = useCallback((slug: string) => router.push(`/clip/${encodeURIComponent(slug)}`), [router]);

  // Only a strict `true` marks the introduction, so a program with the flag missing or false is
  // listed as a series. The first flagged program gets the card, and a flagged program is never
  // repeated in the series list. Both parts keep their server order.
  const { intro, series } = useMemo(
    () => ({ intro: programs.find((p) => p.isIntro === true) ?? null, series: programs.filter((p) => p.isIntro !== true) }),
    [programs],
  );

  // Built once because the failed page and the loaded page both use it. This way the user can pull
  // to ask again even when nothing could be loaded.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={theme.brand} colors={[theme.brand]} />
  );

  // The early returns stand below all the hooks on purpose. React needs the same hooks in the same
  // order on each render, so a hook added to this component must go above this line.
  if (state === 'loading') {
    return (
      <Screen testID="library-loading">
        <LibrarySkeleton />
      </Screen>
    );
  }

  // This page offers two ways to try again, the pull gesture and the retry button. It also links
  // to the downloads when the count is above 0, as those may be of use while the library can't be
  // loaded.
  if (state === 'failed') {
    return (
      <Screen testID="library-failed">
        <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
          <LoadFailed
            message="Библиотеката не успя да се зареди. Проверете връзката."
            // back to the first-display skeleton while it is asked again
            onRetry={() => void queryClient.resetQueries({ queryKey: libraryKeys.programs })}
          />
          {offlineCount > 0 ? (
            <Pressable
              accessibilityRole="link"
              testID="library-offline-link"
              onPress={() => router.push('/settings/downloads')}
              style={({ pressed }) => [styles.offlineLink, pressed && styles.pressed]}
            >
              <Ionicons name="cloud-done-outline" size={20} color={theme.brand700} />
              <Text style={styles.offlineLinkText}>Свалени тренировки</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </Screen>
    );
  }

  // Each part appears only when it has data. With no introduction, no clip to resume and no series
  // the page is an empty scroll view, which can still be pulled to refresh.
  return (
    <Screen testID="library">
      <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
        {intro ? <IntroCard program={intro} onOpen={openProgram} /> : null}
        {resume ? <ContinueCard resume={resume} onOpen={openClip} /> : null}
        {series.length > 0 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              Серии
            </Text>
            {series.map((p) => (
              <SeriesCard key={p.id} program={p} onOpen={openProgram} />
            ))}
          </>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

// The cards take the data they draw and one stable callback with the address to open, so that a
// reload that changes one series draws only that series' card again.
type Opens = (slug: string) => void;

/**
 * Memoised, so it draws again only when the program object, the callback or its own hooks change.
 * Pressing it opens the program's page, not a clip, even when the action text says to start.
 */
const IntroCard = memo(function IntroCard({ program, onOpen }: { program: VideoProgram; onOpen: Opens }) {
  const total = program.total;
  // Without the check on `total`, a program with no episodes would count as finished, since 0 >= 0
  // holds. With 6 of 6 done this is true, with 5 of 6 false, and with 0 of 0 false.
  const done = total > 0 && program.completed >= total;
  // An empty text for a program without episodes avoids showing a zero. Its Text is still drawn,
  // and the minimum height in `introCount` keeps the space of that line.
  const count = total > 0 ? `${total} тренировки` : '';
  const action = done ? 'Започни отново' : 'Започни сега';
  return (
    <Pressable
      testID="library-intro"
      role="button"
      // The visible texts in the order they are drawn.
      aria-label={spokenName(INTRO_KICKER, done ? DONE : null, program.title, count, action)}
      onPress={() => onOpen(program.slug)}
      style={({ pressed }) => [styles.introWrap, pressed && styles.pressed]}
    >
      <LinearGradient colors={gradients.hero} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.intro}>
        <View style={styles.row}>
          <Ionicons name="sparkles" size={16} color={theme.white} />
          <Text style={styles.introLabel}>{wordEnd(INTRO_KICKER.toUpperCase())}</Text>
          <View style={styles.grow} />
          {done ? (
            <View style={styles.donePill} testID="library-intro-done">
              <Ionicons name="checkmark" size={13} color={theme.white} />
              <Text style={styles.donePillText}>{pillEnd(DONE)}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.introTitle}>{wordEnd(program.title)}</Text>
        <Text style={styles.introCount}>{count}</Text>
        <View style={[styles.row, styles.introAction]}>
          <Ionicons name="play-circle" size={22} color={theme.white} />
          <Text style={styles.introActionText}>{action}</Text>
          <View style={styles.grow} />
          <Ionicons name="chevron-forward" size={20} color={theme.white} />
        </View>
      </LinearGradient>
    </Pressable>
  );
});

/**
 * Unlike the two program cards, this one opens a clip: `resume.slug` goes to the clip callback.
 * The ring's fill and its spoken progress come from the same episode number and total, so they
 * describe the same position.
 */
const ContinueCard = memo(function ContinueCard({ resume, onOpen }: { resume: ProgramResume; onOpen: Opens }) {
  // One colour is worked out from the record and shared by the ring, the play icon and the kicker.
  const accent = inkAccent(accentOf(resume.accentColor));
  // Two lines at most for the titles, except at large text, where they would be cut too soon.
  const lines = useLargeText() ? undefined : 2;
  const { programTitle, title } = resume;
  return (
    <Pressable
      testID="library-continue"
      role="button"
      aria-label={spokenName(CONTINUE, programTitle, title)}
      onPress={() => onOpen(resume.slug)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <ProgressRing
        size={52}
        stroke={6}
        pct={resumePct(resume.episodeNumber, resume.total)}
        color={accent}
        label={spokenName(programTitle, resumeProgress(resume.episodeNumber, resume.total))}
        testID="library-continue-ring"
      >
        <Ionicons name="play-circle" size={24} color={accent} />
      </ProgressRing>
      <View style={styles.cardText}>
        <Text style={[styles.kicker, { color: accent }]}>{wordEnd(CONTINUE.toUpperCase())}</Text>
        <Text style={styles.cardTitle} numberOfLines={lines}>
          {wordEnd(programTitle)}
        </Text>
        <Text style={styles.cardSub} numberOfLines={lines}>
          {title}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={theme.muted} />
    </Pressable>
  );
});

/**
 * The slug is used for the address and the test ids, while the list key in the parent is the
 * program's id.
 */
const SeriesCard = memo(function SeriesCard({ program, onOpen }: { program: VideoProgram; onOpen: Opens }) {
  const accent = inkAccent(accentOf(program.accentColor));
  // Worked out once and used for the ring's fill, the number drawn inside it and the card's spoken
  // name, so the three can't disagree.
  const pct = seriesPct(program.completed, program.total);
  const { completed, total } = program;
  const count = `${completed}/${total} епизода`;
  // `||` rather than `??`, so that an empty subtitle is treated like a missing one: no blank line
  // is drawn and null goes into the spoken name.
  const subtitle = program.subtitle || null;
  // `undefined` lifts the line limit. Here it applies to the subtitle only; the title may take as
  // many lines as it needs.
  const lines = useLargeText() ? undefined : 2;
  return (
    <Pressable
      testID={`series-${program.slug}`}
      role="button"
      // The visible texts in the order they are drawn, the ring's percentage first.
      aria-label={spokenName(`${pct}%`, program.title, subtitle, count)}
      onPress={() => onOpen(program.slug)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <ProgressRing
        size={56}
        stroke={6}
        pct={pct}
        color={accent}
        label={spokenName(program.title, episodesDone(completed, total))}
        testID={`series-${program.slug}-ring`}
      >
        <Text style={[styles.ringText, { color: accent }]}>{`${pct}%`}</Text>
      </ProgressRing>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{wordEnd(program.title)}</Text>
        {subtitle ? (
          <Text style={styles.cardSub} numberOfLines={lines}>
            {wordEnd(subtitle)}
          </Text>
        ) : null}
        <Text style={styles.count}>{count}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={theme.muted} />
    </Pressable>
  );
});

/**
 * Shared by the screen and its three cards. `grow` is an empty spacer that pushes what follows it
 * to the right edge, `overflow: 'hidden'` on `introWrap` clips the gradient to the rounded
 * corners, and sizes are given as minimum heights so that larger text can stretch a card instead
 * of being cut.
 */
const styles = StyleSheet.create({
  offlineLink: {
    marginTop: 14,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: theme.brand700,
  },
  offlineLinkText: { color: theme.brand700, fontSize: 16, fontWeight: '700' },
  page: { padding: 16, paddingBottom: 32, gap: 12 },
  pressed: { opacity: 0.85 },
  // At large text the "done" pill goes under the kicker when they no longer fit on one line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  introWrap: { borderRadius: theme.radiusLg, overflow: 'hidden' },
  intro: { padding: 20, gap: 6, minHeight: 148 },
  introLabel: { flexShrink: 1, color: theme.white, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  donePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  donePillText: { color: theme.white, fontSize: 12, fontWeight: '600' },
  introTitle: { color: theme.white, fontSize: 24, lineHeight: 30, fontWeight: '800', marginTop: 4 },
  introCount: { color: 'rgba(255,255,255,0.8)', fontSize: 14, minHeight: 18 },
  introAction: { marginTop: 8 },
  introActionText: { flexShrink: 1, color: theme.white, fontSize: 16, fontWeight: '700' },
  // At large text the ring stands above the texts, which keep the width beside the chevron.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    padding: 14,
    minHeight: 80,
  },
  cardText: { flex: 1, minWidth: '60%', gap: 2 },
  kicker: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: theme.brand950 },
  cardSub: { fontSize: 14, color: theme.textSoft },
  count: { fontSize: 13, color: theme.muted, marginTop: 2 },
  ringText: { fontSize: 14, fontWeight: '800' },
  heading: { fontSize: 20, fontWeight: '800', color: theme.brand950, marginTop: 8 },
});
