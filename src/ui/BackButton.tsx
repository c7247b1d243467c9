import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../core/colors';

type Props = { onPress: () => void };

/** The "← Back" control at the top left of a screen. */
export function BackButton({ onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>← Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingRight: 12,
  },
  pressed: { opacity: 0.6 },
  label: { fontSize: 16, color: COLORS.primary, fontWeight: '500' },
});
