import { Pressable, StyleSheet, Text } from 'react-native';
import { makeStyles } from './theme';

type Props = {
  /** The quiet lead-in, e.g. "Already have an account?"; a space joins it to the emphasis. */
  text?: string;
  /** The part drawn in `primary`. */
  emphasis: string;
  onPress: () => void;
};

/** A centred text link whose emphasised part carries the colour. */
export function LinkText({ text, emphasis, onPress }: Props) {
  const styles = useStyles();
  const full = text ? `${text} ${emphasis}` : emphasis;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={full}
      hitSlop={4}
      style={({ pressed }) => [styles.wrap, pressed && styles.pressed]}
    >
      <Text style={styles.text}>
        {text ? `${text} ` : null}
        <Text style={styles.emphasis}>{emphasis}</Text>
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    wrap: { minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
    pressed: { opacity: 0.6 },
    text: { textAlign: 'center', fontSize: 15, color: colors.textSecondary },
    emphasis: { color: colors.primary, fontWeight: '600' },
  }),
);
