import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The browser moves the page for its own on-screen keyboard: nothing to follow here. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

/** A plain view on the web; on phones it makes room for the keyboard (keyboard.native.tsx). */
export function KeyboardFrame(props: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={props.style}>{props.children}</View>;
}
