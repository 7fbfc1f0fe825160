import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import { theme } from './theme';

export interface ProgressRingProps {
  /** Width and height of the ring's square, in points. */
  size?: number;
  /** Line width of the track and of the arc, in points. */
  stroke?: number;
  /** Percentage to show; clamped to 0..100. */
  pct: number;
  /** Colour of the arc. */
  color?: string;
  /** Colour of the full background circle. */
  trackColor?: string;
  /**
   * What the ring measures, read out as the progress bar's name, e.g.
   * "Здрав гръб, 3 от 6 епизода" or "Седмична цел".
   */
  label: string;
  /** The value in words, read out instead of the bare percentage, e.g. "2 от 3 тренировки". */
  valueText?: string;
  /** Drawn centred inside the ring. */
  children?: ReactNode;
  testID?: string;
}

export interface RingGeometry {
  /** Centre of the circle on both axes. */
  center: number;
  radius: number;
  circumference: number;
  /** Dash offset of the arc: the part of the circumference left undrawn. */
  dashOffset: number;
  /** The shown fraction, 0..1. */
  fraction: number;
}

/** A percentage as a fraction of the circle, clamped to 0..1; an unreadable value is 0. */
export function ringFraction(pct: number): number {
  if (!Number.isFinite(pct)) return pct === Infinity ? 1 : 0;
  return Math.min(100, Math.max(0, pct)) / 100;
}

/** The circle on which track and arc are drawn, so that the line's outer edge touches the square. */
export function ringGeometry(size: number, stroke: number, pct: number): RingGeometry {
  const radius = Math.max(0, (size - stroke) / 2);
  const circumference = 2 * Math.PI * radius;
  const fraction = ringFraction(pct);
  return { center: size / 2, radius, circumference, dashOffset: circumference * (1 - fraction), fraction };
}

/**
 * A percentage as a circular arc that starts at twelve o'clock and grows clockwise. To
 * assistive technology it is one progress bar (0..100) named by `label`; what is drawn
 * inside it is part of the picture, not read separately.
 */
export const ProgressRing = memo(function ProgressRing({
  size = 64,
  stroke = 7,
  pct,
  color = theme.brand700,
  trackColor = theme.brand100,
  label,
  valueText,
  children,
  testID,
}: ProgressRingProps) {
  const g = useMemo(() => ringGeometry(size, stroke, pct), [size, stroke, pct]);
  const box = useMemo(() => ({ width: size, height: size }), [size]);
  return (
    <View
      style={box}
      testID={testID}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(g.fraction * 100)}
      aria-valuetext={valueText}
    >
      <Svg width={size} height={size}>
        <G rotation={-90} origin={`${g.center}, ${g.center}`}>
          <Circle cx={g.center} cy={g.center} r={g.radius} stroke={trackColor} strokeWidth={stroke} fill="none" />
          {g.fraction > 0 ? (
            <Circle
              testID={testID ? `${testID}-arc` : undefined}
              cx={g.center}
              cy={g.center}
              r={g.radius}
              stroke={color}
              strokeWidth={stroke}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${g.circumference} ${g.circumference}`}
              strokeDashoffset={g.dashOffset}
            />
          ) : null}
        </G>
      </Svg>
      {children != null ? (
        <View style={styles.centre} pointerEvents="box-none">
          {children}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
