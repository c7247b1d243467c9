/*
 * Draws a themed icon button that floats over its parent and hands its press to the caller; the
 * icon has no text, so `label` is what a screen reader gets.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { makeStyles, useTheme } from './theme';

/** The round pencil at the bottom right of a list that starts something new; `label` names it. */
export function FloatingPencil({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="create-outline" size={26} color={colors.onPrimary} />
    </Pressable>
  );
}

/**
 * Absolute placement takes the button out of the layout, so it covers what lies beneath it. The
 * radius of 28 is half of 56, which makes the circle, so change them together.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    button: {
      position: 'absolute',
      end: 20,
      bottom: 20,
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: colors.shadowStrong,
      shadowOpacity: 0.2,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
      elevation: 5,
    },
    pressed: { opacity: 0.85 },
  }),
);
