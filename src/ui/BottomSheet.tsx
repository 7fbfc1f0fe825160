import { type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { theme } from './theme';

export interface BottomSheetProps {
  open: boolean;
  /** The system's back action and a tap on the dimmed backdrop. */
  onClose: () => void;
  /** Read out as the sheet's name. */
  label: string;
  children?: ReactNode;
  testID?: string;
}

/** A sheet that slides up from the bottom over a dimmed backdrop; its content scrolls when tall. */
export function BottomSheet({ open, onClose, label, children, testID }: BottomSheetProps) {
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Затвори" accessibilityRole="button" />
        <View style={styles.sheet} testID={testID} role="dialog" aria-label={label} aria-modal>
          <View style={styles.grip} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4, 47, 44, 0.5)' },
  sheet: {
    backgroundColor: theme.sand,
    borderTopLeftRadius: theme.radiusLg,
    borderTopRightRadius: theme.radiusLg,
    maxHeight: '90%',
  },
  grip: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: theme.sand200, marginTop: 10 },
  content: { padding: 20, paddingBottom: 32, gap: 12 },
});
