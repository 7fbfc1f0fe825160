import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Easing, Image, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { mascotSource, type MascotKind } from './mascots';
import { useModalLayer } from './modalLayer';
import { isReducedMotion } from './motion';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { theme } from './theme';

export type { MascotKind } from './mascots';

export type AlertActionStyle = 'default' | 'cancel' | 'destructive';

export interface AlertAction {
  label: string;
  /** "cancel" and "destructive" change the look; absent or "default" is the main button. */
  style?: AlertActionStyle;
  /** Run after the dialog has closed. Not awaited; its failure never reaches the dialog. */
  onPress?: () => unknown;
}

export interface AlertOptions {
  title: string;
  /** Body text; no message line is drawn when absent or empty. */
  message?: string;
  /** Which mascot to show; "welcome" when absent. */
  mascot?: MascotKind;
  /** Address of a picture shown instead of the mascot when present and non-empty. */
  imageUri?: string;
  /** The buttons, top to bottom. */
  actions: AlertAction[];
}

export type ShowAlert = (options: AlertOptions) => void;

export interface AlertApi {
  showAlert: ShowAlert;
}

const AlertContext = createContext<AlertApi | null>(null);

/** Fade of the dialog as it opens after none, and as it closes; none while motion is reduced. */
export const ALERT_FADE_MS = 180;

const WEB = Platform.OS === 'web';

/** The app's one failure dialog: the "empty" mascot, "Грешка", the message and a cancel-style "Ок". */
export function errorAlert(message: string): AlertOptions {
  return { mascot: 'empty', title: 'Грешка', message, actions: [{ label: 'Ок', style: 'cancel' }] };
}

/** The dim layer: brand950 at half opacity. */
const DIM = 'rgba(4, 47, 44, 0.5)';

/**
 * Holds the app's one alert dialog and draws it above everything while an alert is current.
 * There is no queue: a new alert replaces the one on screen, whose operations never run.
 */
export function AlertProvider({ children }: { children?: ReactNode }) {
  // What the card draws; kept while the dialog fades out after closing.
  const [drawn, setDrawn] = useState<AlertOptions | null>(null);
  // Whether an alert is current. False from the moment of closing, during the fade-out too.
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const fade = useRef<Animated.CompositeAnimation | null>(null);
  const wasOpen = useRef(false);
  const cardRef = useRef<View>(null);
  const titleId = useId();
  const messageId = useId();
  useModalLayer(cardRef, open);

  const showAlert = useCallback<ShowAlert>((options) => {
    openRef.current = true;
    setDrawn(options);
    setOpen(true);
  }, []);

  const close = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
  }, []);

  // Fade in when an alert becomes current after none, out when it closes; a replacement
  // keeps `open` true and so swaps the content without fading. Started after commit so
  // that the dialog's views exist when the animation is handed to the native side.
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    fade.current?.stop();
    const anim = Animated.timing(opacity, {
      toValue: open ? 1 : 0,
      duration: isReducedMotion() ? 0 : ALERT_FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.current = anim;
    anim.start(({ finished }) => {
      if (fade.current === anim) fade.current = null;
      if (finished && !openRef.current) setDrawn(null);
    });
  }, [open, opacity]);

  const press = useCallback(
    (action: AlertAction) => {
      if (!openRef.current) return;
      close();
      runDetached(action.onPress);
    },
    [close],
  );

  const api = useMemo<AlertApi>(() => ({ showAlert }), [showAlert]);

  return (
    <AlertContext.Provider value={api}>
      {children}
      {drawn ? (
        <Modal
          visible
          transparent
          animationType="none"
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={close}
          // The web build's Modal is itself the dialog element (role "dialog", aria-modal):
          // it is named by the title there. On Android the card below is.
          aria-labelledby={WEB ? titleId : undefined}
          aria-describedby={WEB && drawn.message ? messageId : undefined}
        >
          <Animated.View style={[styles.dim, { opacity }]} pointerEvents={open ? 'auto' : 'none'} testID="alert-dim">
            <AlertCard ref={cardRef} alert={drawn} onPress={press} titleId={titleId} messageId={messageId} />
          </Animated.View>
        </Modal>
      ) : null}
    </AlertContext.Provider>
  );
}

/** The dialog's API; only inside an `AlertProvider`. */
export function useAlert(): AlertApi {
  const api = useContext(AlertContext);
  if (!api) throw new Error('useAlert must be inside AlertProvider');
  return api;
}

/** Starts a button's operation without letting a throw or a rejection escape into the dialog. */
function runDetached(operation: (() => unknown) | undefined) {
  if (!operation) return;
  try {
    const result = operation();
    if (result != null && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The dialog is already closed; the operation reports its own failures.
  }
}

/**
 * The dialog's card. Outside the web build it is the alert dialog itself, named by its title
 * and described by its message; in the web build the Modal around it is (see above).
 */
const AlertCard = memo(function AlertCard({
  ref,
  alert,
  onPress,
  titleId,
  messageId,
}: {
  ref: Ref<View>;
  alert: AlertOptions;
  onPress: (action: AlertAction) => void;
  titleId: string;
  messageId: string;
}) {
  const source = alert.imageUri ? { uri: alert.imageUri } : mascotSource(alert.mascot);
  const dialog = WEB
    ? null
    : ({
        role: 'alertdialog',
        'aria-modal': true,
        'aria-labelledby': titleId,
        'aria-describedby': alert.message ? messageId : undefined,
      } as const);
  return (
    <View ref={ref} style={styles.card} testID="alert-dialog" {...dialog}>
      <Image
        source={source}
        style={styles.picture}
        resizeMode="contain"
        testID="alert-picture"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <Text style={styles.title} testID="alert-title" nativeID={titleId} role="heading">
        {alert.title}
      </Text>
      {alert.message ? (
        <Text style={styles.message} testID="alert-message" nativeID={messageId}>
          {alert.message}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {alert.actions.map((action, i) => {
          const look = buttonLook(action.style);
          return (
            <Pressable
              key={`${i}-${action.label}`}
              testID={`alert-action-${i}`}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => onPress(action)}
              style={({ pressed }) => [styles.button, look.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonLabel, look.label]}>{action.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

function buttonLook(style: AlertActionStyle | undefined) {
  if (style === 'cancel') return looks.cancel;
  if (style === 'destructive') return looks.destructive;
  return looks.default;
}

const looks = {
  default: StyleSheet.create({ button: { backgroundColor: theme.brand700 }, label: { color: theme.white } }),
  cancel: StyleSheet.create({ button: { backgroundColor: theme.sand100 }, label: { color: theme.brand950 } }),
  destructive: StyleSheet.create({ button: { backgroundColor: '#fff0ee' }, label: { color: '#c0392b' } }),
};

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: DIM,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: theme.white,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'center',
  },
  picture: { width: 96, height: 96 },
  title: {
    marginTop: 12,
    fontSize: 20,
    lineHeight: 26,
    fontWeight: '700',
    color: theme.brand950,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 21,
    color: theme.textSoft,
    textAlign: 'center',
  },
  actions: { alignSelf: 'stretch', marginTop: 20, gap: 10 },
  button: {
    minHeight: 48,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
