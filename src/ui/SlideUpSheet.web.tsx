import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../core/colors';
import { pageDialogs } from '../platform/dialogQueue';
import { SheetHeader } from './SheetHeader';
import { useLatest } from './hooks';
import type { SlideUpSheetProps } from './SlideUpSheet';

/**
 * The web's sheet is drawn inside the screen rather than in a portal, so the page's dialogs
 * (DialogHost) stay above it and keep the keyboard focus while one is open. Escape is the back
 * action; focus moves into the sheet, stays there, and returns when it closes.
 */
export function SlideUpSheet({ visible, title, onClose, children }: SlideUpSheetProps) {
  if (!visible) return null;
  return (
    <SheetLayer title={title} onClose={onClose}>
      {children}
    </SheetLayer>
  );
}

function SheetLayer({ title, onClose, children }: Omit<SlideUpSheetProps, 'visible'>) {
  const layer = useRef<View>(null);
  const close = useLatest(onClose);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const element = layer.current as unknown as HTMLElement | null;
    element?.focus();
    const onKey = (event: KeyboardEvent) => {
      // A page dialog above the sheet answers its own keys first.
      if (event.defaultPrevented || pageDialogs.current()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
      } else if (event.key === 'Tab') {
        trapFocus(event, element);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before && document.contains(before)) before.focus();
    };
  }, [close]);

  return (
    <View
      ref={layer}
      style={styles.layer}
      role="dialog"
      aria-modal
      aria-label={title}
      tabIndex={-1}
    >
      <SheetHeader title={title} onClose={onClose} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

function trapFocus(event: KeyboardEvent, container: HTMLElement | null) {
  if (!container) return;
  const focusable = Array.from(
    container.querySelectorAll<HTMLElement>(
      '[tabindex]:not([tabindex="-1"]), button, input, textarea, [href]',
    ),
  ).filter((el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true');
  if (focusable.length === 0) return;
  const index = focusable.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? index <= 0
      ? focusable.length - 1
      : index - 1
    : index === -1 || index === focusable.length - 1
      ? 0
      : index + 1;
  event.preventDefault();
  focusable[next]?.focus();
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: COLORS.background,
    outlineWidth: 0,
  },
  body: { flex: 1 },
});
