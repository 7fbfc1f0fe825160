/*
 * Draws a statistic as an icon, a value and a label stacked in a tile that a screen reader meets
 * as a single element. The caller formats the value, and flex: 1 lets tiles side by side in a row
 * share its width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

export interface StatProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  iconColor?: string;
  /**
   * Kept on one line: a long value shrinks from size 24 to no less than 16.8 (0.7 of it).
   */
  value: string;
  label: string;
  testID?: string;
}

/** One statistic tile: an icon, a large value and a small label that wraps at large text sizes. */
export const Stat = memo(function Stat({ icon, iconColor = theme.brand700, value, label, testID }: StatProps) {
  // The aria-label joins both texts for the whole tile, so the icon is hidden as mere decoration.
  return (
    <View style={styles.tile} testID={testID} accessible role="group" aria-label={`${value} ${label}`}>
      <Ionicons name={icon} size={22} color={iconColor} aria-hidden />
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  value: { fontSize: 24, fontWeight: '800', color: theme.brand900, marginTop: 6 },
  label: { fontSize: 12, color: theme.muted, marginTop: 2, textAlign: 'center' },
});
