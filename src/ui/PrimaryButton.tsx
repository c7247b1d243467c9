import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BusyIndicator } from './BusyIndicator';
import { makeStyles, useTheme } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  /** Work under way: the button is disabled and shows a spinner instead of its title. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The full-width main action of a screen. */
export function PrimaryButton({ title, onPress, busy = false, disabled = false, style }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      // The title stays the button's name while the spinner stands in for it.
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        inactive && styles.dimmed,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <BusyIndicator size="small" color={colors.onPrimary} />
      ) : (
        <Text style={styles.label}>{title}</Text>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    button: {
      alignSelf: 'stretch',
      minHeight: 50,
      borderRadius: 12,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    dimmed: { opacity: 0.6 },
    pressed: { opacity: 0.85 },
    label: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
  }),
);
