import { useCallback, useRef, type Ref, type RefObject } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { makeStyles, useTheme } from './theme';

type Props = Omit<TextInputProps, 'multiline'> & {
  label: string;
  ref?: Ref<TextInput>;
  /**
   * The form's next field: the keyboard's "Next" (Enter on the web) moves there and the keyboard
   * stays open. The form's last field leaves this out and submits with `onSubmitEditing`.
   */
  next?: RefObject<TextInput | null>;
};

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A label above a single-line field; the label is also the field's accessible name, and a tap on
 * it focuses the field.
 */
export function LabeledField({ label, style, accessibilityLabel, ref, next, ...input }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const field = useRef<TextInput | null>(null);
  const setField = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      assignRef(ref, node);
    },
    [ref],
  );
  const moveOn: Partial<TextInputProps> = next
    ? {
        returnKeyType: 'next',
        submitBehavior: 'submit',
        onSubmitEditing: () => next.current?.focus(),
      }
    : {};
  // The web would drop the focus to the page after Enter; the person stays in the form.
  const keepFocus: Partial<TextInputProps> = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

  return (
    <View style={styles.wrap}>
      {/* The field carries the label as its name, so the label itself is left out for screen readers. */}
      <Text
        style={styles.label}
        onPress={() => field.current?.focus()}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      >
        {label}
      </Text>
      <TextInput
        ref={setField}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={colors.placeholder}
        keyboardAppearance={colors.scheme}
        {...keepFocus}
        {...input}
        {...moveOn}
        multiline={false}
        style={[styles.input, style]}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    wrap: { marginBottom: 16 },
    label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 6 },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.inputBorder,
      borderRadius: 10,
      backgroundColor: colors.surface,
      paddingHorizontal: 14,
      fontSize: 16,
      color: colors.text,
    },
  }),
);
