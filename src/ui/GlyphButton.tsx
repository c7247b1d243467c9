import { Pressable, StyleSheet } from 'react-native';

import { BusyMark } from './BusyMark';
import { Icon, type IconName } from './Icon';
import { makeStyles, useTheme } from './theme';

type Props = {
  icon: IconName;
  /** The button's name: it shows only the glyph. */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  busy?: boolean;
};

/** A glyph in a 44-point square at the side of a header: back, close, flag, delete, account. */
export function GlyphButton({ icon, label, onPress, color: given, size = 24, ...state }: Props) {
  const { colors } = useTheme();
  const color = given ?? colors.text;
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={state.disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: state.disabled ?? false, busy: state.busy ?? false }}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {state.busy ? <BusyMark color={color} /> : <Icon name={icon} size={size} color={color} />}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.6 },
  }),
);
