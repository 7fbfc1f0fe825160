/*
 * Draws one of four tab icons as strokes in a 24 × 24 view box, picking the shapes by name;
 * `TabsLayout` hands it the colour and focus it gets from the tab bar.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * A name added here also needs a branch in `TabIcon`: without one it still type-checks and draws
 * an empty `Svg`.
 */
export type TabIconName = 'calendar-check' | 'play-square' | 'person' | 'shield';

/** Line icons of the tab bar; the focused tab draws them with a heavier line. */
export function TabIcon({
  name,
  color,
  focused,
  size = 24,
}: {
  name: TabIconName;
  color: string;
  focused: boolean;
  size?: number;
}) {
  // Shared by all the shapes; SVG fills shapes black unless told `none`. Widths are in view box
  // units, so at size 48 a focused line is 4.8 wide.
  const stroke = {
    stroke: color,
    strokeWidth: focused ? 2.4 : 1.7,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'calendar-check' && (
        <>
          <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...stroke} />
          <Path d="M3.5 9.5h17M8 3v4M16 3v4M9 15l2 2 4-4" {...stroke} />
        </>
      )}
      {name === 'play-square' && (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={5} {...stroke} />
          <Path d="M10 8.5v7l5.5-3.5z" {...stroke} />
        </>
      )}
      {name === 'person' && (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" {...stroke} />
        </>
      )}
      {name === 'shield' && <Path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6z" {...stroke} />}
    </Svg>
  );
}
