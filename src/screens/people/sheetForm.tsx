import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { PrimaryButton } from '../../ui/PrimaryButton';
import { FORM_KEYBOARD_DISMISS } from '../../ui/keyboardDismiss';

/** The scrolling body of a settings dialog; a tap on a button acts while the keyboard is open. */
export function SheetForm({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={FORM_KEYBOARD_DISMISS}
    >
      {children}
    </ScrollView>
  );
}

/** The full-width submit button: while busy it is disabled, at half opacity, with a spinner. */
export function SubmitButton(props: { title: string; busy: boolean; onPress: () => void }) {
  return (
    <PrimaryButton
      title={props.title}
      busy={props.busy}
      onPress={props.onPress}
      style={[styles.submit, props.busy && styles.busy]}
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40 },
  submit: { marginTop: 8 },
  busy: { opacity: 0.5 },
});
