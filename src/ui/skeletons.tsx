import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './motion';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { theme } from './theme';

/** One pulse: opacity 1 → 0.4 in the first half, back to 1 in the second. */
export const PULSE_HALF_MS = 700;
export const PULSE_LOW = 0.4;

const SKELETON_GREY = '#e5e2db';

const inOut = Easing.inOut(Easing.ease);

/**
 * Progress of one whole pulse (0..1 over both halves) with an ease-in-out curve on each
 * half. Running both halves as one timing lets the native driver loop it by itself, so
 * the logic thread is never woken, not even between the halves.
 */
export function pulseEasing(t: number): number {
  return t < 0.5 ? inOut(t * 2) / 2 : 0.5 + inOut(t * 2 - 1) / 2;
}

/** Opacity of a block at a pulse progress of 0..1. */
export const PULSE_INTERPOLATION = {
  inputRange: [0, 0.5, 1],
  outputRange: [1, PULSE_LOW, 1],
};

export interface SkeletonProps {
  /** May set width, height and corner radius (8 unless given). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A grey placeholder block that pulses softly for as long as it is shown; it stays still
 * while the system asks for reduced motion.
 */
export const Skeleton = memo(function Skeleton({ style }: SkeletonProps) {
  const reduceMotion = useReducedMotion();
  const [{ progress, opacity }] = useState(() => {
    const value = new Animated.Value(0);
    return { progress: value, opacity: value.interpolate(PULSE_INTERPOLATION) };
  });

  useEffect(() => {
    if (reduceMotion) {
      progress.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_HALF_MS * 2,
        easing: pulseEasing,
        useNativeDriver: USE_NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, reduceMotion]);

  return <Animated.View style={[styles.block, style, { opacity }]} accessible={false} />;
});

export interface SkeletonLineProps {
  /** Full width unless given. */
  width?: DimensionValue;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** One line of text, being loaded. */
export const SkeletonLine = memo(function SkeletonLine({ width = '100%', height = 14, style }: SkeletonLineProps) {
  return <Skeleton style={[{ width, height, borderRadius: 6 }, style]} />;
});

export interface SkeletonCardProps {
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** One full-width card, being loaded. */
export const SkeletonCard = memo(function SkeletonCard({ height = 80, style }: SkeletonCardProps) {
  return <Skeleton style={[styles.card, { height }, style]} />;
});

/** Stand-in for the library tab: featured series, "continue" card, list heading, three series. */
export const LibrarySkeleton = memo(function LibrarySkeleton() {
  return (
    <View style={styles.page} testID="library-skeleton" accessible role="progressbar" aria-label="Зареждане" aria-busy>
      <SkeletonCard height={148} />
      <SkeletonCard height={80} />
      <SkeletonLine width="35%" height={18} style={styles.heading} />
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <Skeleton style={styles.rowCircle} />
          <View style={styles.rowLines}>
            <SkeletonLine width="70%" height={14} />
            <SkeletonLine width="50%" height={12} />
          </View>
        </View>
      ))}
    </View>
  );
});

const ROWS = [0, 1, 2];

/** Stand-in for the profile tab: the head with avatar and two lines, then three cards. */
export const ProfileSkeleton = memo(function ProfileSkeleton() {
  return (
    <View style={styles.page} testID="profile-skeleton" accessible role="progressbar" aria-label="Зареждане" aria-busy>
      <View style={styles.head}>
        <Skeleton style={styles.avatar} />
        <SkeletonLine width={160} height={18} />
        <SkeletonLine width={120} height={12} />
      </View>
      <SkeletonCard height={80} />
      <SkeletonCard height={160} />
      <SkeletonCard height={100} />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { backgroundColor: SKELETON_GREY, borderRadius: 8 },
  card: { width: '100%', borderRadius: 14 },
  page: { padding: 20, gap: 14 },
  heading: { marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: theme.radius,
    backgroundColor: theme.white,
  },
  rowCircle: { width: 56, height: 56, borderRadius: 28 },
  rowLines: { flex: 1, gap: 8 },
  head: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  avatar: { width: 72, height: 72, borderRadius: 36 },
});
