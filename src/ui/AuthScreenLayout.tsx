import { useCallback, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardFrame } from '../platform/keyboard';
import { RevealProvider, type Reveal } from './reveal';
import { FORM_KEYBOARD_DISMISS } from './keyboardDismiss';
import { makeStyles } from './theme';

type Props = { children: ReactNode };

type InnerViewOwner = { getInnerViewRef?: () => View | null };

/** Room left above and below a revealed view. */
const REVEAL_MARGIN = 16;

/**
 * The frame of a form screen: safe area, room for the keyboard, and one scroll for the whole
 * form. Taps on buttons and links act at once while the keyboard is open ("handled"). A view
 * that asks to be seen (the error box) is scrolled into the part the keyboard leaves visible.
 */
export function AuthScreenLayout({ children }: Props) {
  const styles = useStyles();
  const scroll = useRef<ScrollView>(null);
  const visible = useRef({ top: 0, height: 0 });

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    visible.current.top = e.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    visible.current.height = e.nativeEvent.layout.height;
  }, []);

  const reveal = useCallback<Reveal>((target) => {
    // The scroll's content view (its method is missing from the type declarations): positions
    // measured against it are offsets within the scroll.
    const container = (scroll.current as InnerViewOwner | null)?.getInnerViewRef?.();
    if (!target || !container) return;
    target.measureLayout(container, (_x, y, _width, height) => {
      const { top, height: shown } = visible.current;
      if (y < top + REVEAL_MARGIN) {
        scroll.current?.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: true });
      } else if (shown > 0 && y + height > top + shown - REVEAL_MARGIN) {
        scroll.current?.scrollTo({ y: y + height - shown + REVEAL_MARGIN, animated: true });
      }
    });
  }, []);

  return (
    <SafeAreaView style={styles.root}>
      <KeyboardFrame style={styles.flex}>
        <ScrollView
          ref={scroll}
          style={styles.flex}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode={FORM_KEYBOARD_DISMISS}
          onScroll={onScroll}
          onLayout={onLayout}
          scrollEventThrottle={32}
        >
          <RevealProvider reveal={reveal}>{children}</RevealProvider>
        </ScrollView>
      </KeyboardFrame>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    flex: { flex: 1 },
    content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  }),
);
