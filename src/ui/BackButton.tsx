/*
 * Draws a themed text button that passes its press straight to the caller's `onPress`; it keeps no
 * state and does no navigation of its own.
 */
import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text } from 'react-native';
import { makeStyles } from './theme';

type Props = { onPress: () => void };

/** The "← Back" control at the top left of a screen. */
export function BackButton({ onPress }: Props) {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t`Back`}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{t`← Back`}</Text>
    </Pressable>
  );
}

/**
 * `alignSelf` keeps the button as wide as its label instead of stretching across a column. The
 * 44-point minimum plus the `hitSlop` of 8 on each side gives a touch area of at least 60 by 60.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    button: {
      alignSelf: 'flex-start',
      minHeight: 44,
      minWidth: 44,
      justifyContent: 'center',
      paddingEnd: 12,
    },
    pressed: { opacity: 0.6 },
    label: { fontSize: 16, color: colors.primary, fontWeight: '500' },
  }),
);
