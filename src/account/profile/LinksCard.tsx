/*
 * Draws the profile card that leads to the downloads, the notification settings and the web
 * profile, while the navigation itself stays with the callbacks passed in. LinksCard lays out
 * three LinkRow elements with separators between them, and LinkRow turns its props into a
 * pressable row with an icon, a label and a trailing mark. The busy flag reaches just the web row:
 * there it blocks presses, dims the row and swaps the chevron for a spinner. Neither component
 * keeps state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLargeText } from '@/ui/largeText';
import { theme } from '@/ui/theme';

import { card } from './styles';

export interface LinksCardProps {
  webBusy: boolean;
  /**
   * LinksCard is memoised with a shallow comparison, so it skips a re-render only while the parent
   * passes the same callback functions again.
   */
  onDownloads: () => void;
  onNotifications: () => void;
  onWebProfile: () => void;
}

/** Rows to the downloads, the notification settings and the web profile. */
export const LinksCard = memo(function LinksCard({ webBusy, onDownloads, onNotifications, onWebProfile }: LinksCardProps) {
  return (
    <View style={[card.box, styles.box]} testID="links">
      <LinkRow icon="download-outline" label="Свалени тренировки" testID="link-downloads" onPress={onDownloads} />
      <View style={styles.separator} />
      <LinkRow icon="notifications-outline" label="Известия" testID="link-notifications" onPress={onNotifications} />
      <View style={styles.separator} />
      <LinkRow
        icon="globe-outline"
        label="Профил в браузъра"
        testID="link-web-profile"
        onPress={onWebProfile}
        busy={webBusy}
        role="link"
      />
    </View>
  );
});

function LinkRow(props: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  testID: string;
  onPress: () => void;
  busy?: boolean;
  role?: 'button' | 'link';
}) {
  const busy = props.busy ?? false;
  // At large text the icon makes way for the label, which would otherwise run past the row.
  const large = useLargeText();
  // A disabled Pressable takes no presses, so onPress can't fire again while the row is busy.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={busy}
      accessibilityRole={props.role ?? 'button'}
      aria-busy={busy}
      testID={props.testID}
      style={({ pressed }) => [styles.row, busy && styles.busy, pressed && styles.pressed]}
    >
      {large ? null : (
        <View style={styles.iconBox}>
          <Ionicons name={props.icon} size={20} color={theme.brand700} />
        </View>
      )}
      <Text style={styles.label}>{props.label}</Text>
      {busy ? (
        <ActivityIndicator size="small" color={theme.brand} />
      ) : (
        <Ionicons name="chevron-forward" size={18} color={theme.muted} />
      )}
    </Pressable>
  );
}

/**
 * The separator's left margin of 48 is the 36 of iconBox plus the row's gap of 12, which starts
 * the line under the label; change the three together.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: 52 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: theme.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontSize: 15, fontWeight: '600', color: theme.brand950 },
  separator: { height: 1, backgroundColor: theme.sand200, marginLeft: 48 },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
});
