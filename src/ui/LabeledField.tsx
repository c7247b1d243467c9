import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS } from '../core/colors';

type Props = Omit<TextInputProps, 'multiline'> & { label: string; ref?: Ref<TextInput> };

/** A label above a single-line field; the label is also the field's accessible name. */
export function LabeledField({ label, style, accessibilityLabel, ref, ...input }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={COLORS.placeholder}
        {...input}
        multiline={false}
        style={[styles.input, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: COLORS.text, marginBottom: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.surface,
    paddingHorizontal: 14,
    fontSize: 16,
    color: COLORS.text,
  },
});
