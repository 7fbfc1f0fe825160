/*
 * Draws the sign-in screen and takes a visitor from picking a method to a stored session. The
 * e-mail path runs through requestCode, which moves the screen to the code step, and then verify,
 * which hands a finish callback to its mutation; Apple and Google hand afterAuth to theirs. On
 * each path readSignInReply turns the answer into a reply, signIn takes its token and role, and
 * only after that does the router replace the screen. One error state serves the three steps, and
 * each handler clears it before sending.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID, WEBSITE_HOST } from '@/core/config';
import {
  signInKeys,
  useAppleSignInMutation,
  useCodeSignInMutation,
  useGoogleSignInMutation,
  useRequestCodeMutation,
} from '@/core/queries/signIn';
import type { AuthResult } from '@/core/records';
import { isSendingUnder } from '@/core/queries/sending';
import { appleSignIn } from '@/platform/appleSignIn';
import { googleSignIn } from '@/platform/googleSignIn';
import { mascotSource } from '@/ui/mascots';
import { gradients, theme } from '@/ui/theme';

import { Button } from './Button';
import { GoogleButton } from './GoogleButton';
import { isGoalSet, isNewCodeNeeded, isNoAccount, normaliseEmail, readSignInReply, type SignInReply } from './signInReply';

/**
 * The screen opens on 'choose' and moves to 'email' and then 'code'; the text links lead back one
 * step at a time. HEADINGS is a Record over this type, so a new step does not compile until it has
 * a heading.
 */
export type LoginStep = 'choose' | 'email' | 'code';

/**
 * Shown for whatever makes the code request fail: the catch in requestCode does not look at the
 * error, so a lost connection and a refused address read the same.
 */
export const SEND_FAILED = 'Неуспешно изпращане. Проверете имейла.';
/**
 * The fallback of verify, for a failure that is neither a missing account nor a code that has to
 * be replaced.
 */
export const INVALID_CODE = 'Невалиден код.';
export const NEW_CODE_NEEDED = 'Този код вече не важи. Поискайте нов код и го въведете тук.';
export const NEW_CODE_SENT = (email: string) => `Изпратихме нов код на ${email}.`;
/** The length of a sign-in code, in digits. */
export const CODE_LENGTH = 6;

/** The code as typed or pasted, kept to its digits: "123 456" and "123-456" read as "123456". */
export const codeDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
/**
 * Shown when the code was accepted but signIn threw. The text asks for a new code because the
 * accepted one is already used up.
 */
export const SIGN_IN_FAILED = 'Входът не завърши. Поискайте нов код и опитайте отново.';
export const APPLE_FAILED = 'Неуспешен вход с Apple.';
export const GOOGLE_FAILED = 'Неуспешен вход с Google.';
export const GOOGLE_UNAVAILABLE = 'Входът с Google не е възможен на това устройство. Влезте с код по имейл.';
export const noAccountMessage = (website: string) => `Все още нямате профил. Създайте го на ${website}, след което влезте тук.`;

/**
 * The subtitle is a function so that the code step can name the address. It gets the address as
 * typed, not the normalised form that is sent.
 */
const HEADINGS: Record<LoginStep, { title: string; subtitle: (email: string) => string }> = {
  choose: { title: 'Влезте в Kinsora', subtitle: () => 'Изберете как да продължите — бързо и без пароли.' },
  email: { title: 'Вход с имейл', subtitle: () => 'Въведете имейла си — ще получите код за вход.' },
  code: { title: 'Проверете имейла', subtitle: (email) => `Въведете 6-цифрения код, изпратен на ${email}.` },
};

// The Google SDK is set up once, before the sign-in screen is first shown.
googleSignIn.configure({ webClientId: GOOGLE_WEB_CLIENT_ID, iosClientId: GOOGLE_IOS_CLIENT_ID });

/**
 * Keeps leave to these two paths, so a mistyped route is a compile error.
 */
type Route = '/book' | '/profile-setup';

/** Where a sign-in leads: the questionnaire while the account has no goal, else the schedule. */
const routeAfterSignIn = (reply: SignInReply): Route => (isGoalSet(reply.goal) ? '/book' : '/profile-setup');

/** Sign-in without passwords: a code by e-mail, Apple or Google. Accounts are opened on the website. */
export function Login() {
  const router = useRouter();
  const { signIn } = useAuth();
  // Decides the heading and which of the three panels is drawn; exactly one is shown at a time.
  const [step, setStep] = useState<LoginStep>('choose');
  // Holds the raw text and outlives step changes, so going back to the e-mail step shows it again.
  // Both requestCode and verify normalise it when sending, which makes them name the same address.
  const [email, setEmail] = useState('');
  // Set only through codeDigits or to an empty string, so it holds at most six digits. Fewer are
  // possible: verify does not check the length and leaves the judgement to the server.
  const [code, setCode] = useState('');
  // Null hides the banner.
  const [error, setError] = useState<string | null>(null);
  // The code step's way out once the code is spent: "Изпрати нов код", and the line after it was sent.
  const [codeSpent, setCodeSpent] = useState(false);
  const [newCodeSent, setNewCodeSent] = useState(false);
  // Starts false, so the Apple button stays hidden until the platform has answered that it can be
  // used.
  const [appleAvailable, setAppleAvailable] = useState(false);
  // One code step at a time, and one Apple or Google attempt at a time (their dialogs are modal,
  // their server calls are not): each press asks the sign-in mutations whether one is on its way.
  const codeRequest = useRequestCodeMutation();
  const codeSignIn = useCodeSignInMutation();
  const apple = useAppleSignInMutation();
  const google = useGoogleSignInMutation();
  // Drives the look of the code buttons. The handlers still ask isSendingUnder themselves, because
  // the keyboard's submit key calls them without going through a button.
  const busy = codeRequest.isPending || codeSignIn.isPending;

  useEffect(() => {
    // The availability answer may come after the screen is gone; the cleanup sets this to false,
    // and the late answer is then dropped.
    let alive = true;
    appleSignIn.isAvailable().then((available) => {
      if (alive) setAppleAvailable(available);
    });
    return () => {
      alive = false;
    };
  }, []);

  const noAccount = noAccountMessage(WEBSITE_HOST);

  // Replaces the screen instead of pushing a new one, so the back gesture does not return a
  // signed-in user to the login.
  const leave = useCallback((route: Route) => router.replace(route), [router]);

  // Serves both the first request, from the e-mail step, and the resend, from the code step. The
  // step changes only after the request succeeds, so a failure leaves the user where they were,
  // with the address still there to correct.
  const requestCode = async () => {
    if (isSendingUnder(signInKeys.code)) return;
    // Tells a resend from a first request. With step 'email' it is false and the new-code line
    // stays hidden, since the code step's heading already says where the code went; with step
    // 'code' it is true and the line appears.
    const again = step === 'code';
    setError(null);
    setNewCodeSent(false);
    try {
      await codeRequest.mutateAsync(normaliseEmail(email));
    } catch {
      setError(SEND_FAILED);
      return;
    }
    // The spent code is of no more use beside the new one.
    if (again && codeSpent) setCode('');
    // Brings the "Вход" button back in place of the resend button, since there is a fresh code to
    // enter.
    setCodeSpent(false);
    setNewCodeSent(again);
    setStep('code');
  };

  // Sends the code together with finish, which reads the answer and stores the session. The catch
  // then has to tell a refused code from trouble after acceptance, and the accepted flag is how it
  // does so.
  const verify = async () => {
    if (isSendingUnder(signInKeys.code)) return;
    setError(null);
    setNewCodeSent(false);
    // Set once the answer reads as a sign-in: whatever goes wrong after that is not a wrong code.
    let accepted = false;
    // The flag is set between reading and storing on purpose: set earlier, an unreadable answer
    // would end without a message; set later, a fault while storing would be reported as a wrong
    // code.
    const finish = async (answer: AuthResult) => {
      const reply = readSignInReply(answer);
      accepted = true;
      await keepSession(reply);
    };
    try {
      await codeSignIn.mutateAsync({ email: normaliseEmail(email), code: code.trim(), finish });
    } catch (e) {
      if (accepted) return;
      // A spent code changes both the message and the button below the field. A missing account is
      // tested first for the message, so it wins if both tests hold. For example, an error that
      // matches neither test gives INVALID_CODE and keeps "Вход", so the user can correct a digit
      // and try again.
      const spent = isNewCodeNeeded(e);
      setCodeSpent(spent);
      setError(isNoAccount(e) ? noAccount : spent ? NEW_CODE_NEEDED : INVALID_CODE);
    }
  };

  /**
   * The code was right and is spent: whatever happens now is not a wrong code. The reply says
   * whether the questionnaire is still to be answered; the sign-in state asks "/me" for the role
   * by itself, and the next screen does not wait for that answer.
   */
  const keepSession = async (reply: SignInReply) => {
    // A failure is caught here and not passed on, so finish ends normally and SIGN_IN_FAILED stays
    // on screen instead of being replaced by the catch in verify. The return keeps a user without
    // a stored session from being routed onwards.
    try {
      await signIn(reply.token, reply.role);
    } catch {
      setError(SIGN_IN_FAILED);
      return;
    }
    leave(routeAfterSignIn(reply));
  };

  // The counterpart of finish for Apple and Google. It catches nothing: an unreadable answer or a
  // failed signIn rejects into onApple or onGoogle, which show the provider's own message.
  const afterAuth = async (answer: AuthResult) => {
    const reply = readSignInReply(answer);
    await signIn(reply.token, reply.role);
    leave(routeAfterSignIn(reply));
  };

  // A dialog the user closed is no failure, so it leaves the banner empty; the callers have
  // already cleared the old error. Otherwise a missing account gets the website hint, and anything
  // else gets the provider's text.
  const failedWith = (e: unknown, cancelled: (e: unknown) => boolean, failed: string) => {
    if (!cancelled(e)) setError(isNoAccount(e) ? noAccount : failed);
  };

  const onApple = async () => {
    // Apple and Google share this key, so a press on one does nothing while the other is still on
    // its way. The code steps use a key of their own.
    if (isSendingUnder(signInKeys.provider)) return;
    setError(null);
    try {
      await apple.mutateAsync(afterAuth);
    } catch (e) {
      failedWith(e, (x) => appleSignIn.isCancellation(x), APPLE_FAILED);
    }
  };

  const onGoogle = async () => {
    if (isSendingUnder(signInKeys.provider)) return;
    setError(null);
    try {
      // A browser, or a phone without Google Play services: say what to do instead of a bare failure.
      if ((await google.mutateAsync(afterAuth)) === 'unavailable') setError(GOOGLE_UNAVAILABLE);
    } catch (e) {
      failedWith(e, (x) => googleSignIn.isCancellation(x), GOOGLE_FAILED);
    }
  };

  const heading = HEADINGS[step];

  // With "handled", a tap on a button while the keyboard is open presses the button instead of
  // merely closing the keyboard. The web gets no avoiding behaviour, only the native platforms do.
  return (
    <LinearGradient colors={gradients.calm} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <Image source={mascotSource('welcome')} style={styles.mascot} resizeMode="contain" accessibilityIgnoresInvertColors />
            <View style={styles.card}>
              <Text style={styles.title} accessibilityRole="header">
                {heading.title}
              </Text>
              <Text style={styles.subtitle}>{heading.subtitle(email)}</Text>
              {error !== null && (
                <View style={styles.banner} testID="login-error" accessibilityLiveRegion="polite" accessibilityRole="alert">
                  <Text style={styles.bannerText}>{error}</Text>
                </View>
              )}

              {step === 'choose' && (
                <View style={styles.panel}>
                  {appleAvailable && <appleSignIn.Button onPress={onApple} testID="login-apple" />}
                  <GoogleButton onPress={onGoogle} />
                  <TextLink
                    label="Продължи с имейл"
                    testID="login-with-email"
                    onPress={() => {
                      // Without this, a failed Apple or Google attempt would still be shown above
                      // the e-mail field.
                      setError(null);
                      setStep('email');
                    }}
                  />
                </View>
              )}

              {step === 'email' && (
                <View style={styles.panel}>
                  <TextInput
                    value={email}
                    onChangeText={setEmail}
                    placeholder="вашият@имейл.bg"
                    placeholderTextColor={theme.muted}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="email"
                    textContentType="emailAddress"
                    autoFocus
                    returnKeyType="send"
                    onSubmitEditing={requestCode}
                    accessibilityLabel="Имейл"
                    style={styles.input}
                    testID="login-email"
                  />
                  <Button label="Изпрати код" busy={busy} onPress={requestCode} testID="login-send-code" />
                  <TextLink
                    label="Назад към входа"
                    testID="login-back"
                    onPress={() => {
                      // An error about the address or the sending has no meaning beside the
                      // provider buttons.
                      setError(null);
                      setStep('choose');
                    }}
                  />
                </View>
              )}

              {step === 'code' && (
                <View style={styles.panel}>
                  {newCodeSent && (
                    <Text style={styles.notice} testID="login-new-code-sent" accessibilityLiveRegion="polite">
                      {NEW_CODE_SENT(email)}
                    </Text>
                  )}
                  {/* No length limit on the field itself: a pasted "123 456" would be cut before its
                      blank is dropped. The digits are kept to six here. */}
                  <TextInput
                    value={code}
                    onChangeText={(typed) => setCode(codeDigits(typed))}
                    placeholder="• • • • • •"
                    placeholderTextColor={theme.muted}
                    keyboardType="number-pad"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    textContentType="oneTimeCode"
                    autoFocus
                    onSubmitEditing={verify}
                    accessibilityLabel="Код за вход"
                    style={[styles.input, styles.codeInput]}
                    testID="login-code"
                  />
                  {codeSpent ? (
                    <Button label="Изпрати нов код" busy={busy} onPress={requestCode} testID="login-resend-code" />
                  ) : (
                    <Button label="Вход" busy={busy} onPress={verify} testID="login-verify" />
                  )}
                  <TextLink label="Промени имейла" testID="login-change-email" onPress={() => setStep('email')} />
                </View>
              )}
            </View>
            <Text style={styles.gift}>Първата въвеждаща тренировка е безплатна 🎁</Text>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The style is a function because Pressable passes in the pressed state, which dims the link while
 * a finger is on it.
 */
function TextLink({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={12}
      testID={testID}
      style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * flexGrow on the scroll content centres a short page and still lets a tall one scroll. The card
 * fills the width up to 440: on a 360-wide phone it is 360 - 2 × 20 = 320, on a wide browser
 * window it stays 440 and is centred. The code field uses input and codeInput in that order, so
 * the later values win: height 58 over 50, font size 26 over 16.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  mascot: { width: 132, height: 132, alignSelf: 'center', marginBottom: 12 },
  card: {
    backgroundColor: theme.white,
    borderRadius: theme.radiusLg,
    padding: 24,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    shadowColor: theme.brand950,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  title: { fontSize: 24, fontWeight: '800', color: theme.brand950, textAlign: 'center' },
  subtitle: { fontSize: 15, lineHeight: 21, color: theme.textSoft, textAlign: 'center', marginTop: 8 },
  banner: { backgroundColor: '#fef2f2', borderRadius: 12, paddingVertical: 10, paddingHorizontal: 14, marginTop: 16 },
  bannerText: { color: theme.danger, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  panel: { marginTop: 20, gap: 14, alignItems: 'stretch' },
  input: {
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: theme.sand200,
    backgroundColor: theme.sand,
    paddingHorizontal: 16,
    fontSize: 16,
    color: theme.text,
  },
  codeInput: { textAlign: 'center', fontSize: 26, fontWeight: '700', letterSpacing: 10, minHeight: 58 },
  link: { alignSelf: 'center', minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  linkPressed: { opacity: 0.6 },
  linkText: { color: theme.brand, fontSize: 15, fontWeight: '600' },
  notice: { color: theme.brand700, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  gift: { textAlign: 'center', color: theme.textSoft, fontSize: 14, marginTop: 18 },
});
