import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Achievement } from '@/core/records';
import { useLargeText } from '@/ui/largeText';
import { theme } from '@/ui/theme';

import { card } from './styles';

export interface BadgeGridProps {
  achievements: readonly Achievement[];
  /** Full address of a badge's picture. */
  pictureOf: (achievement: Achievement) => string;
  onOpen: (achievement: Achievement) => void;
}

/** Every badge, three to a row (two at large text): earned ones in full colour, locked ones faded. */
export const BadgeGrid = memo(function BadgeGrid({ achievements, pictureOf, onOpen }: BadgeGridProps) {
  const earned = achievements.filter((a) => a.earned).length;
  // Two to a row at large text: a third of the width no longer holds the picture or a long word.
  const large = useLargeText();
  return (
    <View style={styles.section} testID="badges">
      <Text style={card.sectionHeading} testID="badges-heading">
        Значки{' '}
        <Text style={styles.count}>
          · {earned}/{achievements.length}
        </Text>
      </Text>
      <View style={styles.grid}>
        {achievements.map((a) => (
          <Pressable
            key={a.key}
            onPress={() => onOpen(a)}
            accessibilityRole="button"
            accessibilityLabel={a.earned ? a.title : `${a.title}, заключена`}
            testID={`badge-${a.key}`}
            style={({ pressed }) => [styles.cell, large && styles.cellLarge, pressed && styles.pressed]}
          >
            {/* The picture only illustrates the badge the button already names. */}
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Image
                source={{ uri: pictureOf(a) }}
                cachePolicy="memory-disk"
                style={[styles.picture, !a.earned && styles.locked]}
                accessibilityIgnoresInvertColors
              />
            </View>
            <Text style={[styles.title, a.earned ? styles.titleEarned : styles.titleLocked]}>{a.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginBottom: 14 },
  count: { color: theme.muted, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  cell: { width: '33.333%', alignItems: 'center', paddingHorizontal: 4 },
  cellLarge: { width: '50%', paddingHorizontal: 2 },
  pressed: { opacity: 0.7 },
  picture: { width: 72, height: 72, borderRadius: 36, backgroundColor: theme.sand100 },
  locked: { opacity: 0.28 },
  title: { fontSize: 12, textAlign: 'center', marginTop: 6, lineHeight: 16 },
  titleEarned: { color: theme.brand900, fontWeight: '700' },
  titleLocked: { color: theme.muted },
});
