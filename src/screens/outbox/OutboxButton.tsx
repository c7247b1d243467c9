/*
 * Draws a pressable row with the number of outbox entries put into words, and nothing at all when
 * there are none. The entries come from a shared hook, and their count is turned into text by
 * waitingButtonText. The press goes straight to the caller's onPress, so where it leads is decided
 * outside.
 */
import { useLingui } from '@lingui/react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { waitingButtonText } from '../../core/outbox';
import { useOutboxEntries } from '../../navigation/outbox';
import { Icon } from '../../ui/Icon';
import { makeStyles, useTheme } from '../../ui/theme';

/** Home's way to the Outbox, shown while it holds anything. */
export function OutboxButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The count's text comes from the catalogue: worded again when the language changes.
  useLingui();
  const count = useOutboxEntries().length;
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the count can go from 0 to 1 while the component stays mounted.
  if (count === 0) return null;
  const text = waitingButtonText(count);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="time-outline" size={20} color={colors.primary} />
      <Text style={styles.text}>{text}</Text>
      <Icon name="chevron-forward" size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      minHeight: 48,
      paddingHorizontal: 14,
      marginBottom: 16,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.primaryLight,
    },
    pressed: { opacity: 0.7 },
    text: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.primary },
  }),
);
