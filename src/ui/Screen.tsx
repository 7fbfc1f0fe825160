import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { gradients } from './theme';

export interface ScreenProps {
  children?: ReactNode;
  testID?: string;
}

/**
 * The screen frame: fills the space its parent gives it and draws the soft screen
 * gradient from top to bottom behind its children. No padding, safe areas or scrolling.
 */
export const Screen = memo(function Screen({ children, testID }: ScreenProps) {
  return (
    <LinearGradient colors={gradients.screen} start={START} end={END} style={styles.fill} testID={testID}>
      {children}
    </LinearGradient>
  );
});

const START = { x: 0, y: 0 };
const END = { x: 0, y: 1 };

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
