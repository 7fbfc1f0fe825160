/*
 * Checks the skeleton placeholders from three sides: the pulse curve by calculation, the animation
 * set-up through spies on `Animated`, and the shapes through rendered styles. The shape tests rely
 * on each `Skeleton` drawing exactly one `Animated.View`, so the blocks come out in tree order and
 * the plain `View` containers are left out.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import {
  LibrarySkeleton,
  PULSE_HALF_MS,
  PULSE_INTERPOLATION,
  ProfileSkeleton,
  Skeleton,
  SkeletonCard,
  SkeletonLine,
  pulseEasing,
} from './skeletons';

/** The opacity of a block at time t (ms) into a pulse. */
function opacityAt(ms: number) {
  // Time becomes a fraction of the whole 1400 ms pulse: 700 ms gives 0.5, which the easing maps to
  // 0.5, the low point.
  const p = pulseEasing(ms / (PULSE_HALF_MS * 2));
  const [, mid] = PULSE_INTERPOLATION.inputRange;
  const [hi, lo] = PULSE_INTERPOLATION.outputRange;
  // Interpolates linearly by hand, as `Animated` does. Dividing by `mid` in the second half too
  // works only because both halves of the input range are equally long: p = 0.75 gives 0.4 + 0.6 *
  // 0.5 = 0.7.
  return p <= mid ? hi + (lo - hi) * (p / mid) : lo + (hi - lo) * ((p - mid) / mid);
}

/** Flattened styles of every pulsing block in the tree. */
function blocks() {
  return screen.UNSAFE_getAllByType(Animated.View).map((b) => StyleSheet.flatten(b.props.style));
}

describe('the pulse', () => {
  it('goes from 1 down to 0.4 in 700 ms and back to 1 in 700 ms, easing in and out', () => {
    expect(opacityAt(0)).toBeCloseTo(1, 10);
    expect(opacityAt(700)).toBeCloseTo(0.4, 10);
    expect(opacityAt(1400)).toBeCloseTo(1, 10);
    // symmetric halves
    expect(opacityAt(200)).toBeCloseTo(opacityAt(1200), 10);
    expect(opacityAt(350)).toBeCloseTo(0.7, 1);
    // slow at the turns, fast in the middle of each half
    expect(1 - opacityAt(50)).toBeLessThan((opacityAt(300) - opacityAt(400)) * 2);
    expect(opacityAt(650) - 0.4).toBeLessThan(0.02);
  });

  it('runs as one endless loop on the native driver per block, stopped on unmount', () => {
    const loops: { iterations?: number; stop: jest.SpyInstance }[] = [];
    const timings: Animated.TimingAnimationConfig[] = [];
    // The real functions are kept before spying, because a mock calling `Animated.loop` itself
    // would recurse.
    const realLoop = Animated.loop;
    const realTiming = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((v, config) => {
      timings.push(config);
      return realTiming(v, config);
    });
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      // The spy sits on the very object the component receives, so its cleanup call is recorded.
      loops.push({ iterations: config?.iterations, stop: jest.spyOn(loop, 'stop') });
      return loop;
    });

    const { unmount } = render(<SkeletonLine width="50%" />);
    expect(loops).toHaveLength(1);
    // Leaving `iterations` out means -1, endless, so both spellings pass.
    expect(loops[0].iterations ?? -1).toBe(-1);
    // Exactly one timing is expected: two separate halves would need script between them.
    expect(timings).toEqual([
      expect.objectContaining({ toValue: 1, duration: 1400, useNativeDriver: true, easing: pulseEasing }),
    ]);
    unmount();
    expect(loops[0].stop).toHaveBeenCalled();

    render(<ProfileSkeleton />);
    // The array still holds the first line's loop; the profile adds six, one for each block.
    expect(loops).toHaveLength(1 + 6);
    jest.restoreAllMocks();
  });
});

describe('skeleton shapes', () => {
  it.each([
    ['a block', <Skeleton key="b" style={{ width: 40, height: 10 }} />, { width: 40, height: 10, borderRadius: 8 }],
    ['a block with its own corners', <Skeleton key="b" style={{ borderRadius: 2 }} />, { borderRadius: 2 }],
    ['a line', <SkeletonLine key="l" />, { width: '100%', height: 14, borderRadius: 6 }],
    [
      'a sized line',
      <SkeletonLine key="l" width={120} height={12} style={{ marginTop: 3 }} />,
      { width: 120, height: 12, marginTop: 3 },
    ],
    ['a card', <SkeletonCard key="c" />, { width: '100%', height: 80, borderRadius: 14 }],
    ['a tall card', <SkeletonCard key="c" height={148} />, { height: 148, borderRadius: 14 }],
  ])('%s', (_, element, expected) => {
    render(element);
    const [style] = blocks();
    // Only the listed fields are compared, so a row may name just what it overrides.
    expect(style).toMatchObject({ backgroundColor: '#e5e2db', ...expected });
  });

  it('stands in for the library: two cards, a heading and three series rows', () => {
    render(<LibrarySkeleton />);
    const shapes = blocks().map((s) => [s.width, s.height]);
    // `flat()` removes one level, turning three groups of three pairs into nine, twelve blocks in
    // all.
    expect(shapes).toEqual([
      ['100%', 148],
      ['100%', 80],
      ['35%', 18],
      ...Array(3)
        .fill([
          [56, 56],
          ['70%', 14],
          ['50%', 12],
        ])
        .flat(),
    ]);
    // Index 3 is the first row's circle, after two cards and the heading; 28 is half of 56, which
    // makes it round.
    expect(blocks()[3].borderRadius).toBe(28);
    expect(screen.getByRole('progressbar', { name: 'Зареждане', busy: true })).toBe(screen.getByTestId('library-skeleton'));
  });

  it('stands in for the profile: avatar and two lines, then three cards', () => {
    render(<ProfileSkeleton />);
    expect(blocks().map((s) => [s.width, s.height])).toEqual([
      [72, 72],
      [160, 18],
      [120, 12],
      ['100%', 80],
      ['100%', 160],
      ['100%', 100],
    ]);
    expect(blocks()[0].borderRadius).toBe(36);
  });
});
