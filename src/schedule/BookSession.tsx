/*
 * Reads a class from the route's parameters and lets the client pay for it alone or go on to pick
 * classes for a larger package. A class already held skips the catalogue and shows the
 * confirmation with the calendar action; otherwise the sorted packages are listed. Tapping a
 * package of one class starts the purchase, whose result either marks the place as paid, which
 * turns the same screen into the confirmation, or fills the error box. A package of any other size
 * hands its data to the picking screen through route parameters. Parameters that name no readable
 * class lead to the not-found view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { classEvent } from '@/core/bookings';
import { idParam } from '@/core/params';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import { packageKeys, useClassPackagesQuery } from '@/core/queries/packages';
import { queryClient } from '@/core/queryClient';
import type { ClassPackage } from '@/core/records';
import { calendar as phoneCalendar } from '@/platform/calendar';
import { classWhen, useAddToCalendar } from '@/ui/bookingActions';
import { BookedActions } from '@/ui/BookedActions';
import { useLargeText } from '@/ui/largeText';
import { LoadFailed } from '@/ui/LoadFailed';
import { mascotSource } from '@/ui/mascots';
import { NotFoundView } from '@/ui/NotFoundView';
import { gradients, theme } from '@/ui/theme';

import { PackageOptions } from './PackageOptions';
import { paramText } from './params';
import { purchaseRunning, usePurchaseMutation } from './purchase';

/**
 * Used when the purchase ends as not completed and brings no message of its own; a message that
 * comes with the result is shown instead.
 */
export const PAYMENT_NOT_COMPLETED = 'Плащането не беше завършено. Опитайте отново.';
/**
 * One shared array, so the list keeps the same identity from render to render while there is no
 * data.
 */
const NO_PACKAGES: ClassPackage[] = [];

/**
 * For a payment that never got started, as opposed to one that began and was not completed.
 */
export const PAYMENT_NOT_POSSIBLE = 'Плащането не може да бъде извършено. Опитайте отново.';

const ERROR_BOX = '#fff0ee';
const ERROR_TEXT = '#c0392b';

/**
 * A parameter repeated in the address arrives as an array, so each value goes through idParam or
 * paramText before use.
 */
type Params = Record<'id' | 'title' | 'startsAt' | 'endsAt' | 'instructor' | 'mine' | 'location', string | string[]>;

/** The catalogue sorted by the number of classes; equal counts keep the server's order. */
export function sortedCatalog(catalog: readonly ClassPackage[]): ClassPackage[] {
  // Sorts a copy, because sort works in place and the list passed in belongs to the caller. Counts
  // of 10, 1, 4, 8 come out as 1, 4, 8, 10.
  return [...catalog].sort((a, b) => a.sessionCount - b.sessionCount);
}

/** The route parameters of the picking screen for a package and the tapped class. */
export function sessionSelectParams(p: ClassPackage, anchorId: string): Record<string, string> {
  // Route parameters are text, so numbers and flags are written out. A package without rules gives
  // an empty validWeeks and "1" for singleTimeSlot; only an explicit false gives "0".
  return {
    packageId: p.id,
    packageName: p.name,
    packageSize: String(p.sessionCount),
    packagePrice: String(p.priceEur),
    anchorId,
    validWeeks: String(p.rules?.validWeeks ?? ''),
    singleTimeSlot: p.rules?.singleTimeSlot === false ? '0' : '1',
  };
}

/** A group class tapped in the schedule: buy it alone, or choose a package that starts with it. */
export function BookSession() {
  const raw = useLocalSearchParams<Params>();
  const classId = idParam(raw.id);
  // The empty text only gives the hooks below a plain string to work with. When the id is
  // unreadable the not-found view is returned before it can be used for a purchase.
  const id = classId ?? '';
  const title = paramText(raw.title);
  const startsAt = paramText(raw.startsAt);
  // An address that names no class, or no moment for it (typed, or cut short), leads nowhere.
  const readable = classId !== null && Number.isFinite(Date.parse(startsAt));
  const endsAt = paramText(raw.endsAt);
  const instructor = paramText(raw.instructor);
  // Only the exact text "true" counts as held; a missing or different value leads to the packages.
  const held = paramText(raw.mine) === 'true';
  // The studio's address as the schedule knew it, for the calendar event.
  const location = paramText(raw.location);

  const router = useRouter();
  const insets = useSafeAreaInsets();
  // At large text the hero above the packages leaves out its picture, so the list keeps room.
  const large = useLargeText();
  // Paid here: the screen stays, showing the place as booked, so the class can go into the
  // calendar before the client goes back to the schedule (which loads it on its next visit).
  const [paid, setPaid] = useState(false);
  // Either way the client has the place. The two are kept apart because a class paid for here also
  // gets its own heading and the button back to the schedule.
  const mine = held || paid;
  // Nothing is requested for a held class or an unreadable address.
  const catalog = useClassPackagesQuery(!held && readable, sortedCatalog);
  const packages = catalog.data ?? NO_PACKAGES;
  const catalogState = loadStateOf(catalog);
  // The catalogue of a held class is never asked for, so its state must not be taken for a load in
  // progress.
  const loading = !held && catalogState === 'loading';
  const catalogFailed = catalogState === 'failed';
  const { refreshing, refresh } = useUserRefresh(catalog.refetch);
  const purchase = usePurchaseMutation();
  const { mutate: purchaseNow } = purchase;
  // Dims and disables the cards through PackageOptions. The guard against a second payment is the
  // check in onBuyPackage.
  const busy = purchase.isPending;
  // The package whose payment is being prepared.
  const paying = busy ? (purchase.variables?.packageId ?? null) : null;
  // Null means that no box is drawn. Set from the result of a purchase and cleared when the next
  // one starts.
  const [error, setError] = useState<string | null>(null);
  // Whether the screen is still shown: a payment prepared after the client went back opens no sheet.
  const shown = useRef(true);
  // Set to true again on each run, not just at creation: React may clean up an effect and run it
  // again on the same component, and the ref would then stay false and hold back every payment
  // sheet.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onBuyPackage = useCallback(
    (p: ClassPackage) => {
      // Asked at the moment of the tap, so a second tap that comes before the cards are redrawn as
      // busy is stopped too. It stands before the size check, so a larger package cannot open the
      // picking screen during a payment either.
      if (purchaseRunning()) return;
      // With one class there is nothing left to pick, so it is paid for here. For other sizes the
      // tapped class travels along as the anchor.
      if (p.sessionCount !== 1) {
        router.push({ pathname: '/session-select', params: sessionSelectParams(p, id) } as never);
        return;
      }
      // Removes the message of the last attempt before the new one begins, so an old refusal is
      // not read as the answer to this tap.
      setError(null);
      // stillWanted is a function, so the purchase reads the ref when it needs the answer, after
      // the payment has been prepared, and not the value at the time of the tap.
      purchaseNow(
        { packageId: p.id, sessionIds: [id], stillWanted: () => shown.current },
        {
          // Sorts the result by kind. Any kind not named here changes nothing, so closing the
          // sheet leaves the cards as they were, without a message.
          onSuccess: (result) => {
            if (result.kind === 'paid') setPaid(true);
            else if (result.kind === 'refused') setError(result.message);
            else if (result.kind === 'not-started') setError(PAYMENT_NOT_POSSIBLE);
            else if (result.kind === 'not-completed') setError(result.message ?? PAYMENT_NOT_COMPLETED);
          },
        },
      );
    },
    [id, router, purchaseNow],
  );

  const addToCalendar = useAddToCalendar(phoneCalendar);
  // Parameters that were left out read as empty text, and the event takes null for an unknown end,
  // instructor or place.
  const onCalendar = useCallback(
    () =>
      void addToCalendar(
        classEvent({
          sessionId: id,
          title,
          startsAt,
          endsAt: endsAt || null,
          instructor: instructor || null,
          location: location || null,
        }),
      ),
    [addToCalendar, id, title, startsAt, endsAt, instructor, location],
  );
  // Goes back to the schedule that lies beneath instead of opening a second one on top.
  const toSchedule = useCallback(() => router.back(), [router]);

  // The day and the times of the class being paid for: "Понеделник, 3 март · 18:00–19:00".
  const times = readable ? classWhen({ title, startsAt, endsAt }) : '';

  // Stands after all the hooks, which React needs to be called in the same order on each render.
  // Replacing the route keeps the broken address out of the way back.
  if (!readable) return <NotFoundView onHome={() => router.replace('/')} />;

  // The gradient lies behind the title block, and the panel below it scrolls on its own. Once the
  // place is held or paid for, the panel drops the packages, the error box and pull-to-refresh
  // together, as there is no catalogue left to load.
  return (
    <View style={styles.root} testID="book-session-screen">
      <LinearGradient colors={gradients.hero} style={styles.hero} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
      <View style={[styles.top, { paddingTop: insets.top + 48 }]}>
        {large ? null : (
          <Image source={mascotSource(mine ? 'celebrate' : 'breathe')} style={styles.mascot} resizeMode="contain" />
        )}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.when}>
          <Ionicons name="time-outline" size={16} color={theme.brand100} />
          <Text style={styles.whenText} testID="book-session-when">
            {instructor !== '' ? `${times} · ${instructor}` : times}
          </Text>
        </View>
        {mine ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>Записани сте</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.panel}>
        <ScrollView
          contentContainerStyle={[styles.panelContent, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={
            mine ? undefined : <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={theme.brand} />
          }
        >
          {mine ? (
            <>
              <Text style={styles.heading} testID={paid ? 'book-session-paid' : undefined}>
                {paid ? 'Платено! Ще се видим скоро!' : 'Ще се видим скоро!'}
              </Text>
              <Text style={styles.text}>Запазете тренировката в календара си и бъдете навреме.</Text>
              <BookedActions title={title} onCalendar={onCalendar} testID="book-session" />
              {paid ? (
                <Pressable
                  role="button"
                  onPress={toSchedule}
                  testID="book-session-done"
                  style={({ pressed }) => [styles.done, pressed && styles.pressed]}
                >
                  <Text style={styles.doneText}>Към графика</Text>
                </Pressable>
              ) : null}
            </>
          ) : (
            <>
              <Text style={styles.caption}>ИЗБЕРЕТЕ БРОЙ ТРЕНИРОВКИ</Text>
              {error !== null ? (
                <View style={styles.errorBox} testID="payment-error" accessibilityLiveRegion="polite">
                  <Text style={styles.errorText}>{error}</Text>
                </View>
              ) : null}
              {loading ? (
                <ActivityIndicator
                  color={theme.brand}
                  style={styles.spinner}
                  testID="packages-loading"
                  aria-label="Пакетите се зареждат"
                />
              ) : catalogFailed ? (
                <LoadFailed
                  message="Пакетите не успяха да се заредят."
                  // back to the spinner while it is asked again
                  onRetry={() => void queryClient.resetQueries({ queryKey: packageKeys.catalog })}
                  testID="packages-failed"
                />
              ) : (
                <PackageOptions packages={packages} onSelect={onBuyPackage} busy={busy} busyId={paying} />
              )}
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The hero is taken out of the layout and covers the upper 55% of the screen, so the panel's
 * rounded corners are drawn over it. The panel hides its overflow, or scrolled content would show
 * outside those corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.brand950 },
  hero: { position: 'absolute', top: 0, left: 0, right: 0, height: '55%' },
  top: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, gap: 8 },
  mascot: { width: 140, height: 140 },
  title: { color: theme.white, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  when: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  whenText: { flexShrink: 1, color: theme.brand100, fontSize: 15 },
  pill: { marginTop: 4, backgroundColor: theme.brand400, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 5 },
  pillText: { color: theme.brand950, fontWeight: '800', fontSize: 14 },
  panel: {
    flex: 1,
    backgroundColor: theme.sand,
    borderTopLeftRadius: theme.radiusLg,
    borderTopRightRadius: theme.radiusLg,
    overflow: 'hidden',
  },
  panelContent: { padding: 20, gap: 14 },
  heading: { fontSize: 22, fontWeight: '800', color: theme.brand950 },
  text: { fontSize: 16, color: theme.textSoft, lineHeight: 22 },
  caption: { fontSize: 12, fontWeight: '800', color: theme.muted, letterSpacing: 1 },
  errorBox: { backgroundColor: ERROR_BOX, borderRadius: 14, padding: 14 },
  errorText: { color: ERROR_TEXT, textAlign: 'center', fontSize: 15 },
  spinner: { marginTop: 24 },
  done: {
    minHeight: 48,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    backgroundColor: theme.brand700,
    paddingHorizontal: 20,
  },
  doneText: { color: theme.white, fontWeight: '800', fontSize: 16 },
  pressed: { opacity: 0.85 },
});
