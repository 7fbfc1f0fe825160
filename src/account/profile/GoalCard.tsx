/*
 * Draws the weekly goal as a ring with a line of text and two buttons that step the goal by one.
 * The card keeps no state: a press passes the proposed goal to onChange, and the figures change
 * only when the owner hands back new props. The ring's percentage arrives ready-made, separate
 * from the session count and the goal, so the owner has to keep the three in step.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProgressRing } from '@/ui/ProgressRing';
import { theme } from '@/ui/theme';

import { card } from './styles';

/** The weekly goal stays within these bounds. */
export const MIN_WEEKLY_GOAL = 1;
/**
 * Both bounds belong to the range: 1 and 14 are themselves valid goals.
 */
export const MAX_WEEKLY_GOAL = 14;
/** Shown, and counted from, when the user has not set a goal. */
export const DEFAULT_WEEKLY_GOAL = 3;

export interface GoalCardProps {
  goal: number;
  /**
   * May exceed the goal: 5 sessions towards a goal of 3 show as 5/3.
   */
  thisWeekSessions: number;
  /**
   * Goes to the ring as it is; nothing here derives it from the sessions and the goal or limits
   * it.
   */
  weekProgressPct: number;
  /** A change is being saved: presses are ignored meanwhile. */
  saving: boolean;
  /**
   * Receives the whole new goal and not the step: from 3, minus gives 2 and plus gives 4.
   */
  onChange: (goal: number) => void;
}

/**
 * Reaching or passing the goal gives the same praise, so the remainder is worked out only when it
 * is at least 1. With a goal of 3, one session leaves 2 to go, while 3 or 5 sessions count as
 * reached.
 */
function goalLine(goal: number, done: number): string {
  return done >= goal ? 'Постигна целта за тази седмица! 🎉' : `Още ${goal - done} за тази седмица`;
}

/** This week's progress towards the goal, with round minus and plus buttons to change it. */
export const GoalCard = memo(function GoalCard({ goal, thisWeekSessions, weekProgressPct, saving, onChange }: GoalCardProps) {
  // False at a goal of 1, which fades the minus circle; at 2 it is still true, since 1 may be
  // reached.
  const canLower = goal > MIN_WEEKLY_GOAL;
  // The mirror case: true at 13, false at 14.
  const canRaise = goal < MAX_WEEKLY_GOAL;
  return (
    <View style={[card.box, styles.row]} testID="goal-card">
      <ProgressRing
        size={86}
        stroke={9}
        pct={weekProgressPct}
        label="Седмична цел"
        valueText={`${thisWeekSessions} от ${goal} тренировки`}
      >
        <Text style={styles.ringText} testID="goal-ring-text">
          {thisWeekSessions}/{goal}
        </Text>
      </ProgressRing>
      <View style={styles.body}>
        <Text style={card.heading}>Седмична цел</Text>
        <Text style={styles.line} testID="goal-line">
          {goalLine(goal, thisWeekSessions)}
        </Text>
        <View style={styles.controls}>
          <RoundButton
            icon="remove"
            label="Намали седмичната цел"
            testID="goal-minus"
            enabled={canLower}
            busy={saving}
            onPress={() => onChange(goal - 1)}
          />
          <Text style={styles.value} testID="goal-value">
            {goal} / седм.
          </Text>
          <RoundButton
            icon="add"
            label="Увеличи седмичната цел"
            testID="goal-plus"
            enabled={canRaise}
            busy={saving}
            onPress={() => onChange(goal + 1)}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Can stand below its use because function declarations are hoisted. The icon alone says nothing
 * to a screen reader, so the label carries the button's meaning.
 */
function RoundButton(props: {
  icon: 'add' | 'remove';
  label: string;
  testID: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  // The outer Pressable is the touch area and the inner View the visible circle. Fading for a
  // bound applies to the circle, fading for a press to the whole target.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={!props.enabled}
      aria-busy={props.busy}
      testID={props.testID}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={[styles.round, !props.enabled && styles.roundOff]}>
        <Ionicons name={props.icon} size={20} color={theme.brand700} />
      </View>
    </Pressable>
  );
}

/**
 * The circle's radius of 18 is half its side of 36, so the two change together. The minimum width
 * of the value keeps the plus button from shifting when a short text such as a one-digit goal
 * becomes slightly wider.
 */
const styles = StyleSheet.create({
  // At large text the texts and buttons take a line of their own under the ring.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  ringText: { fontSize: 18, fontWeight: '800', color: theme.brand900 },
  body: { flex: 1, minWidth: '50%' },
  line: { fontSize: 14, color: theme.textSoft, marginTop: 4 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6, gap: 4 },
  /** The touch target: 44 × 44 around the drawn 36-point circle, on the web too. */
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: theme.brand50,
    borderWidth: 1,
    borderColor: theme.brand100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundOff: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  value: { fontSize: 15, fontWeight: '700', color: theme.brand950, minWidth: 64, textAlign: 'center' },
});
