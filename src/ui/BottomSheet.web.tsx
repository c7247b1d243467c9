import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { BottomSheetProps } from './BottomSheet';
import { hideBeneath } from './hideBeneath';
import { useLatest } from './hooks';
import { SheetHeader, useSheetStyles } from './SheetHeader';
import { getSheetHost, subscribeSheetHost } from './sheetHostSlot';

export type { BottomSheetProps } from './BottomSheet';

/**
 * The web's sheet, drawn into the app's `SheetHost` over the whole app (tab bar included) as a
 * modal dialog named by its title. It sits below the page's alert dialogs, so a failure reported
 * while it is open shows on top and takes the keys; Escape closes it otherwise, and Tab stays
 * inside it.
 */
export function BottomSheet({ visible, title, onClose, fitContent, children }: BottomSheetProps) {
  const host = useSyncExternalStore(subscribeSheetHost, getSheetHost, () => null);
  if (!visible || !host) return null;
  return createPortal(
    <OpenSheet title={title} onClose={onClose} fitContent={fitContent}>
      {children}
    </OpenSheet>,
    host,
  );
}

function OpenSheet({ title, onClose, fitContent, children }: Omit<BottomSheetProps, 'visible'>) {
  const sheetStyles = useSheetStyles();
  const panel = useRef<View>(null);
  const [rise] = useState(() => new Animated.Value(1));
  const close = useLatest(onClose);
  const [translateY] = useState(() =>
    rise.interpolate({ inputRange: [0, 1], outputRange: [0, 600] }),
  );

  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [rise]);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const root = panel.current as unknown as HTMLElement | null;
    const reveal = hideBeneath(root?.parentElement?.parentElement ?? null);
    // Focus moves into the sheet, so the keyboard and a screen reader start where it is.
    root?.focus();
    const onKey = (event: KeyboardEvent) => {
      // A page dialog above the sheet handles its keys first and marks them handled.
      if (event.defaultPrevented) return;
      const root = panel.current as unknown as HTMLElement | null;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
      } else if (event.key === 'Tab' && root) {
        keepTabInside(event, root);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      reveal();
      if (before && document.contains(before)) before.focus();
    };
  }, [close]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={sheetStyles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          tabIndex={-1}
          aria-hidden
        />
        <Animated.View
          ref={panel}
          role="dialog"
          aria-modal
          aria-label={title}
          tabIndex={-1}
          style={[
            sheetStyles.panel,
            fitContent && sheetStyles.fitContent,
            { outlineWidth: 0, transform: [{ translateY }] },
          ]}
        >
          <SheetHeader title={title} onClose={onClose} />
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

const FOCUSABLE = 'input, textarea, button, [tabindex]:not([tabindex="-1"])';

function keepTabInside(event: KeyboardEvent, root: HTMLElement) {
  const focusable = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
  );
  if (focusable.length === 0) return;
  const first = focusable[0]!;
  const last = focusable[focusable.length - 1]!;
  const inside = root.contains(document.activeElement);
  if (event.shiftKey && (!inside || document.activeElement === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
    event.preventDefault();
    first.focus();
  }
}
