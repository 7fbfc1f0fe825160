import { useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useModalLayer } from './modalLayer';
import { useReducedMotion } from './motion';
import { theme } from './theme';

const WEB = Platform.OS === 'web';

export interface BottomSheetProps {
  open: boolean;
  /** The system's back action and a tap on the dimmed backdrop. */
  onClose: () => void;
  /** Read out as the sheet's name. */
  label: string;
  children?: ReactNode;
  testID?: string;
}

/**
 * A sheet that slides up from the bottom over a dimmed backdrop (it just appears while the
 * system asks for reduced motion); its content scrolls when tall. It is a modal dialog named
 * by `label`: in the web build the Modal itself is the dialog element, elsewhere the layer
 * inside it, so that the backdrop's close button belongs to the dialog on every platform.
 */
export function BottomSheet({ open, onClose, label, children, testID }: BottomSheetProps) {
  const reduceMotion = useReducedMotion();
  const sheetRef = useRef<View>(null);
  useModalLayer(sheetRef, open);
  const dialog = WEB ? null : ({ role: 'dialog', 'aria-label': label, 'aria-modal': true } as const);
  return (
    <Modal
      visible={open}
      transparent
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={WEB ? label : undefined}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined} {...dialog}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Затвори" accessibilityRole="button" />
        <View ref={sheetRef} style={styles.sheet} testID={testID}>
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
