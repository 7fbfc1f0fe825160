import Ionicons from '@expo/vector-icons/Ionicons';
import { useMutation } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { cancelPlace, classEvent } from '@/core/bookings';
import { placeGivenUp, useBookingsQuery, useGiveUpPlaces } from '@/core/queries/bookings';
import { useFocusRefetch } from '@/core/queries/focus';
import { loadStateOf } from '@/core/queries/loadState';
import { profileKeys, useMeQuery, useSaveContactMutation, useSaveGoalMutation, useWebLinkMutation } from '@/core/queries/profile';
import { queryClient } from '@/core/queryClient';
import { badgePictureUri } from '@/core/pictures';
import type { Achievement, Booking } from '@/core/records';
import { isSendingUnder } from '@/core/queries/sending';
import { calendar } from '@/platform/calendar';
import { errorAlert, useAlert } from '@/ui/alert';
import { useAddToCalendar, useCancelBooking, type CancelOutcome } from '@/ui/bookingActions';
import { OfflineLine } from '@/ui/OfflineLine';
import { Screen } from '@/ui/Screen';
import { ProfileSkeleton } from '@/ui/skeletons';
import { theme } from '@/ui/theme';

import { ActivityStrip } from './profile/ActivityStrip';
import { BadgeGrid } from './profile/BadgeGrid';
import { ContactCard, contactNotSaved, type ContactValues } from './profile/ContactCard';
import { DEFAULT_WEEKLY_GOAL, GoalCard, MAX_WEEKLY_GOAL, MIN_WEEKLY_GOAL } from './profile/GoalCard';
import { LinksCard } from './profile/LinksCard';
import { OnlineTrainingsCard } from './profile/OnlineTrainingsCard';
import { ProfileHeader } from './profile/ProfileHeader';
import { Stat } from './profile/Stat';
import { UpcomingClasses } from './profile/UpcomingClasses';

const EMPTY_CONTACT: ContactValues = { firstName: '', lastName: '', phone: '' };
const NO_BOOKINGS: Booking[] = [];

/** The website's pages that the profile opens, signed in through a one-time link. */
export const WEB_PRICES = '/ceni';
export const WEB_PROFILE = '/profil';

/** A badge picture by its server path; loaded as a plain image, without the bearer token. */
export const badgePicture = (a: Achievement) => badgePictureUri(a);

export const GOAL_NOT_SAVED = 'Целта не беше запазена. Остава предишната.';

/**
 * The contact fields after a reload: a field still showing what the previous load gave takes the
 * new value; a field the user has changed since keeps what they typed.
 */
export function refreshUnedited(shown: ContactValues, loaded: ContactValues, fresh: ContactValues): ContactValues {
  const pick = (key: keyof ContactValues) => (shown[key] === loaded[key] ? fresh[key] : shown[key]);
  return { firstName: pick('firstName'), lastName: pick('lastName'), phone: pick('phone') };
}

/** The studio's address of a "/bookings" reply, or null when it names none. */
function addressOf(reply: unknown): string | null {
  const address = (reply as { studioAddress?: unknown } | null)?.studioAddress;
  return typeof address === 'string' && address.trim() !== '' ? address : null;
}

/** The older of the kept copies shown, if any is; its time is unknown when either one's is. */
function oldestCopy(...replies: ({ fromCopy: boolean; copyFrom: number | null } | undefined)[]): { from: number | null } | null {
  let oldest: { from: number | null } | null = null;
  for (const reply of replies) {
    if (!reply?.fromCopy) continue;
    const { copyFrom } = reply;
    if (oldest === null) oldest = { from: copyFrom };
    else if (oldest.from === null || copyFrom === null) oldest = { from: null };
    else if (copyFrom < oldest.from) oldest = { from: copyFrom };
  }
  return oldest;
}

/** Hours of movement from minutes, to the nearest whole hour. */
export const hoursLabel = (totalMinutes: number) => `${Math.round(totalMinutes / 60)}ч`;

/**
 * The profile tab: the user's weekly goal, statistics, activity, badges, bookings, online
 * trainings, contact details and sign-out. Reloads every time the tab gains focus; the last good
 * replies on disk stand in when the server cannot be reached.
 */
export function Profile() {
  const router = useRouter();
  const { signOut } = useAuth();
  const { showAlert } = useAlert();

  const me = useMeQuery();
  const bookings = useBookingsQuery();
  const refetchMe = me.refetch;
  const refetchBookings = bookings.refetch;
  const reload = useCallback(() => {
    void refetchMe();
    void refetchBookings();
  }, [refetchMe, refetchBookings]);
  useFocusRefetch(reload);

  // The reply or the kept copy of each; a failed "/me" without a copy draws the reduced page, a
  // failed "/bookings" no bookings.
  const account = me.data?.value ?? null;
  const upcoming = bookings.data?.value.upcoming ?? NO_BOOKINGS;
  // The studio's address as the bookings reply names it, for the calendar events.
  const studioAddress = addressOf(bookings.data?.value);
  const loading = loadStateOf(me) === 'loading' || loadStateOf(bookings) === 'loading';
  // Whether a reply shown is a kept copy (no connection), with the time of the older one if known.
  const copy = oldestCopy(account ? me.data : undefined, account ? bookings.data : undefined);

  const goalSave = useSaveGoalMutation();
  const contactSave = useSaveContactMutation();
  const webLink = useWebLinkMutation();
  const signingOut = useMutation({ mutationFn: signOut }, queryClient);

  // The contact fields as the user edits them, and as last loaded, to tell a field the user is
  // editing from one a reload may refresh.
  const [contact, setContact] = useState<ContactValues>(EMPTY_CONTACT);
  const loadedContact = useRef<ContactValues>(EMPTY_CONTACT);
  const user = account?.user ?? null;
  useEffect(() => {
    if (!user) return;
    const fresh = { firstName: user.firstName ?? '', lastName: user.lastName ?? '', phone: user.phone ?? '' };
    const before = loadedContact.current;
    loadedContact.current = fresh;
    setContact((shown) => refreshUnedited(shown, before, fresh));
  }, [user]);

  const cancelDone = useCallback((bookingId: string) => void placeGivenUp(bookingId), []);
  const giveUp = useGiveUpPlaces<CancelOutcome>();
  const { confirm: confirmCancel, busy: cancelling } = useCancelBooking(giveUp, cancelDone);
  const onCancelBooking = useCallback((b: Booking) => confirmCancel(b.id, b, () => cancelPlace(b.id)), [confirmCancel]);
  const addToCalendar = useAddToCalendar(calendar);
  const onCalendar = useCallback(
    (b: Booking) => {
      if (b.sessionId) void addToCalendar(classEvent({ ...b, sessionId: b.sessionId, location: studioAddress }));
    },
    [addToCalendar, studioAddress],
  );

  // The goal being saved, shown from the press on; once the save is settled the account's own
  // goal shows again: the new one when saved, the confirmed one when refused.
  const [savingGoal, setSavingGoal] = useState<number | null>(null);
  const saveGoal = goalSave.mutate;
  const setGoal = useCallback(
    (n: number) => {
      if (n < MIN_WEEKLY_GOAL || n > MAX_WEEKLY_GOAL || isSendingUnder(profileKeys.saveGoal)) return;
      setSavingGoal(n);
      saveGoal(n, {
        onError: () => showAlert(errorAlert(GOAL_NOT_SAVED)),
        onSettled: () => setSavingGoal(null),
      });
    },
    [saveGoal, showAlert],
  );

  const saveContactNow = contactSave.mutateAsync;
  const saveContact = useCallback(async () => {
    if (isSendingUnder(profileKeys.saveContact)) return;
    const sent = { firstName: contact.firstName.trim(), lastName: contact.lastName.trim(), phone: contact.phone.trim() };
    try {
      // What was saved is what the server now holds, so the reload may refill the fields.
      await saveContactNow(sent, { onSuccess: () => void (loadedContact.current = sent) });
      showAlert({
        mascot: 'celebrate',
        title: 'Запазено',
        message: 'Данните за контакт са обновени.',
        actions: [{ label: 'Чудесно!' }],
      });
    } catch (error) {
      showAlert(errorAlert(contactNotSaved(error, sent)));
      // the card puts the reason on the field it concerns
      throw error;
    }
  }, [contact, saveContactNow, showAlert]);

  const openPage = webLink.mutateAsync;
  const openWebProfile = useCallback(
    async (next: string = WEB_PROFILE) => {
      if (isSendingUnder(profileKeys.webLink)) return;
      try {
        await openPage(next);
        // Back from the website, where online trainings may have been bought.
        reload();
      } catch {
        showAlert(errorAlert('Възникна проблем. Опитайте отново.'));
      }
    },
    [openPage, reload, showAlert],
  );

  const openBadge = useCallback(
    (a: Achievement) => {
      showAlert({
        imageUri: badgePicture(a),
        title: a.title,
        message: a.earned ? a.description : `Заключена · ${a.description}`,
        actions: [{ label: 'Ок' }],
      });
    },
    [showAlert],
  );

  const signOutNow = signingOut.mutate;
  const signOutPending = signingOut.isPending;
  const onSignOut = useCallback(() => {
    if (!signOutPending) signOutNow();
  }, [signOutNow, signOutPending]);

  const openDownloads = useCallback(() => router.push('/settings/downloads'), [router]);
  const openNotifications = useCallback(() => router.push('/settings/notifications'), [router]);
  const openPrices = useCallback(() => void openWebProfile(WEB_PRICES), [openWebProfile]);
  const openProfilePage = useCallback(() => void openWebProfile(WEB_PROFILE), [openWebProfile]);

  if (loading) {
    return (
      <Screen>
        <ProfileSkeleton />
      </Screen>
    );
  }

  const stats = account?.stats ?? null;
  const achievements = account?.achievements ?? [];
  const goal = savingGoal ?? user?.weeklyGoal ?? DEFAULT_WEEKLY_GOAL;
  const weeks = stats?.weeks ?? [];

  return (
    <Screen testID="profile">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        {copy !== null ? <OfflineLine what="профилът" copyFrom={copy.from} /> : null}
        <ProfileHeader user={user} />

        {stats ? (
          <>
            <GoalCard
              goal={goal}
              thisWeekSessions={stats.thisWeekSessions ?? 0}
              weekProgressPct={stats.weekProgressPct ?? 0}
              saving={goalSave.isPending}
              onChange={setGoal}
            />
            <View style={styles.stats} testID="stats">
              <Stat
                icon="flame"
                iconColor={theme.clayDark}
                value={String(stats.streakWeeks ?? 0)}
                label="седмици подред"
                testID="stat-streak"
              />
              <Stat icon="barbell" value={String(stats.totalSessions ?? 0)} label="тренировки" testID="stat-total" />
              <Stat icon="timer-outline" value={hoursLabel(stats.totalMinutes ?? 0)} label="движение" testID="stat-hours" />
            </View>
            {weeks.length > 0 ? <ActivityStrip weeks={weeks} /> : null}
          </>
        ) : null}

        <BadgeGrid achievements={achievements} pictureOf={badgePicture} onOpen={openBadge} />

        <UpcomingClasses
          bookings={upcoming}
          onCancel={copy === null ? onCancelBooking : undefined}
          onCalendar={onCalendar}
          cancelling={cancelling}
        />

        {account ? (
          <OnlineTrainingsCard balance={account.onlineTrainings?.balance ?? 0} busy={webLink.isPending} onBuy={openPrices} />
        ) : null}

        <LinksCard
          webBusy={webLink.isPending}
          onDownloads={openDownloads}
          onNotifications={openNotifications}
          onWebProfile={openProfilePage}
        />

        <ContactCard values={contact} saving={contactSave.isPending} onChange={setContact} onSave={saveContact} />

        <Pressable
          onPress={onSignOut}
          accessibilityRole="button"
          testID="sign-out"
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <Ionicons name="log-out-outline" size={20} color={theme.brand700} />
          <Text style={styles.signOutText}>Изход</Text>
        </Pressable>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  stats: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: theme.brand700,
    borderRadius: 14,
    minHeight: 48,
    marginTop: 4,
  },
  signOutText: { fontSize: 16, fontWeight: '700', color: theme.brand700 },
  pressed: { opacity: 0.7 },
});
