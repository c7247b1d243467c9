import { useLingui } from '@lingui/react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { OUTBOX_TEXTS, type OutboxEntryState } from '../core/outbox';
import { makeStyles } from './theme';

/** The line of the thread or list: "Waiting to send" (being sent included), or "Not sent". */
export function waitingLineText(state: OutboxEntryState): string {
  return state === 'failed' ? OUTBOX_TEXTS.failed : OUTBOX_TEXTS.waiting;
}

/** Under a write the outbox still holds: a button that opens the Outbox. */
export function WaitingLine({
  state,
  onPress,
  align = 'left',
}: {
  state: OutboxEntryState;
  onPress: () => void;
  align?: 'left' | 'right';
}) {
  // The outbox's words follow the active language.
  useLingui();
  const styles = useStyles();
  const text = waitingLineText(state);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.line,
        align === 'right' && styles.right,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, state === 'failed' && styles.failed]}>{text}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    line: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
    right: { alignSelf: 'flex-end' },
    pressed: { opacity: 0.6 },
    text: { fontSize: 12, fontWeight: '600', color: colors.textSecondary },
    failed: { color: colors.dangerText },
  }),
);
