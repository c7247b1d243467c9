// The safe-area package at its boundary, with a real phone's insets rather than none: a view that
// ignores the status bar, the notch or the gesture bar draws under them here as it would there.
import { jest } from '@jest/globals';
import { createElement, type ReactNode } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

type Edge = 'top' | 'right' | 'bottom' | 'left';
type Insets = Record<Edge, number>;

type Contexts = Pick<
  typeof import('react-native-safe-area-context'),
  'SafeAreaFrameContext' | 'SafeAreaInsetsContext'
>;
const { SafeAreaFrameContext, SafeAreaInsetsContext } = jest.requireActual<Contexts>(
  'react-native-safe-area-context',
);

/** A notched iPhone (status bar and home indicator) and an edge-to-edge Android phone. */
export const PHONE_INSETS: Insets =
  Platform.OS === 'ios'
    ? { top: 59, right: 0, bottom: 34, left: 0 }
    : { top: 24, right: 0, bottom: 48, left: 0 };

export const initialWindowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: PHONE_INSETS,
};

export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  return createElement(
    SafeAreaFrameContext.Provider,
    { value: initialWindowMetrics.frame },
    createElement(SafeAreaInsetsContext.Provider, { value: initialWindowMetrics.insets }, children),
  );
}

/** Pads the edges it is given (all by default) by the insets, as the native view does. */
export function SafeAreaView({ edges, style, ...rest }: ViewProps & { edges?: readonly Edge[] }) {
  const chosen = edges ?? (['top', 'right', 'bottom', 'left'] as const);
  const padding = Object.fromEntries(
    chosen.map((edge) => [`padding${edge[0]!.toUpperCase()}${edge.slice(1)}`, PHONE_INSETS[edge]]),
  );
  return createElement(View, { ...rest, style: [style, padding] });
}
