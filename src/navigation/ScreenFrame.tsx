import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Every screen's content, as the page's main landmark on the web (a screen reader jumps to it;
 * the tab bar beside it is the navigation landmark). Screens covered by another stay inert, so
 * only the one in front is the main content a person reaches.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.frame}>
      {children}
    </View>
  );
}

/** For a screen that holds a navigator of its own, whose screens carry their frames. */
export function bareLayout({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
