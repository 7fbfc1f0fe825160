/**
 * The building blocks of the staff screens: cards, captions, labelled fields and buttons, in the
 * app's look, so every staff form reads and behaves the same.
 */
import { memo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { ApiError } from '@/core/api';
import { theme } from '@/ui';

/** Red of error texts and destructive links, readable on white and sand. */
export const DANGER = '#b42318';

/**
 * The text to show for a refused request: the server's own words, else `fallback`. A transport
 * failure ("Network request failed", a time-out) carries no words for the user, so it gets the fallback.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.message) return error.message;
  return fallback;
}

export const Card = memo(function Card({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
});

/** A small capitals caption above a group of rows. */
export const Caption = memo(function Caption({ children }: { children: string }) {
  return (
    <Text style={styles.caption} role="heading">
      {children.toUpperCase()}
    </Text>
  );
});

export const CardTitle = memo(function CardTitle({ children }: { children: string }) {
  return (
    <Text style={styles.cardTitle} role="heading">
      {children}
    </Text>
  );
});

export interface FieldProps extends TextInputProps {
  label?: string;
  /** A refusal shown under the field. */
  error?: string | null;
  /**
   * Greyed, for the fields of something switched off (a stopped slot, a hidden package): they
   * stay editable, so their texts keep a readable grey rather than fading out.
   */
  inactive?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A text field with its label above it; the label is also the field's accessible name. */
export const Field = memo(function Field({ label, error, inactive = false, containerStyle, style, ...input }: FieldProps) {
  // Fields sharing a row keep a width their label and value fit in, growing with the system
  // font; where two no longer fit side by side, the row puts them one under another.
  const minWidth = FIELD_MIN_WIDTH * useWindowDimensions().fontScale;
  return (
    <View style={[styles.field, { minWidth }, containerStyle]}>
      {label ? <Text style={[styles.label, inactive && styles.inactiveText]}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label ?? input.placeholder}
        placeholderTextColor={theme.muted}
        {...input}
        style={[styles.input, inactive && styles.inactiveText, error ? styles.inputError : null, style]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
});

export interface ButtonProps {
  label: string;
  onPress: () => unknown;
  /** Shows a spinner instead of the label and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  tone?: 'primary' | 'quiet' | 'danger';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export const Button = memo(function Button({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  tone = 'primary',
  testID,
  style,
}: ButtonProps) {
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={inactive}
      // A disabled button is disabled for real (the browser's button too, which the faded look
      // needs); a busy one only ignores presses, so it keeps the focus.
      disabled={disabled || undefined}
      testID={testID}
      onPress={() => {
        if (!inactive) void onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        tone === 'quiet' && styles.quiet,
        tone === 'danger' && styles.danger,
        disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={tone === 'quiet' ? theme.brand700 : theme.white} aria-hidden />
      ) : (
        <View style={styles.buttonRow}>
          {icon}
          <Text style={[styles.buttonText, tone === 'quiet' && styles.quietText]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
});

/** A text link, at least 44 points tall so it is easy to hit. */
export const Link = memo(function Link({
  label,
  onPress,
  danger = false,
  testID,
}: {
  label: string;
  onPress: () => unknown;
  danger?: boolean;
  testID?: string;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={() => void onPress()} style={styles.link}>
      <Text style={[styles.linkText, danger && styles.linkDanger]}>{label}</Text>
    </Pressable>
  );
});

/** The narrowest a field of a shared row gets at the normal font size, in points. */
const FIELD_MIN_WIDTH = 100;

export const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.white,
    borderRadius: theme.radius,
    borderWidth: 1,
    borderColor: theme.sand200,
    padding: 16,
    gap: 10,
  },
  caption: { color: theme.muted, fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 8 },
  cardTitle: { color: theme.brand950, fontSize: 17, fontWeight: '700' },
  field: { flexGrow: 1, flexBasis: 0, gap: 4 },
  label: { color: theme.textSoft, fontSize: 13, fontWeight: '600' },
  // Muted grey reads at 5.3:1 on the fields' sand and 5.5:1 on white.
  inactiveText: { color: theme.muted },
  input: {
    borderWidth: 1,
    borderColor: theme.sand200,
    borderRadius: 14,
    backgroundColor: theme.sand,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 44,
    fontSize: 15,
    color: theme.text,
  },
  inputError: { borderColor: DANGER },
  error: { color: DANGER, fontSize: 13 },
  saved: { color: theme.brand700, fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: {
    backgroundColor: theme.brand700,
    borderRadius: 14,
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quiet: { backgroundColor: theme.brand50, borderWidth: 1, borderColor: theme.brand100 },
  danger: { backgroundColor: DANGER },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  buttonText: { flexShrink: 1, textAlign: 'center', color: theme.white, fontSize: 16, fontWeight: '700' },
  quietText: { color: theme.brand700 },
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  linkText: { textAlign: 'center', color: theme.brand700, fontSize: 15, fontWeight: '600' },
  linkDanger: { color: DANGER },
});
