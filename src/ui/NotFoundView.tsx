/*
 * Draws a full-page message with an icon, a title, a sentence and one button for an address that
 * leads nowhere. It holds no state and does no navigation: a press only calls `onHome`, so the
 * caller decides where home is.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export const NOT_FOUND_TITLE = 'Страницата не е намерена';
export const NOT_FOUND_TEXT = 'Адресът не води до нищо в приложението. Може да е непълен или вече да не е актуален.';
export const HOME_LABEL = 'Към началото';

/** What an address that leads nowhere shows: a calm sentence and the way home. */
export function NotFoundView({ onHome, testID = 'not-found' }: { onHome: () => void; testID?: string }) {
  // `testID` names the page and also prefixes the button's id, so the default gives `not-found`
  // and `not-found-home`.
  return (
    <View style={styles.page} testID={testID}>
      <Ionicons name="compass-outline" size={48} color={theme.brand700} />
      <Text style={styles.title} accessibilityRole="header">
        {NOT_FOUND_TITLE}
      </Text>
      <Text style={styles.body}>{NOT_FOUND_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onHome}
        testID={`${testID}-home`}
        style={({ pressed }) => [styles.home, pressed && styles.pressed]}
      >
        <Text style={styles.homeText}>{HOME_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's vertical padding gives 28 points plus the text line. `minHeight` keeps it at 48 or
 * more, and `justifyContent` centres the label when that minimum is the larger of the two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12, backgroundColor: theme.sand },
  title: { fontSize: 22, fontWeight: '800', color: theme.brand950, textAlign: 'center' },
  body: { fontSize: 15, color: theme.textSoft, textAlign: 'center', lineHeight: 21, marginBottom: 12 },
  home: {
    backgroundColor: theme.brand700,
    borderRadius: 999,
    paddingVertical: 14,
    paddingHorizontal: 28,
    minHeight: 48,
    justifyContent: 'center',
  },
  homeText: { color: theme.white, fontWeight: '700', fontSize: 16 },
  pressed: { opacity: 0.85 },
});
