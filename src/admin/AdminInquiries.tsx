import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/core/api';
import type { Inquiry, InquiryStatus, Maybe } from '@/core/records';
import { links } from '@/platform/linking';
import { dialableNumber } from '@/schedule/handleSessionTap';
import { serverText } from '@/schedule/serverText';
import { LoadFailed, Screen, errorAlert, shortDateLabel, theme, useAlert } from '@/ui';

import { useLatestLoad } from './useLatestLoad';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const NO_INQUIRIES = 'Все още няма заявки.';
export const INQUIRIES_FAILED = 'Заявките не се заредиха.';
export const STATUS_FAILED = 'Статусът на заявката не беше променен.';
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
  if (Object.prototype.hasOwnProperty.call(STATUS_BADGES, status)) return STATUS_BADGES[status as InquiryStatus];
  return { label: status.trim() === '' ? '—' : status, color: theme.textSoft, background: theme.sand100 };
}

/** A handled request goes back to new; anything else is marked handled. */
export const toggledStatus = (status: string): InquiryStatus =>
  status === 'completed' || status === 'cancelled' ? 'requested' : 'completed';

/** "mailto:" with the address percent-encoded, so no "?" or "&" in it can add headers or a body. */
export function mailtoAddress(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/gi, '@')}`;
}

/** A text with something in it, else null. */
const text = (value: Maybe<string>): string | null => (value && value.trim() !== '' ? value : null);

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

interface CardProps {
  inquiry: Inquiry;
  busy: boolean;
  onToggle: (inquiry: Inquiry) => void;
  onCall: (phone: string) => void;
  onMail: (email: string) => void;
}

/** Who sent the request: the name, else the phone, else the e-mail, else "—". */
export function inquiryName(inquiry: Pick<Inquiry, 'name' | 'phone' | 'email'>): string {
  for (const value of [inquiry.name, inquiry.phone, inquiry.email]) {
    const t = typeof value === 'string' ? value.trim() : '';
    if (t) return t;
  }
  return '—';
}

const InquiryCard = memo(function InquiryCard({ inquiry, busy, onToggle, onCall, onMail }: CardProps) {
  const status = typeof inquiry.status === 'string' ? inquiry.status : '';
  const badge = badgeOf(status);
  const phone = dialableNumber(inquiry.phone) === '' ? null : (inquiry.phone as string);
  const subject = text(inquiry.subject);
  const notes = text(inquiry.notes);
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
          onPress={() => onToggle(inquiry)}
          testID={`inquiry-toggle-${inquiry.id}`}
        />
      </View>
    </View>
  );
});

const fetchInquiries = () => api.adminInquiries().then((reply) => reply.inquiries);

/**
 * The contact requests the studio has received, in the server's order, with a call, an e-mail
 * and marking a request handled or new again. A status change shows at once; one change per
 * request runs at a time, and a refused one puts back the status it replaced.
 */
export function AdminInquiries() {
  const insets = useSafeAreaInsets();
  const { showAlert } = useAlert();
  const [inquiries, setInquiries] = useState<Inquiry[]>([]);
  // Status changes sent and not yet answered, by inquiry id: what the card shows meanwhile.
  const pending = useRef(new Map<string, InquiryStatus>());
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());

  // A list that arrives while a change is on its way keeps that change on its card.
  const apply = useCallback((list: Inquiry[]) => {
    setInquiries(list.map((i) => (pending.current.has(i.id) ? { ...i, status: pending.current.get(i.id)! } : i)));
  }, []);
  const { state, refreshing, load } = useLatestLoad(fetchInquiries, apply);

  useEffect(() => {
    void load();
  }, [load]);

  const setBusy = useCallback((id: string, busy: boolean) => {
    setBusyIds((ids) => {
      const next = new Set(ids);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const setStatus = useCallback(
    async (inquiry: Inquiry) => {
      const { id } = inquiry;
      if (pending.current.has(id)) return;
      const previous = inquiry.status;
      const next = toggledStatus(typeof previous === 'string' ? previous : '');
      const put = (status: string) => setInquiries((list) => list.map((i) => (i.id === id ? { ...i, status } : i)));
      pending.current.set(id, next);
      setBusy(id, true);
      put(next);
      try {
        await api.adminUpdateInquiry(id, next);
        pending.current.delete(id);
      } catch (e) {
        pending.current.delete(id);
        put(previous);
        showAlert(errorAlert(serverText(e) ?? STATUS_FAILED));
        void load();
      } finally {
        setBusy(id, false);
      }
    },
    [load, setBusy, showAlert],
  );

  const call = useCallback(
    (phone: string) => {
      links.openExternal(`tel:${dialableNumber(phone)}`).catch(() => showAlert(errorAlert(`${CALL_FAILED} ${phone}`)));
    },
    [showAlert],
  );
  const mail = useCallback(
    (email: string) => {
      const address = typeof email === 'string' ? email.trim() : '';
      if (address === '') {
        showAlert(errorAlert(MAIL_FAILED));
        return;
      }
      links.openExternal(mailtoAddress(address)).catch(() => showAlert(errorAlert(`${MAIL_FAILED} ${address}`)));
    },
    [showAlert],
  );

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
    <RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} colors={[theme.brand]} tintColor={theme.brand} />
  );

  return (
    <Screen>
      <FlatList
        testID="inquiries"
        data={state === 'failed' ? [] : inquiries}
        keyExtractor={(i) => i.id}
        renderItem={({ item }) => (
          <InquiryCard inquiry={item} busy={busyIds.has(item.id)} onToggle={setStatus} onCall={call} onMail={mail} />
        )}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        ListEmptyComponent={
          state === 'failed' ? (
            <LoadFailed
              message={INQUIRIES_FAILED}
              onRetry={() => load(true)}
              retrying={refreshing}
              testID="inquiries-load-failed"
            />
          ) : (
            <Text style={styles.empty}>{NO_INQUIRIES}</Text>
          )
        }
      />
    </Screen>
  );
}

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
