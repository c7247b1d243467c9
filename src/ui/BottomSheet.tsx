import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardFrame } from '../platform/keyboard';
import { SheetHeader, useSheetStyles } from './SheetHeader';

export type BottomSheetProps = {
  visible: boolean;
  title: string;
  /** The close button, the back gesture and a tap on the dimmed screen. */
  onClose: () => void;
  /** As tall as its content (a short list of choices) rather than most of the screen. */
  fitContent?: boolean;
  children: ReactNode;
};

/** A sheet that slides up over the screen, above the keyboard; the system's back gesture closes it. */
export function BottomSheet({ visible, title, onClose, fitContent, children }: BottomSheetProps) {
  const sheetStyles = useSheetStyles();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent
      // Drawn edge to edge like the app's window, so the keyboard's and the bars' room is known.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <KeyboardFrame style={sheetStyles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          style={[
            sheetStyles.panel,
            fitContent && sheetStyles.fitContent,
            { paddingBottom: insets.bottom },
          ]}
          accessibilityViewIsModal
        >
          <SheetHeader title={title} onClose={onClose} />
          {children}
        </View>
      </KeyboardFrame>
    </Modal>
  );
}
