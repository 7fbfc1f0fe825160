import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spokenName, wordEnd } from '@/ui/spokenName';
import { theme } from '@/ui/theme';

export interface ClassRowProps {
  id: string;
  title: string;
  /** Start and end as shown: "18:00–19:00". */
  times: string;
  instructor: string | null;
  /** The client already holds a place in the class. */
  mine: boolean;
  /** The class has no free place. */
  full: boolean;
  picked: boolean;
  anchor: boolean;
  hint: string | null;
  onTap: (id: string) => void;
}

/**
 * One class of the day on the picking screen: a checkbox row with its time, badges and hint.
 * Its props are what it shows, so it is drawn again only when one of them changes.
 */
export const ClassRow = memo(function ClassRow({
  id,
  title,
  times,
  instructor,
  mine,
  full: noPlace,
  picked,
  anchor,
  hint,
  onTap,
}: ClassRowProps) {
  const full = noPlace && !picked;
  // A class the client already holds a place in cannot be bought again.
  const taken = mine && !picked;
  const shut = full || taken;
  const shownHint = picked || shut ? null : hint;
  // A hinted class can still be tapped (to hear its rule): greyed by colour, so it stays readable.
  const hinted = shownHint !== null;
  const when = instructor ? `${times} · ${instructor}` : times;
  return (
    <Pressable
      testID={`select-row-${id}`}
      role="checkbox"
      aria-checked={picked}
      aria-disabled={shut}
      // The visible texts in the order they are drawn.
      aria-label={spokenName(title, anchor ? 'изходна' : null, taken ? 'записани' : null, times, instructor, shownHint)}
      disabled={shut}
      onPress={() => onTap(id)}
      style={[styles.row, picked && styles.rowPicked, shut && styles.rowFull]}
    >
      {picked ? CHECKED : UNCHECKED}
      <View style={styles.rowTexts}>
        <View style={styles.rowTitleLine}>
          <Text style={[styles.rowTitle, hinted && styles.textHinted]}>{wordEnd(title)}</Text>
          {anchor ? ANCHOR_BADGE : null}
          {taken ? TAKEN : null}
        </View>
        <View style={styles.rowWhen}>
          {hinted ? CLOCK_HINTED : CLOCK}
          <Text style={[styles.rowWhenText, hinted && styles.textHinted]}>{shownHint ? wordEnd(when) : when}</Text>
        </View>
        {shownHint ? (
          <Text style={styles.hint} testID={`select-hint-${id}`}>
            {shownHint}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 16,
    backgroundColor: theme.white,
    borderWidth: 1.5,
    borderColor: theme.border,
    minHeight: 56,
  },
  rowPicked: { backgroundColor: theme.brand50, borderColor: theme.brand700 },
  rowFull: { opacity: 0.4 },
  textHinted: { color: theme.muted },
  rowTexts: { flex: 1, gap: 4 },
  rowTitleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  rowTitle: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: theme.brand950 },
  anchorBadge: { backgroundColor: theme.brand100, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  anchorBadgeText: { fontSize: 10, fontWeight: '800', color: theme.brand800, letterSpacing: 0.5 },
  takenText: { fontSize: 12, fontWeight: '700', color: theme.brand700 },
  rowWhen: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  rowWhenText: { flexShrink: 1, fontSize: 14, color: theme.textSoft },
  hint: { fontSize: 12, color: theme.muted },
});

// The parts that look the same in every row: drawn once, so a row that shows another class
// draws only its texts again.
const CHECKED = <Ionicons name="checkmark-circle" size={24} color={theme.brand700} />;
const UNCHECKED = <Ionicons name="ellipse-outline" size={24} color={theme.muted} />;
const CLOCK = <Ionicons name="time-outline" size={14} color={theme.textSoft} />;
const CLOCK_HINTED = <Ionicons name="time-outline" size={14} color={theme.muted} />;
const ANCHOR_BADGE = (
  <View style={styles.anchorBadge}>
    <Text style={styles.anchorBadgeText}>ИЗХОДНА</Text>
  </View>
);
const TAKEN = <Text style={styles.takenText}>✓ Записани</Text>;
