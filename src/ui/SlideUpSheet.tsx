import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '../core/colors';
import { SheetHeader } from './SheetHeader';

export type SlideUpSheetProps = {
  visible: boolean;
  title: string;
  /** The close glyph and the platform's back action. */
  onClose: () => void;
  children: ReactNode;
};

/** A sheet that slides up over the screen and fills it, with its title and a close glyph. */
export function SlideUpSheet({ visible, title, onClose, children }: SlideUpSheetProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <SheetHeader title={title} onClose={onClose} />
        <KeyboardAvoidingView
          style={styles.body}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {children}
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1 },
});
