import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import { cancelPlace, classEvent } from '@/core/bookings';
import { rememberWithTime } from '@/core/cache';
import { badgePictureUri } from '@/core/pictures';
import type { Achievement, Booking, MeResponse } from '@/core/records';
import { useJsonState } from '@/core/sameJson';
import { calendar } from '@/platform/calendar';
import { links } from '@/platform/linking';
import { errorAlert, useAlert } from '@/ui/alert';
import { useAddToCalendar, useCancelBooking } from '@/ui/bookingActions';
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

  // What the loads set: a reload whose replies say what is shown changes nothing on screen.
  const [account, setAccount] = useJsonState<MeResponse | null>(null);
  const [upcoming, setUpcoming] = useJsonState<Booking[]>(NO_BOOKINGS);
  // The studio's address as the bookings reply names it, for the calendar events.
  const [studioAddress, setStudioAddress] = useJsonState<string | null>(null);
  const [loading, setLoading] = useJsonState(true);
  const [goalSaving, setGoalSaving] = useState(false);
  const [webBusy, setWebBusy] = useState(false);
  const [contact, setContact] = useJsonState<ContactValues>(EMPTY_CONTACT);
  const [contactSaving, setContactSaving] = useState(false);
  // Whether a reply shown is a kept copy (no connection), with the time of the older one if known.
  const [copy, setCopy] = useJsonState<{ from: number | null } | null>(null);

  // Flags read by handlers, so that a second press in the same moment already sees them.
  const goalSavingRef = useRef(false);
  const webBusyRef = useRef(false);
  const contactSavingRef = useRef(false);
  const signingOut = useRef(false);
  const alive = useRef(true);
  const loadSeq = useRef(0);
  // What the server last said: the goal to go back to when a change is refused, and the contact
  // fields as loaded, to tell a field the user is editing from one a reload may refresh.
  const confirmedGoal = useRef<number | null>(null);
  const loadedContact = useRef<ContactValues>(EMPTY_CONTACT);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    let oldest: { from: number | null } | null = null;
    const note = ({ fromCopy, copyFrom }: { fromCopy: boolean; copyFrom: number | null }) => {
      if (!fromCopy) return;
      if (oldest === null || oldest.from === null || copyFrom === null) oldest = { from: oldest === null ? copyFrom : null };
      else if (copyFrom < oldest.from) oldest = { from: copyFrom };
    };
    const [me, bookings] = await Promise.all([
      rememberWithTime('me', api.me).then(
        (r) => (note(r), r.value),
        () => null,
      ),
      rememberWithTime('bookings', api.myBookings).then(
        (r) => (note(r), { list: r.value.upcoming, address: r.value.studioAddress ?? null }),
        () => ({ list: NO_BOOKINGS, address: null }),
      ),
    ]);
    // A later load has started meanwhile, or the tab is gone: that one's answer counts.
    if (!alive.current || seq !== loadSeq.current) return;
    if (me) {
      setAccount(me);
      setUpcoming(bookings.list);
      if (bookings.address !== null) setStudioAddress(bookings.address);
      setCopy(oldest);
      const user = me.user;
      confirmedGoal.current = user.weeklyGoal ?? null;
      const fresh = { firstName: user.firstName ?? '', lastName: user.lastName ?? '', phone: user.phone ?? '' };
      const before = loadedContact.current;
      loadedContact.current = fresh;
      setContact((shown) => refreshUnedited(shown, before, fresh));
    } else {
      setAccount(null);
    }
    setLoading(false);
  }, [setAccount, setContact, setCopy, setLoading, setUpcoming, setStudioAddress]);

  // After a place is given up, or found no longer held, the list is shown as the server has it.
  const bookingsSeq = useRef(0);
  const reloadBookings = useCallback(async () => {
    const seq = ++bookingsSeq.current;
    try {
      const { value } = await rememberWithTime('bookings', api.myBookings, () => false);
      if (alive.current && seq === bookingsSeq.current) setUpcoming(value.upcoming);
    } catch {
      // the list stays as it is; the next visit loads it again
    }
  }, [setUpcoming]);
  const cancelDone = useCallback(
    (bookingId: string) => {
      setUpcoming((held) => held.filter((b) => b.id !== bookingId));
      void reloadBookings();
    },
    [reloadBookings, setUpcoming],
  );
  const { confirm: confirmCancel, busy: cancelling } = useCancelBooking(cancelDone);
  const onCancelBooking = useCallback((b: Booking) => confirmCancel(b.id, b, () => cancelPlace(b.id)), [confirmCancel]);
  const addToCalendar = useAddToCalendar(calendar);
  const onCalendar = useCallback(
    (b: Booking) => {
      if (b.sessionId) void addToCalendar(classEvent({ ...b, sessionId: b.sessionId, location: studioAddress }));
    },
    [addToCalendar, studioAddress],
  );

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const setGoal = useCallback(
    async (n: number) => {
      if (n < MIN_WEEKLY_GOAL || n > MAX_WEEKLY_GOAL || goalSavingRef.current) return;
      goalSavingRef.current = true;
      setGoalSaving(true);
      setAccount((held) => (held ? { ...held, user: { ...held.user, weeklyGoal: n } } : held));
      try {
        await api.updateProfile({ weeklyGoal: n });
        if (alive.current) await load();
      } catch {
        if (alive.current) {
          const back = confirmedGoal.current;
          setAccount((held) => (held ? { ...held, user: { ...held.user, weeklyGoal: back } } : held));
          showAlert(errorAlert(GOAL_NOT_SAVED));
        }
      } finally {
        goalSavingRef.current = false;
        if (alive.current) setGoalSaving(false);
      }
    },
    [load, setAccount, showAlert],
  );

  const saveContact = useCallback(async () => {
    if (contactSavingRef.current) return;
    contactSavingRef.current = true;
    setContactSaving(true);
    const sent = { firstName: contact.firstName.trim(), lastName: contact.lastName.trim(), phone: contact.phone.trim() };
    try {
      await api.updateProfile(sent);
      showAlert({
        mascot: 'celebrate',
        title: 'Запазено',
        message: 'Данните за контакт са обновени.',
        actions: [{ label: 'Чудесно!' }],
      });
      // What was saved is what the server now holds, so the reload may refill the fields.
      loadedContact.current = sent;
      if (alive.current) void load();
    } catch (error) {
      showAlert(errorAlert(contactNotSaved(error, sent)));
      // the card puts the reason on the field it concerns
      throw error;
    } finally {
      contactSavingRef.current = false;
      if (alive.current) setContactSaving(false);
    }
  }, [contact, load, showAlert]);

  const openWebProfile = useCallback(
    async (next: string = WEB_PROFILE) => {
      if (webBusyRef.current) return;
      webBusyRef.current = true;
      setWebBusy(true);
      try {
        const { url } = await api.magicLink(next);
        if (typeof url !== 'string' || url === '') throw new Error('no sign-in link');
        await links.openInApp(url);
        // Back from the website, where online trainings may have been bought.
        if (alive.current) void load();
      } catch {
        showAlert(errorAlert('Възникна проблем. Опитайте отново.'));
      } finally {
        webBusyRef.current = false;
        if (alive.current) setWebBusy(false);
      }
    },
    [load, showAlert],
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

  const onSignOut = useCallback(() => {
    if (signingOut.current) return;
    signingOut.current = true;
    signOut().finally(() => {
      signingOut.current = false;
    });
  }, [signOut]);

  const openDownloads = useCallback(() => router.push('/settings/downloads'), [router]);
  const openNotifications = useCallback(() => router.push('/settings/notifications'), [router]);
  const openPrices = useCallback(() => void openWebProfile(WEB_PRICES), [openWebProfile]);
  const openProfilePage = useCallback(() => void openWebProfile(WEB_PROFILE), [openWebProfile]);

  if (loading && !account) {
    return (
      <Screen>
        <ProfileSkeleton />
      </Screen>
    );
  }

  const user = account?.user ?? null;
  const stats = account?.stats ?? null;
  const achievements = account?.achievements ?? [];
  const goal = user?.weeklyGoal ?? DEFAULT_WEEKLY_GOAL;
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
              saving={goalSaving}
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
          <OnlineTrainingsCard balance={account.onlineTrainings?.balance ?? 0} busy={webBusy} onBuy={openPrices} />
        ) : null}

        <LinksCard
          webBusy={webBusy}
          onDownloads={openDownloads}
          onNotifications={openNotifications}
          onWebProfile={openProfilePage}
        />

        <ContactCard values={contact} saving={contactSaving} onChange={setContact} onSave={saveContact} />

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
