/**
 * One user as staff see it: the contact details to edit, the online-training balance to add to or
 * take from, and the user's histories. Loads once per opening.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { api, ApiError } from '@/core/api';
import { idParam } from '@/core/params';
import type { UserChanges, UserDetail } from '@/core/records';
import { errorAlert, LoadFailed, theme, useAlert } from '@/ui';

import { Button, Card, CardTitle, styles as kit } from './kit';
import { amountValue, DEFAULT_AMOUNT, OnlineTrainingStepper, type GrantSign } from './OnlineTrainingStepper';
import { UserHistory } from './UserHistory';

export const SAVE_FAILED = 'Не можах да запазя.';
export const GRANT_FAILED = 'Опитайте отново.';

export interface ProfileValues {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

const EMPTY: ProfileValues = { firstName: '', lastName: '', email: '', phone: '' };
const KEYS = ['firstName', 'lastName', 'email', 'phone'] as const;

export function profileValues(user: Partial<Record<keyof ProfileValues, string | null>>): ProfileValues {
  return {
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    email: user.email ?? '',
    phone: user.phone ?? '',
  };
}

/**
 * The body of a profile save: each field trimmed; a field emptied that the server holds a value
 * for is sent as null, so it is cleared rather than silently kept; a field empty before and after
 * is left out.
 */
export function profileChanges(typed: ProfileValues, stored: ProfileValues): UserChanges {
  const out: UserChanges = {};
  for (const key of KEYS) {
    const value = typed[key].trim();
    if (value !== '') out[key] = value;
    else if (stored[key].trim() !== '') out[key] = null;
  }
  return out;
}

/** The server's own sentence for a refusal; `fallback` for a transport failure or a bare status. */
export function refusalText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.message && !/^HTTP \d+$/.test(error.message)) return error.message;
  return fallback;
}

type Load = 'loading' | 'ready' | 'failed';

export function AdminUserDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = idParam(params.id) ?? '';
  const { showAlert } = useAlert();

  const [user, setUser] = useState<UserDetail | null>(null);
  const [load, setLoad] = useState<Load>('loading');
  const [form, setForm] = useState<ProfileValues>(EMPTY);
  const [saving, setSaving] = useState(false);
  const [amount, setAmount] = useState(DEFAULT_AMOUNT);
  const [granting, setGranting] = useState<GrantSign | null>(null);
  const [balance, setBalance] = useState(0);

  const alive = useRef(true);
  const loadSeq = useRef(0);
  const savingRef = useRef(false);
  const grantingRef = useRef(false);
  // What the server holds as far as this screen knows: the loaded values, then each saved body.
  const stored = useRef<ProfileValues>(EMPTY);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Only the latest request for the user counts; an older reply or failure is dropped (null).
  const fetchDetail = useCallback(async (): Promise<UserDetail | null> => {
    const seq = ++loadSeq.current;
    const current = () => alive.current && seq === loadSeq.current;
    try {
      const reply = await api.adminUserDetail(id);
      return current() ? reply.user : null;
    } catch (e) {
      if (!current()) return null;
      throw e;
    }
  }, [id]);

  const apply = useCallback((fresh: UserDetail | null) => {
    if (!fresh) return;
    const values = profileValues(fresh);
    stored.current = values;
    setUser(fresh);
    setForm(values);
    setBalance(fresh.onlineTrainingBalance ?? 0);
    setLoad('ready');
  }, []);
  const failed = useCallback(() => {
    if (alive.current) setLoad('failed');
  }, []);

  useEffect(() => {
    fetchDetail().then(apply, failed);
  }, [apply, failed, fetchDetail]);
  const retry = useCallback(() => {
    setLoad('loading');
    fetchDetail().then(apply, failed);
  }, [apply, failed, fetchDetail]);

  const setField = useCallback((key: keyof ProfileValues, value: string) => setForm((f) => ({ ...f, [key]: value })), []);

  const save = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const body = profileChanges(form, stored.current);
    try {
      await api.adminUpdateUser(id, body);
      const next = { ...stored.current };
      for (const key of KEYS) if (key in body) next[key] = body[key] ?? '';
      stored.current = next;
      showAlert({ mascot: 'celebrate', title: 'Запазено', message: 'Профилът е обновен.', actions: [{ label: 'Добре' }] });
    } catch (e) {
      // What was typed stays in the fields, to correct and send again.
      showAlert(errorAlert(refusalText(e, SAVE_FAILED)));
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  }, [form, id, showAlert]);

  const grantCredits = useCallback(
    async (sign: GrantSign) => {
      const n = amountValue(amount);
      if (n === 0 || grantingRef.current) return;
      grantingRef.current = true;
      setGranting(sign);
      try {
        const { newBalance } = await api.adminGrantOnlineTrainings(id, sign * n);
        if (!alive.current) return;
        setBalance(newBalance);
        setUser((held) => (held ? { ...held, onlineTrainingBalance: newBalance } : held));
        showAlert({
          mascot: 'celebrate',
          title: sign === 1 ? 'Тренировки начислени' : 'Тренировки извадени',
          message: `Нов баланс: ${newBalance} онлайн тренировки`,
          actions: [{ label: 'Добре' }],
        });
        // The new ledger entry: the histories again, leaving the form and the balance alone.
        fetchDetail().then(
          (fresh) => {
            if (fresh) setUser((held) => (held ? { ...fresh, onlineTrainingBalance: held.onlineTrainingBalance } : held));
          },
          () => undefined,
        );
      } catch (e) {
        if (alive.current) showAlert(errorAlert(refusalText(e, GRANT_FAILED)));
      } finally {
        grantingRef.current = false;
        if (alive.current) setGranting(null);
      }
    },
    [amount, fetchDetail, id, showAlert],
  );

  // The header's check mark runs the latest save; it ignores presses while one runs.
  const saveRef = useRef(save);
  useEffect(() => {
    saveRef.current = save;
  }, [save]);
  const ready = load === 'ready';
  const headerOptions = useMemo(
    () => ({
      headerRight: ready
        ? () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Запази"
              aria-busy={saving}
              onPress={() => void saveRef.current()}
              style={styles.headerSave}
              testID="header-save"
            >
              <Ionicons name="checkmark" size={26} color={theme.brand700} />
            </Pressable>
          )
        : undefined,
    }),
    [ready, saving],
  );

  if (load === 'loading') {
    return (
      <View style={styles.center}>
        <Stack.Screen options={headerOptions} />
        <ActivityIndicator color={theme.brand} size="large" testID="user-loading" accessibilityLabel="Зарежда се" />
      </View>
    );
  }
  if (load === 'failed') {
    return (
      <View style={styles.failed}>
        <Stack.Screen options={headerOptions} />
        <LoadFailed onRetry={retry} testID="user-load-failed" />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="admin-user-detail"
    >
      <Stack.Screen options={headerOptions} />
      <Card testID="profile-card">
        <CardTitle>Профил</CardTitle>
        <LabelledInput
          label="Първо име"
          value={form.firstName}
          onChangeText={(v) => setField('firstName', v)}
          placeholder="Първо име"
          autoCapitalize="words"
          testID="field-firstName"
        />
        <LabelledInput
          label="Фамилия"
          value={form.lastName}
          onChangeText={(v) => setField('lastName', v)}
          placeholder="Фамилия"
          autoCapitalize="words"
          testID="field-lastName"
        />
        <LabelledInput
          label="Имейл"
          value={form.email}
          onChangeText={(v) => setField('email', v)}
          placeholder="Имейл"
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          testID="field-email"
        />
        <LabelledInput
          label="Телефон"
          value={form.phone}
          onChangeText={(v) => setField('phone', v)}
          placeholder="+359…"
          keyboardType="phone-pad"
          inputMode="tel"
          testID="field-phone"
        />
        <Button label="Запази профил" onPress={save} busy={saving} testID="save-profile" />
      </Card>

      <OnlineTrainingStepper
        balance={balance}
        amount={amount}
        onAmountChange={setAmount}
        granting={granting}
        onGrant={grantCredits}
      />

      {user ? (
        <UserHistory credits={user.onlineTrainingHistory} clips={user.clipHistory} visits={user.attendanceHistory} />
      ) : null}
    </ScrollView>
  );
}

function LabelledInput({ label, ...input }: TextInputProps & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label.toLocaleUpperCase('bg-BG')}</Text>
      <TextInput accessibilityLabel={label} placeholderTextColor={theme.muted} {...input} style={kit.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.sand },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  center: { flex: 1, backgroundColor: theme.sand, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, backgroundColor: theme.sand, padding: 16, justifyContent: 'center' },
  field: { gap: 4 },
  label: { color: theme.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  headerSave: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
