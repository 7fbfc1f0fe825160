/**
 * One user as staff see it: the contact details to edit, the online-training balance to add to or
 * take from, and the user's histories. Loads once per opening.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { ApiError } from '@/core/api';
import { keys as adminUserKeys, useGrantMutation, useUpdateUserMutation, useUserDetailQuery } from '@/core/queries/adminUsers';
import { isSending } from '@/core/queries/sending';
import { loadStateOf, useUserRefresh } from '@/core/queries/loadState';
import { idParam } from '@/core/params';
import type { UserChanges } from '@/core/records';
import { errorAlert, LoadFailed, theme, useAlert } from '@/ui';

import { Button, Card, CardTitle, styles as kit } from './kit';
import {
  amountProblem,
  amountValue,
  DEFAULT_AMOUNT,
  OnlineTrainingStepper,
  trainings,
  type GrantSign,
} from './OnlineTrainingStepper';
import { UserHistory } from './UserHistory';
import { userDisplayName } from './UserRow';

export const SAVE_FAILED = 'Не можах да запазя.';
export const GRANT_FAILED = 'Опитайте отново.';
/** The sign-in address is never cleared: without it the person can no longer get a sign-in code. */
export const EMAIL_REQUIRED = 'Имейлът не може да остане празен: с него потребителят влиза в приложението.';
/** Grants above this many ask first, as every taking away does. */
export const CONFIRM_GRANT_OVER = 20;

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
 * The body of a profile save: each field trimmed; a name or phone emptied that the server holds a
 * value for is sent as null, so it is cleared rather than silently kept; a field empty before and
 * after is left out. The e-mail is never sent as null: an empty one is left out (the save itself
 * is stopped before, see `emailProblem`).
 */
export function profileChanges(typed: ProfileValues, stored: ProfileValues): UserChanges {
  const out: UserChanges = {};
  for (const key of KEYS) {
    const value = typed[key].trim();
    if (value !== '') out[key] = value;
    else if (key !== 'email' && stored[key].trim() !== '') out[key] = null;
  }
  return out;
}

/** Why the typed e-mail cannot be saved: it was emptied while the server holds one. */
export function emailProblem(typed: ProfileValues, stored: ProfileValues): string | null {
  return typed.email.trim() === '' && stored.email.trim() !== '' ? EMAIL_REQUIRED : null;
}

/** The server's own sentence for a refusal; `fallback` for a transport failure or a bare status. */
export function refusalText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.message && !/^HTTP \d+$/.test(error.message)) return error.message;
  return fallback;
}

export function AdminUserDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = idParam(params.id) ?? '';
  const { showAlert } = useAlert();

  const query = useUserDetailQuery(id);
  const user = query.data ?? null;
  const load = id ? loadStateOf(query) : 'failed';
  const [form, setForm] = useState<ProfileValues>(EMPTY);
  const [amount, setAmount] = useState(DEFAULT_AMOUNT);
  const [emailError, setEmailError] = useState<string | null>(null);
  // What the server holds as far as this screen knows: the loaded values, then each saved body.
  const [stored, setStored] = useState<ProfileValues | null>(null);
  // The form takes the loaded values once; later reloads (after a grant) leave what is typed.
  if (user && stored === null) {
    const values = profileValues(user);
    setStored(values);
    setForm(values);
  }
  const held = stored ?? EMPTY;

  const update = useUpdateUserMutation(id);
  const grant = useGrantMutation(id);
  const saving = update.isPending;
  const granting: GrantSign | null = grant.isPending ? (grant.variables < 0 ? -1 : 1) : null;
  const balance = user?.onlineTrainingBalance ?? 0;

  const { refreshing: retrying, refresh: retry } = useUserRefresh(query.refetch);

  const setField = useCallback((key: keyof ProfileValues, value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    if (key === 'email') setEmailError(null);
  }, []);

  const { mutate: sendUpdate } = update;
  const save = useCallback(() => {
    if (isSending(adminUserKeys.update(id))) return;
    const problem = emailProblem(form, held);
    setEmailError(problem);
    if (problem) return;
    const body = profileChanges(form, held);
    sendUpdate(body, {
      onSuccess: () => {
        setStored((before) => {
          const next = { ...(before ?? EMPTY) };
          for (const key of KEYS) if (key in body) next[key] = body[key] ?? '';
          return next;
        });
        showAlert({ mascot: 'celebrate', title: 'Запазено', message: 'Профилът е обновен.', actions: [{ label: 'Добре' }] });
      },
      // What was typed stays in the fields, to correct and send again.
      onError: (e) => showAlert(errorAlert(refusalText(e, SAVE_FAILED))),
    });
  }, [form, held, id, sendUpdate, showAlert]);

  const person = user ? userDisplayName(user) : '';

  const { mutate: sendGrant } = grant;
  const grantNow = useCallback(
    (sign: GrantSign, n: number) => {
      if (isSending(adminUserKeys.grant(id))) return;
      sendGrant(sign * n, {
        onSuccess: ({ newBalance }) =>
          showAlert({
            mascot: 'celebrate',
            title: sign === 1 ? 'Тренировки начислени' : 'Тренировки извадени',
            message: `Нов баланс: ${trainings(newBalance)}`,
            actions: [{ label: 'Добре' }],
          }),
        onError: (e) => showAlert(errorAlert(refusalText(e, GRANT_FAILED))),
      });
    },
    [id, sendGrant, showAlert],
  );

  // Taking away, and adding more than a few, name the person and the number and ask first.
  const grantCredits = useCallback(
    (sign: GrantSign) => {
      const n = amountValue(amount);
      if (n === 0 || amountProblem(amount) || isSending(adminUserKeys.grant(id))) return;
      if (sign === 1 && n <= CONFIRM_GRANT_OVER) {
        grantNow(sign, n);
        return;
      }
      const label = sign === 1 ? 'Начисли' : 'Извади';
      showAlert({
        mascot: 'welcome',
        title: sign === 1 ? 'Начисляване на тренировки' : 'Изваждане на тренировки',
        message:
          sign === 1 ? `Да се начислят ли ${trainings(n)} на ${person}?` : `Да се извадят ли ${trainings(n)} от ${person}?`,
        actions: [
          { label, style: sign === 1 ? 'default' : 'destructive', onPress: () => grantNow(sign, n) },
          { label: 'Откажи', style: 'cancel' },
        ],
      });
    },
    [amount, grantNow, id, person, showAlert],
  );

  // The header's check mark runs the latest save; it ignores presses while one runs.
  const saveRef = useRef(save);
  useEffect(() => {
    saveRef.current = save;
  }, [save]);
  const ready = load === 'ready';
  const headerOptions = useMemo(
    () => ({
      ...(person && person !== '—' ? { title: person } : {}),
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
    [person, ready, saving],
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
        <LoadFailed onRetry={retry} retrying={retrying} testID="user-load-failed" />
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
          placeholder="напр. Мария"
          autoCapitalize="words"
          testID="field-firstName"
        />
        <LabelledInput
          label="Фамилия"
          value={form.lastName}
          onChangeText={(v) => setField('lastName', v)}
          placeholder="напр. Иванова"
          autoCapitalize="words"
          testID="field-lastName"
        />
        <LabelledInput
          label="Имейл"
          value={form.email}
          onChangeText={(v) => setField('email', v)}
          placeholder="напр. maria@example.bg"
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          testID="field-email"
          aria-invalid={emailError !== null}
        />
        {emailError ? (
          <Text role="alert" style={styles.fieldError} testID="email-error">
            {emailError}
          </Text>
        ) : null}
        <LabelledInput
          label="Телефон"
          value={form.phone}
          onChangeText={(v) => setField('phone', v)}
          placeholder="напр. +359 88 123 4567"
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
  fieldError: { color: theme.danger, fontSize: 14 },
  label: { color: theme.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  headerSave: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
