/*
 * Draws a celebration dialog over the page and reports every way of closing it through one
 * callback; hiding it is left to the caller. The outer component owns the Modal and mounts the
 * content only while it is visible, so each showing starts with fresh animation values. The
 * content runs the card and the confetti as one parallel animation. `confettiPiece` supplies both
 * the timing and the look of a piece from its index, which keeps the effect and the drawing in
 * step.
 */
import { Image as CachedImage } from 'expo-image';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Image, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { badgePictureUri } from '@/core/pictures';
import { mascotSource } from '@/ui/mascots';
import { useModalLayer } from '@/ui/modalLayer';
import { useReducedMotion } from '@/ui/motion';
import { USE_NATIVE_DRIVER } from '@/ui/nativeDriver';
import { theme } from '@/ui/theme';

import type { CelebrationData } from './records';
import { celebrationTexts } from './rules';

export interface CelebrationModalProps {
  visible: boolean;
  /**
   * Null shows nothing, even while `visible` is true.
   */
  data: CelebrationData | null;
  /**
   * Called by the system's close request, the backdrop and the button. The dialog stays until the
   * caller changes `visible` or `data`.
   */
  onClose: () => void;
}

const BACKDROP = 'rgba(4,47,44,0.62)';
/**
 * `confettiPiece` picks with a fixed `i % 5`, so the length of this list and that number must
 * change together: a sixth colour would never be used, and with only four some pieces would have
 * none.
 */
const CONFETTI_COLOURS = ['#14b3a3', '#0c736a', '#f0a878', '#f5c042', '#cdfaf1'];
/**
 * Sets how many animated values are made; the animations and the drawn pieces both follow from
 * that array.
 */
export const CONFETTI_COUNT = 20;

const WEB = Platform.OS === 'web';

/** Where, how big and how fast confetti piece i falls. */
export function confettiPiece(i: number) {
  // Pieces 0, 3, 6 and so on are 12 wide and 16.8 high, the others 8 by 11.2.
  const width = i % 3 === 0 ? 12 : 8;
  // Nothing here is random, so a new render puts a piece where it was. 47 and 100 share no factor,
  // so the first hundred indexes get different columns. Durations run from 1700 to 2799 ms and
  // delays from 0 to 480 ms. Piece 3, for example, falls at 41 %, takes 2093 ms and waits 240 ms.
  return {
    leftPct: (i * 47) % 100,
    color: CONFETTI_COLOURS[i % 5],
    width,
    height: width * 1.4,
    duration: 1700 + ((i * 131) % 1100),
    delay: (i % 7) * 80,
    turn: i % 2 === 0 ? '720deg' : '-720deg',
  };
}

/**
 * The celebration after a completed training: texts by count, a new medal, the week's figures,
 * confetti. It is a modal dialog named by its title, the page beneath hidden from assistive
 * technology meanwhile; in the web build the Modal itself is the dialog element, elsewhere the
 * card. While the system asks for reduced motion the card just appears and no confetti falls.
 */
export const CelebrationModal = memo(function CelebrationModal({ visible, data, onClose }: CelebrationModalProps) {
  // Stands before the early return because React needs the same hooks in each render, also in
  // those without data.
  const reduceMotion = useReducedMotion();
  if (!data) return null;
  // The content takes its title from the same function and count, so the dialog's name on the web
  // matches the heading shown.
  const { title } = celebrationTexts(data.totalSessions);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={WEB ? title : undefined}
    >
      {visible ? <CelebrationContent data={data} onClose={onClose} reduceMotion={reduceMotion} /> : null}
    </Modal>
  );
});

/**
 * Holds the state of one showing: the values are created on mount, the effect drives them to 1,
 * and unmounting stops them. If it stayed mounted while hidden, the next showing would find the
 * card and the confetti already at their end.
 */
function CelebrationContent({
  data,
  onClose,
  reduceMotion,
}: {
  data: CelebrationData;
  onClose: () => void;
  reduceMotion: boolean;
}) {
  // Read once on mount, so the distance of the fall stays the same if the window is resized during
  // the animation.
  const [windowHeight] = useState(() => Dimensions.get('window').height);
  // With reduced motion the card starts where it comes to rest.
  const [card] = useState(() => ({
    opacity: new Animated.Value(reduceMotion ? 1 : 0),
    scale: new Animated.Value(reduceMotion ? 1 : 0.6),
  }));
  // One progress value from 0 to 1 for each piece. They are kept in state because the effect
  // depends on the array: a new one in each render would restart the animation each time.
  const [falls] = useState(() => Array.from({ length: CONFETTI_COUNT }, () => new Animated.Value(0)));
  const cardRef = useRef<View>(null);
  // Passed as plain `true`, since this component is mounted only while the dialog is visible.
  useModalLayer(cardRef, true);

  // Mounted afresh each time the dialog becomes visible, so the animation restarts with it.
  useEffect(() => {
    // Also covers the setting being turned on halfway. The cleanup of the previous run has then
    // stopped the animation, and without these two lines the card could stay half transparent and
    // too small. The confetti values need no such step, as the pieces are no longer drawn.
    if (reduceMotion) {
      card.opacity.setValue(1);
      card.scale.setValue(1);
      return;
    }
    // All parts start together; the pieces are staggered only by their own delays.
    const all = Animated.parallel([
      Animated.timing(card.opacity, { toValue: 1, duration: 240, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(card.scale, { toValue: 1, friction: 6, tension: 90, useNativeDriver: USE_NATIVE_DRIVER }),
      ...falls.map((v, i) => {
        const p = confettiPiece(i);
        // Progress is linear in time, so a piece falls at an even speed and its fade starts at a
        // fixed share of its duration.
        return Animated.timing(v, {
          toValue: 1,
          duration: p.duration,
          delay: p.delay,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        });
      }),
    ]);
    all.start();
    // Runs on unmount and before the effect runs again, so two animations never drive the same
    // values at once.
    return () => all.stop();
  }, [card, falls, reduceMotion]);

  const { title, line } = celebrationTexts(data.totalSessions);
  const badge = data.badge;
  // The medal box needs both a badge and a picture address; without either one it is left out
  // whole.
  const badgeUri = useMemo(() => (badge ? badgePictureUri(badge) : null), [badge]);
  // On the web the Modal already is the named dialog, and giving the card the role too would nest
  // a second one in it.
  const dialog = WEB ? null : ({ role: 'dialog', 'aria-modal': true, 'aria-label': title } as const);

  // The order of the three layers matters, as later ones lie on top: backdrop, card, confetti. The
  // centring layer covers the whole backdrop, so it needs `box-none` to let presses beside the
  // card through. The confetti lies over the button and must take no touches at all.
  return (
    <View style={styles.fill}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Затвори"
        testID="celebration-backdrop"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          ref={cardRef}
          style={[styles.card, { opacity: card.opacity, transform: [{ scale: card.scale }] }]}
          testID="celebration"
          {...dialog}
          onStartShouldSetResponder={() => true}
        >
          <Image source={mascotSource('celebrate')} style={styles.mascot} resizeMode="contain" accessible={false} />
          <Text style={styles.title} accessibilityRole="header" testID="celebration-title">
            {title}
          </Text>
          <Text style={styles.line}>{line}</Text>
          {badge && badgeUri ? (
            <View style={styles.medal} testID="celebration-medal">
              {/* The medal's picture is decoration beside its title: an empty text alternative. */}
              <CachedImage
                source={{ uri: badgeUri }}
                cachePolicy="disk"
                style={styles.medalPicture}
                contentFit="contain"
                testID="celebration-medal-picture"
                accessible={false}
                accessibilityLabel=""
              />
              <View style={styles.medalText}>
                <Text style={styles.medalLabel}>{'Нов медал'.toUpperCase()}</Text>
                <Text style={styles.medalTitle}>{badge.title}</Text>
                {badge.description ? <Text style={styles.medalDescription}>{badge.description}</Text> : null}
              </View>
            </View>
          ) : null}
          <View style={styles.stats}>
            <Stat value={`${data.totalSessions}`} label="тренировки" />
            <Stat value={`${data.thisWeekSessions}/${data.weeklyGoal}`} label="тази седмица" />
            {data.streakWeeks >= 2 ? <Stat value={`🔥${data.streakWeeks}`} label="седмици" /> : null}
          </View>
          <Pressable
            testID="celebration-close"
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Чудесно!</Text>
          </Pressable>
        </Animated.View>
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
        {(reduceMotion ? [] : falls).map((v, i) => {
          // In a window 800 high a piece goes from 40 above the top edge to 640, making two full
          // turns. It stays opaque for 85 % of the way and then fades out: piece 0, which takes
          // 1700 ms, starts to fade at 1445 ms.
          const p = confettiPiece(i);
          return (
            <Animated.View
              key={i}
              testID="confetti"
              style={[
                styles.piece,
                {
                  left: `${p.leftPct}%`,
                  width: p.width,
                  height: p.height,
                  backgroundColor: p.color,
                  opacity: v.interpolate({ inputRange: [0, 0.85, 1], outputRange: [1, 1, 0] }),
                  transform: [
                    { translateY: v.interpolate({ inputRange: [0, 1], outputRange: [-40, windowHeight * 0.8] }) },
                    { rotate: v.interpolate({ inputRange: [0, 1], outputRange: ['0deg', p.turn] }) },
                  ],
                },
              ]}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Takes finished text, so a count, a share such as `1/3` and the streak can use the same tile.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * `piece` is pinned to the top edge and moved only by its transform, because the native driver can
 * animate transforms and opacity but not layout such as `top`. The card fills the width inside the
 * 24 padding up to 320: a window 360 wide gives 312. The tiles share their row equally through
 * `flex: 1`, whether there are two or three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: BACKDROP },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: theme.white,
    borderRadius: 30,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 18,
    alignItems: 'center',
  },
  mascot: { width: 116, height: 116 },
  title: { marginTop: 10, fontSize: 21, lineHeight: 27, fontWeight: '800', color: theme.brand950, textAlign: 'center' },
  line: { marginTop: 6, fontSize: 15, lineHeight: 21, color: theme.textSoft, textAlign: 'center' },
  medal: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 12,
    borderRadius: 18,
    backgroundColor: theme.brand50,
  },
  medalPicture: { width: 48, height: 48 },
  medalText: { flex: 1, gap: 2 },
  medalLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: theme.brand700 },
  medalTitle: { fontSize: 15, fontWeight: '700', color: theme.brand950 },
  medalDescription: { fontSize: 13, color: theme.textSoft },
  stats: { alignSelf: 'stretch', flexDirection: 'row', gap: 8, marginTop: 16 },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 14, backgroundColor: theme.sand },
  statValue: { fontSize: 22, fontWeight: '800', color: theme.brand700 },
  statLabel: { marginTop: 2, fontSize: 12, color: theme.muted, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    marginTop: 18,
    minHeight: 50,
    borderRadius: 16,
    backgroundColor: theme.brand700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: theme.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  piece: { position: 'absolute', top: 0, borderRadius: 2 },
});
