/*
 * Shows a one-page questionnaire and sends whatever was answered as a single profile update, then
 * moves on to the booking screen. Each answer lives in its own piece of state. Pressing "Готово"
 * checks the phone first, builds the body with profileBody and waits for the mutation, and only a
 * save that succeeds leaves the screen. "Пропусни" leaves at once without saving. Both ways out go
 * through leave, whose ref lets the first of them navigate and turns later calls into no-ops.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError, type ProfileUpdate } from '@/core/api';
import { PHONE_ERROR } from '@/contract/phone';
import { profileKeys, useSaveSetupMutation } from '@/core/queries/profile';
import { isSendingUnder } from '@/core/queries/sending';
import { gradients, theme } from '@/ui/theme';

import { ChipGroup, type ChipItem } from './ChipGroup';
import { phoneFault } from './phoneFault';

/**
 * The key is what goes out as the goal in the profile update, while the label is only shown.
 * Rewording a label is harmless; changing a key changes the value sent.
 */
export const GOALS: readonly ChipItem<string>[] = [
  { key: 'back', label: 'Облекчаване на болки в гърба' },
  { key: 'posture', label: 'По-добра стойка' },
  { key: 'mobility', label: 'Повече подвижност' },
  { key: 'wellness', label: 'Обща форма и здраве' },
  { key: 'recovery', label: 'Възстановяване след травма' },
];

/** Age bands, each standing for a fixed birth year. */
export const AGE_BANDS: readonly ChipItem<number>[] = [
  { key: 2005, label: 'под 25' },
  { key: 1990, label: '25–39' },
  { key: 1975, label: '40–54' },
  { key: 1960, label: '55+' },
];

/**
 * As with the goals, the key is the value sent and the label is only its wording on the chip.
 */
export const GENDERS: readonly ChipItem<string>[] = [
  { key: 'female', label: 'Жена' },
  { key: 'male', label: 'Мъж' },
  { key: 'other', label: 'Друго' },
];

/**
 * Null marks a question left open. The phone has no null: it is bound to a text field, so an empty
 * or blank string plays that part.
 */
export interface ProfileAnswers {
  phone: string;
  goal: string | null;
  birthYear: number | null;
  gender: string | null;
}

/** Red of refusals, readable on the pale gradient. */
const ERROR_RED = '#b42318';

export const SAVE_FAILED = 'Отговорите не бяха запазени. Опитайте отново.';

/** The profile update: only what was answered, in the order phone, goal, gender, birth year. */
export function profileBody({ phone, goal, gender, birthYear }: ProfileAnswers): ProfileUpdate {
  // Starts empty so that an open question is absent from the body instead of being sent as null.
  // For example, phone ' +359 88 1 ' and goal 'back' with the rest open give { phone: '+359 88 1',
  // goal: 'back' }.
  const body: ProfileUpdate = {};
  // Trimmed the same way as in phoneFault, so a field holding only spaces passes the check there
  // and is left out of the body here.
  const trimmed = phone.trim();
  if (trimmed !== '') body.phone = trimmed;
  if (goal !== null) body.goal = goal;
  if (gender !== null) body.gender = gender;
  // The year is the key of the chosen band, so '25–39' sends 1990 whatever the user's real year.
  if (birthYear !== null) body.birthYear = birthYear;
  return body;
}

/** The short questionnaire after a first sign-in; every question may be left open. */
export function ProfileSetup() {
  const router = useRouter();
  const [phone, setPhone] = useState('');
  const [goal, setGoal] = useState<string | null>(null);
  const [birthYear, setBirthYear] = useState<number | null>(null);
  const [gender, setGender] = useState<string | null>(null);
  // Governs only the "Готово" button. "Пропусни" stays pressable during a save, which is why save
  // has to cope with the screen being left under it.
  const [disabled, setDisabled] = useState(false);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const setup = useSaveSetupMutation();
  const { mutateAsync } = setup;
  // Set once the screen has been left, so that it is not left twice.
  const left = useRef(false);

  // A ref changes immediately, so a second call before the next render already sees it; a state
  // value would still read false there.
  const leave = () => {
    if (left.current) return;
    left.current = true;
    // Replaces the questionnaire in the history instead of stacking on it, so going back from
    // booking does not return here.
    router.replace('/book');
  };

  // Skipping does not cancel a save already on its way. If that save succeeds, its own leave call
  // does nothing; if it fails, the error is dropped.
  const skip = () => {
    setDisabled(true);
    leave();
  };

  // A refused save keeps every answer on screen and says why; "Готово" can be pressed again.
  const save = async () => {
    // Asked at the moment of the press and not read from the disabled state, which changes only
    // with the next render, so a quick second press does not start another save.
    if (isSendingUnder(profileKeys.saveSetup) || left.current) return;
    // Checked before anything is sent: '12' stops here with the too-short sentence, while an empty
    // phone passes and the other answers go out without it.
    const fault = phoneFault(phone);
    if (fault !== null) {
      setPhoneError(fault);
      return;
    }
    // Sentences from an earlier attempt are cleared before the new one starts, so whatever shows
    // afterwards belongs to this attempt.
    setPhoneError(null);
    setSaveError(null);
    setDisabled(true);
    try {
      // The promise form is needed here: its rejection leads into the catch below, and its success
      // is what allows leaving.
      await mutateAsync(profileBody({ phone, goal, birthYear, gender }));
    } catch (error) {
      // The user skipped while the request was running, so there is no form left to unlock or
      // explain anything on.
      if (left.current) return;
      setDisabled(false);
      // The phone here is the one this press was made with, and phoneFault has already passed it,
      // so the general PHONE_ERROR is what appears under the field. Any other ApiError shows its
      // own message above the button, and an error of another kind or without a message shows
      // SAVE_FAILED.
      if (error instanceof ApiError && error.message === 'invalid-phone') setPhoneError(phoneFault(phone) ?? PHONE_ERROR);
      else setSaveError(error instanceof ApiError && error.message ? error.message : SAVE_FAILED);
      return;
    }
    // Reached only after a successful save. The button stays disabled, as the screen is about to
    // be replaced.
    leave();
  };

  // Taps are handled while the keyboard is open, so a chip or button reacts to the first tap
  // instead of merely closing the keyboard.
  return (
    <LinearGradient colors={gradients.calm} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <Pressable
              accessibilityRole="button"
              onPress={skip}
              hitSlop={12}
              testID="profile-setup-skip"
              style={({ pressed }) => [styles.skip, pressed && styles.pressedLink]}
            >
              <Text style={styles.skipText}>Пропусни</Text>
            </Pressable>

            <Text style={styles.title} accessibilityRole="header">
              Да направим Kinsora за вас
            </Text>
            <Text style={styles.subtitle}>
              Няколко въпроса, за да ви препоръчваме най-подходящите тренировки. Можете да пропуснете.
            </Text>

            <Text style={styles.heading}>Каква е целта ви?</Text>
            <ChipGroup items={GOALS} value={goal} onPick={setGoal} testID="goal" accessibilityLabel="Каква е целта ви?" />

            <Text style={styles.heading}>Възраст</Text>
            <ChipGroup items={AGE_BANDS} value={birthYear} onPick={setBirthYear} testID="age" accessibilityLabel="Възраст" />

            <Text style={styles.heading}>Пол</Text>
            <ChipGroup items={GENDERS} value={gender} onPick={setGender} testID="gender" accessibilityLabel="Пол" />

            <Text style={styles.heading}>Телефон за връзка</Text>
            <Text style={styles.hint}>По избор — за напомняния и потвърждения за час.</Text>
            <TextInput
              value={phone}
              onChangeText={(text) => {
                setPhone(text);
                // The sentence described the old text, so it goes with the first edit; the new
                // text is judged at the next press.
                setPhoneError(null);
              }}
              placeholder="+359…"
              placeholderTextColor={theme.muted}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              accessibilityLabel="Телефон за връзка"
              style={[styles.input, phoneError !== null && styles.inputInvalid]}
              aria-invalid={phoneError !== null}
              testID="profile-setup-phone"
            />
            {phoneError !== null && (
              <Text style={styles.error} role="alert" testID="profile-setup-phone-error">
                {phoneError}
              </Text>
            )}

            <View style={styles.footer}>
              {saveError !== null && (
                <Text style={[styles.error, styles.saveError]} role="alert" testID="profile-setup-error">
                  {saveError}
                </Text>
              )}
              <Pressable
                accessibilityRole="button"
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => void save()}
                testID="profile-setup-done"
                style={({ pressed }) => [styles.done, (disabled || pressed) && styles.doneDimmed]}
              >
                <Text style={styles.doneText}>Готово</Text>
              </Pressable>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The scroll content fills a phone's width but stops at 560 and is centred, which keeps the lines
 * short on tablets and the web.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 32, width: '100%', maxWidth: 560, alignSelf: 'center' },
  skip: {
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  pressedLink: { opacity: 0.6 },
  skipText: { color: theme.brand, fontSize: 16, fontWeight: '600' },
  title: { fontSize: 26, fontWeight: '800', color: theme.brand950, marginTop: 12 },
  subtitle: { fontSize: 15, lineHeight: 22, color: theme.textSoft, marginTop: 8, marginBottom: 4 },
  heading: { fontSize: 17, fontWeight: '700', color: theme.brand950, marginTop: 22, marginBottom: 10 },
  hint: { fontSize: 14, color: theme.muted, marginTop: -4, marginBottom: 10 },
  input: {
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: theme.sand200,
    backgroundColor: theme.white,
    paddingHorizontal: 16,
    fontSize: 16,
    color: theme.text,
  },
  inputInvalid: { borderColor: ERROR_RED },
  error: { color: ERROR_RED, fontSize: 14, marginTop: 6 },
  saveError: { textAlign: 'center', marginBottom: 10, marginTop: 0 },
  footer: { marginTop: 28 },
  done: { backgroundColor: theme.brand700, borderRadius: 999, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  doneDimmed: { opacity: 0.85 },
  doneText: { color: theme.white, fontSize: 17, fontWeight: '700' },
});
