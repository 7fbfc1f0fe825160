/*
 * Shows the received contact requests as a list of cards, from which staff can call, write or
 * switch a request between handled and new. The screen owns the query, the refresh and the alerts,
 * and hands its callbacks down to the memoized cards. Each card owns the status change of its
 * request: while that change is pending its target status is drawn over the one in the list, and
 * once it settles the list's status shows again. Nothing is copied into local state, so a refused
 * change needs no undo step here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isChangingStatus, useInquiriesQuery, useInquiryStatusMutation } from '@/core/queries/adminInquiries';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import type { Inquiry, InquiryStatus, Maybe } from '@/core/records';
import { links } from '@/platform/linking';
import { dialableNumber } from '@/schedule/handleSessionTap';
import { serverText } from '@/schedule/serverText';
import { LoadFailed, Screen, errorAlert, shortDateLabel, theme, useAlert } from '@/ui';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export const NO_INQUIRIES = 'Все още няма заявки.';
export const INQUIRIES_FAILED = 'Заявките не се заредиха.';
export const STATUS_FAILED = 'Статусът на заявката не беше променен.';
/**
 * The number is appended when this is shown, so the sentence has to end cleanly before it. The
 * e-mail message below is used the same way.
 */
export const CALL_FAILED = 'Телефонът не може да бъде набран от това устройство.';
export const MAIL_FAILED = 'Няма приложение за имейл на това устройство.';

interface Badge {
  label: string;
  color: string;
  background: string;
}

/**
 * The status badges. The greens and the grey are a shade darker than the studio's palette
 * suggests, so the label stays readable (4.5:1) on its pale pill.
 */
export const STATUS_BADGES: Record<InquiryStatus, Badge> = {
  requested: { label: 'Нова', color: '#9a5a1e', background: '#fbeadb' },
  confirmed: { label: 'В процес', color: theme.brand700, background: theme.brand50 },
  completed: { label: 'Обработена', color: '#336e51', background: '#e3f3ea' },
  cancelled: { label: 'Отказана', color: theme.textSoft, background: theme.sand200 },
};

/** A status the app does not know is shown by its own text on a neutral pill. */
export function badgeOf(status: string): Badge {
  // The own-property check matters because the status is free text: a plain lookup of
  // "constructor" would return a member inherited from `Object.prototype` instead of a badge.
  if (Object.prototype.hasOwnProperty.call(STATUS_BADGES, status)) return STATUS_BADGES[status as InquiryStatus];
  // A blank status would give an empty pill, so it gets a dash.
  return { label: status.trim() === '' ? '—' : status, color: theme.textSoft, background: theme.sand100 };
}

/** A handled request goes back to new; anything else is marked handled. */
export const toggledStatus = (status: string): InquiryStatus =>
  status === 'completed' || status === 'cancelled' ? 'requested' : 'completed';

/** "mailto:" with the address percent-encoded, so no "?" or "&" in it can add headers or a body. */
export function mailtoAddress(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/gi, '@')}`;
}

/**
 * One shared array, so the list gets the same reference on each render until data arrives.
 */
const EMPTY: Inquiry[] = [];

/** A text with something in it, else null. */
const text = (value: Maybe<string>): string | null => (value && value.trim() !== '' ? value : null);

/**
 * The button used for all three card actions. `busy` swaps the icon for a spinner, reports the
 * state to assistive technology and ignores presses.
 */
function Pill({
  label,
  icon,
  tone,
  onPress,
  busy = false,
  testID,
}: {
  label: string;
  icon: IconName;
  /**
   * Picks the text and icon colour and also the style of the same name, so a new tone needs an
   * entry in `styles` too.
   */
  tone: 'call' | 'mail' | 'toggle';
  onPress: () => void;
  busy?: boolean;
  testID?: string;
}) {
  const color = tone === 'call' ? theme.white : tone === 'mail' ? theme.brand950 : theme.brand700;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={busy}
      onPress={() => {
        // The `Pressable` itself is not disabled, so this check is what stops a press while busy.
        if (!busy) onPress();
      }}
      testID={testID}
      style={({ pressed }) => [styles.pill, styles[tone], pressed && !busy && styles.pressed]}
    >
      {busy ? <ActivityIndicator size="small" color={color} aria-hidden /> : <Ionicons name={icon} size={16} color={color} />}
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The card is memoized, so these callbacks should keep their identity between renders; otherwise
 * every card draws again whenever the screen does.
 */
interface CardProps {
  inquiry: Inquiry;
  onRefused: (error: unknown) => void;
  onCall: (phone: string) => void;
  onMail: (email: string) => void;
}

/** Who sent the request: the name, else the phone, else the e-mail, else "—". */
export function inquiryName(inquiry: Pick<Inquiry, 'name' | 'phone' | 'email'>): string {
  // Values are trimmed and blanks skipped: name "  " with phone "0899 765 432" gives the phone.
  // The type check passes over null and anything else that is not text.
  for (const value of [inquiry.name, inquiry.phone, inquiry.email]) {
    const t = typeof value === 'string' ? value.trim() : '';
    if (t) return t;
  }
  return '—';
}

/**
 * One request. Its status change shows at once, while the server has not answered (also over a
 * list reloaded meanwhile); a refused one leaves the status the list holds.
 */
const InquiryCard = memo(function InquiryCard({ inquiry, onRefused, onCall, onMail }: CardProps) {
  // The mutation belongs to this request's id, so a change on one card does not make the others
  // busy.
  const change = useInquiryStatusMutation(inquiry.id);
  const busy = change.isPending;
  const held = typeof inquiry.status === 'string' ? inquiry.status : '';
  // For a confirmed request, a press sends "completed"; the card then reads "Обработена" and
  // offers "Върни" before any answer. If the server refuses, `busy` falls and `held`, still
  // "confirmed", shows again.
  const status: string = busy ? change.variables.status : held;
  const { mutate } = change;
  const onToggle = useCallback(() => {
    // Asked at the moment of the press, because `busy` comes from the last render and a quick
    // second press can arrive before the next one.
    if (isChangingStatus(inquiry.id)) return;
    // The target is worked out from the status on display, so the request sent matches the label
    // the user pressed.
    mutate({ id: inquiry.id, status: toggledStatus(status) }, { onError: onRefused });
  }, [inquiry.id, mutate, onRefused, status]);
  const badge = badgeOf(status);
  // Tests the dialable form but keeps the original text, so an alert can show the number as it was
  // written. A phone such as "—" has nothing to dial and gives no call button. The cast holds
  // because such an empty result has been ruled out.
  const phone = dialableNumber(inquiry.phone) === '' ? null : (inquiry.phone as string);
  const subject = text(inquiry.subject);
  const notes = text(inquiry.notes);
  // Follows the displayed status, so the button's label and icon flip together with the badge.
  const reopen = toggledStatus(status) === 'requested';
  return (
    <View style={styles.card} testID={`inquiry-${inquiry.id}`}>
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.name}>{inquiryName(inquiry)}</Text>
          <Text style={styles.date}>{shortDateLabel(inquiry.createdAt, { time: true })}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: badge.background }]} testID={`inquiry-status-${inquiry.id}`}>
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
        </View>
      </View>
      {subject ? <Text style={styles.subject}>{subject}</Text> : null}
      {notes ? <Text style={styles.notes}>{notes}</Text> : null}
      <View style={styles.actions}>
        {phone ? (
          <Pill
            label="Обади се"
            icon="call-outline"
            tone="call"
            onPress={() => onCall(phone)}
            testID={`inquiry-call-${inquiry.id}`}
          />
        ) : null}
        {text(inquiry.email) ? (
          <Pill
            label="Имейл"
            icon="mail-outline"
            tone="mail"
            onPress={() => onMail(inquiry.email)}
            testID={`inquiry-mail-${inquiry.id}`}
          />
        ) : null}
        <Pill
          label={reopen ? 'Върни' : 'Готово'}
          icon={reopen ? 'arrow-undo-outline' : 'checkmark-outline'}
          tone="toggle"
          busy={busy}
          onPress={onToggle}
          testID={`inquiry-toggle-${inquiry.id}`}
        />
      </View>
    </View>
  );
});

/**
 * The contact requests the studio has received, in the server's order, with a call, an e-mail
 * and marking a request handled or new again. A status change shows at once; one change per
 * request runs at a time, and a refused one puts back the status it replaced.
 */
export function AdminInquiries() {
  const insets = useSafeAreaInsets();
  const { showAlert } = useAlert();
  const query = useInquiriesQuery();
  const state = loadStateOf(query);
  const inquiries = query.data ?? EMPTY;
  const { refreshing, refresh } = useUserRefresh(query.refetch);

  // Prefers the server's explanation and falls back to the general message when the error has
  // none.
  const refused = useCallback((e: unknown) => showAlert(errorAlert(serverText(e) ?? STATUS_FAILED)), [showAlert]);

  const call = useCallback(
    (phone: string) => {
      // Reduces the text to its dialable form here, while the alert repeats it as written so the
      // user can dial it elsewhere.
      links.openExternal(`tel:${dialableNumber(phone)}`).catch(() => showAlert(errorAlert(`${CALL_FAILED} ${phone}`)));
    },
    [showAlert],
  );
  const mail = useCallback(
    (email: string) => {
      // Checked at run time as well, since trimming a value that is not text would throw.
      const address = typeof email === 'string' ? email.trim() : '';
      if (address === '') {
        showAlert(errorAlert(MAIL_FAILED));
        return;
      }
      links.openExternal(mailtoAddress(address)).catch(() => showAlert(errorAlert(`${MAIL_FAILED} ${address}`)));
    },
    [showAlert],
  );

  // This return comes after all the hooks, which must run in the same order on every render.
  if (state === 'loading') {
    return (
      <Screen>
        <View style={styles.center}>
          <ActivityIndicator color={theme.brand} size="large" testID="inquiries-loading" accessibilityLabel="Зарежда се" />
        </View>
      </Screen>
    );
  }

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[theme.brand]} tintColor={theme.brand} />
  );

  // A failed load passes an empty array, so the list draws its empty component, which then shows
  // the error instead of "no requests". The list stays mounted either way, so pulling down works
  // after a failure as well as the retry button.
  return (
    <Screen>
      <FlatList
        testID="inquiries"
        data={state === 'failed' ? [] : inquiries}
        keyExtractor={(i) => i.id}
        renderItem={({ item }) => <InquiryCard inquiry={item} onRefused={refused} onCall={call} onMail={mail} />}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        ListEmptyComponent={
          state === 'failed' ? (
            <LoadFailed message={INQUIRIES_FAILED} onRetry={refresh} retrying={refreshing} testID="inquiries-load-failed" />
          ) : (
            <Text style={styles.empty}>{NO_INQUIRIES}</Text>
          )
        }
      />
    </Screen>
  );
}

/**
 * `call`, `mail` and `toggle` are looked up by a pill's tone, so their names must match that type.
 * `flexGrow` lets the content fill the list when there are few or no cards.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { color: theme.muted, fontSize: 15, textAlign: 'center', marginTop: 48 },
  card: {
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    padding: 16,
    gap: 8,
    shadowColor: theme.brand950,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  // At large text the status badge goes under the name when the two no longer fit side by side.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  who: { flex: 1, minWidth: '60%', gap: 2 },
  name: { color: theme.brand950, fontSize: 16, fontWeight: '700' },
  date: { color: theme.muted, fontSize: 12 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  subject: { color: theme.brand700, fontSize: 15, fontWeight: '600' },
  notes: { color: theme.textSoft, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderRadius: 999,
  },
  call: { backgroundColor: theme.brand700 },
  mail: { backgroundColor: theme.sand100 },
  toggle: { backgroundColor: theme.white, borderWidth: 1.5, borderColor: theme.brand700 },
  pressed: { opacity: 0.85 },
  pillText: { fontSize: 14, fontWeight: '700' },
});
