import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Follows the keyboard on both platforms. Drawn edge to edge, Android no longer resizes the
 * window for the keyboard, so each screen makes room for it itself, the same way on both.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * The part of a screen or sheet that holds a field and its send or submit button: it gives up
 * the keyboard's height at its foot, so both stay above the keyboard.
 */
export function KeyboardFrame(props: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={props.style}>
      {props.children}
    </KeyboardAvoidingView>
  );
}
