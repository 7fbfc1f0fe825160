import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { useLargeText } from '@/ui/largeText';
import { mascotSource, type MascotKind } from '@/ui/mascots';
import { useReducedMotion } from '@/ui/motion';
import { theme } from '@/ui/theme';

export interface Slide {
  background: ImageSourcePropType;
  mascot: MascotKind;
  title: string;
  body: string;
}

export const SLIDES: readonly Slide[] = [
  {
    background: require('../../assets/onboarding/ob-welcome.webp'),
    mascot: 'welcome',
    title: 'Движение което лекува',
    body: 'Върнете лекотата в тялото си — нежно и със своето темпо.',
  },
  {
    background: require('../../assets/onboarding/ob-care.webp'),
    mascot: 'breathe',
    title: 'Не сте сами в това',
    body: 'Кинезитерапевти водят всяко движение и го нагаждат към вас.',
  },
  {
    background: require('../../assets/onboarding/ob-book.webp'),
    mascot: 'stretch',
    title: 'Вашето място ви чака',
    body: 'Запазете час в студиото за секунди — групово или индивидуално.',
  },
  {
    background: require('../../assets/onboarding/ob-anywhere.webp'),
    mascot: 'welcome',
    title: 'Студио в джоба ви',
    body: 'Тренирайте у дома, когато на вас ви е удобно — с професионално ръководство.',
  },
  {
    background: require('../../assets/onboarding/ob-move.webp'),
    mascot: 'celebrate',
    title: 'Започнете още днес',
    body: 'Първата тренировка е безплатна. Без пароли — влизате само с имейл.',
  },
];

/** Room kept under the slide text while the bottom panel has not been measured yet. */
export const UNMEASURED_CONTROLS_HEIGHT = 168;
const TEXT_GAP = 24;

/** The dark brand teal (4, 47, 44) over each picture: light at the top, nearly opaque under the text. */
const SHADE_COLORS = ['rgba(4,47,44,0.15)', 'rgba(4,47,44,0.5)', 'rgba(4,47,44,0.94)'] as const;
const SHADE_STOPS = [0, 0.45, 1] as const;

/**
 * Whether slide i is drawn while the pager rests on `shown`: that slide and its neighbours, the
 * ones a swipe starts to reveal. The others stay empty pages of the same size, so the pager keeps
 * its width and only three full-screen pictures are decoded at a time.
 */
function slideMounted(i: number, shown: number): boolean {
  return Math.abs(i - shown) <= 1;
}

/** The page on which the pager rests at this offset, or null while it is between two pages. */
export function restingPage(offsetX: number, width: number): number | null {
  if (width <= 0) return null;
  const page = Math.round(offsetX / width);
  return Math.abs(offsetX - page * width) < 1 ? page : null;
}

/** Five first-run slides; finishing or skipping them marks onboarding done and opens the login. */
export function Onboarding() {
  const router = useRouter();
  const { completeOnboarding } = useAuth();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const [controlsHeight, setControlsHeight] = useState(0);
  const finishing = useRef(false);
  const reduceMotion = useReducedMotion();
  // At large text a headline takes the lines it needs, and the mascot leaves it the room.
  const large = useLargeText();

  const isLast = index === SLIDES.length - 1;
  const textBottom = (controlsHeight > 0 ? controlsHeight : UNMEASURED_CONTROLS_HEIGHT) + TEXT_GAP;

  const finish = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await completeOnboarding();
    } finally {
      finishing.current = false;
    }
    router.replace('/login');
  }, [completeOnboarding, router]);

  const next = () => {
    if (isLast) {
      finish();
      return;
    }
    // The next slide slides in, or simply replaces this one while motion is reduced.
    pager.current?.scrollTo({ x: width * (index + 1), y: 0, animated: !reduceMotion });
  };

  const settle = (x: number) => {
    const page = Math.min(Math.max(Math.round(x / width), 0), SLIDES.length - 1);
    setIndex(page);
  };

  // Native pagers report the rest after a swipe; the browser's scroll snapping does not, so every
  // scroll event that lands exactly on a page counts as coming to rest there too.
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = restingPage(e.nativeEvent.contentOffset.x, width);
    if (page !== null) settle(page * width);
  };

  const onControlsLayout = (e: LayoutChangeEvent) => setControlsHeight(e.nativeEvent.layout.height);

  return (
    <View style={styles.root} testID="onboarding">
      <StatusBar barStyle="light-content" />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="onboarding-pager"
        // Reachable by the keyboard, whose arrow keys then turn the slides in the browser.
        tabIndex={0}
        role="region"
        aria-label="Въведение"
      >
        {SLIDES.map((slide, i) =>
          !slideMounted(i, index) ? (
            <View key={slide.title} style={{ width, height }} testID={`onboarding-slide-${i + 1}`} />
          ) : (
            <ImageBackground
              key={slide.title}
              source={slide.background}
              resizeMode="cover"
              style={{ width, height }}
              testID={`onboarding-slide-${i + 1}`}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              <LinearGradient colors={SHADE_COLORS} locations={SHADE_STOPS} style={StyleSheet.absoluteFill} />
              <View style={[styles.text, { paddingBottom: textBottom }]} testID={`onboarding-text-${i + 1}`}>
                {large ? null : <Image source={mascotSource(slide.mascot)} style={styles.mascot} resizeMode="contain" />}
                <Text
                  style={styles.title}
                  numberOfLines={large ? undefined : 2}
                  adjustsFontSizeToFit={!large}
                  minimumFontScale={0.7}
                  accessibilityRole="header"
                >
                  {slide.title}
                </Text>
                <Text style={styles.body}>{slide.body}</Text>
              </View>
            </ImageBackground>
          ),
        )}
      </ScrollView>

      {!isLast && (
        <Pressable
          accessibilityRole="button"
          onPress={finish}
          hitSlop={12}
          testID="onboarding-skip"
          style={({ pressed }) => [styles.skip, { top: insets.top + 6 }, pressed && styles.skipPressed]}
        >
          <Text style={styles.skipText}>Пропусни</Text>
        </Pressable>
      )}

      <View style={[styles.controls, { paddingBottom: insets.bottom + 20 }]} onLayout={onControlsLayout}>
        <View
          style={styles.dots}
          accessible
          role="img"
          aria-label={`Стъпка ${index + 1} от ${SLIDES.length}`}
          testID="onboarding-dots"
        >
          {SLIDES.map((slide, i) => (
            <View key={slide.title} style={i === index ? styles.dotActive : styles.dot} />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={next}
          testID="onboarding-next"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>{isLast ? 'Започни' : 'Напред'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.brand950 },
  text: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 28 },
  mascot: { width: 120, height: 120, marginBottom: 16 },
  title: { color: theme.white, fontSize: 28, fontWeight: '800', textAlign: 'center', alignSelf: 'stretch' },
  body: { color: 'rgba(255,255,255,0.95)', fontSize: 16, lineHeight: 23, textAlign: 'center', marginTop: 10 },
  skip: {
    position: 'absolute',
    right: 20,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  skipPressed: { opacity: 0.6 },
  skipText: { color: theme.white, fontSize: 16, fontWeight: '700' },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 24, paddingTop: 12 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginBottom: 20 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.4)' },
  dotActive: { width: 26, height: 8, borderRadius: 4, backgroundColor: theme.white },
  button: { backgroundColor: theme.white, borderRadius: 999, minHeight: 54, alignItems: 'center', justifyContent: 'center' },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: theme.brand950, fontSize: 17, fontWeight: '800' },
});
