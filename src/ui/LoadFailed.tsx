import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './theme';

export const LOAD_FAILED = 'Неуспешно зареждане.';
export const RETRY_LABEL = 'Опитайте отново';

export interface LoadFailedProps {
  /** What failed, in a sentence; "Неуспешно зареждане." when absent. */
  message?: string;
  /** Runs the load again; the button shows a spinner while `retrying`. */
  onRetry: () => unknown;
  retrying?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a screen or a section shows when its load failed: the failure in words and a way to try
 * again. Never zeros, a blank area or an "empty" text in place of data that did not arrive.
 */
export const LoadFailed = memo(function LoadFailed({ message, onRetry, retrying = false, style, testID }: LoadFailedProps) {
  return (
    <View style={[styles.box, style]} testID={testID ?? 'load-failed'} accessibilityRole="alert">
      <Text style={styles.message}>{message || LOAD_FAILED}</Text>
      <Pressable
        accessibilityRole="button"
        // Named also while the spinner stands in for the word.
        aria-label={RETRY_LABEL}
        aria-busy={retrying}
        onPress={() => {
          if (!retrying) void onRetry();
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {retrying ? <ActivityIndicator color={theme.white} /> : <Text style={styles.buttonText}>{RETRY_LABEL}</Text>}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    padding: 20,
    alignItems: 'center',
    gap: 14,
  },
  message: { color: theme.text, fontSize: 16, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 160,
    paddingHorizontal: 20,
    borderRadius: 999,
    backgroundColor: theme.brand700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: theme.white, fontSize: 16, fontWeight: '700' },
});
