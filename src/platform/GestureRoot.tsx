import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The web build uses no native gesture handlers, so its root is a plain full-window view; this
 * keeps the gesture library (a fifth of the web bundle) out of the web build.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
