import { useLingui } from '@lingui/react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { VoteKind, VoteKindEntry } from '../../domain/vocabularies';
import { fillForWhiteText, legible } from '../../ui/contrast';
import { BusyMark } from '../../ui/BusyMark';
import { Icon } from '../../ui/Icon';
import { pressedState } from '../../ui/pressedState';
import { makeStyles, useTheme } from '../../ui/theme';

type Props = {
  kind: VoteKindEntry;
  /** The user's own vote is this kind. */
  active: boolean;
  /** A vote is being sent: every button waits, the active one shows it. */
  voting: boolean;
  onVote: (kind: VoteKind) => void;
  /** One under the other (large text): glyph and label side by side, across the width. */
  stacked?: boolean;
};

/** One of the three vote buttons: outlined in its colour, filled when it is the user's vote. */
export const VoteButton = memo(function VoteButton({
  kind,
  active,
  voting,
  onVote,
  stacked,
}: Props) {
  // Subscribed: the kind's label follows the language inside the memo.
  useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const fill = fillForWhiteText(kind.color);
  const ink = active ? colors.onFill : legible(kind.color, colors.surface);
  return (
    <Pressable
      onPress={() => onVote(kind.value)}
      disabled={voting}
      accessibilityRole="button"
      accessibilityLabel={kind.label}
      {...pressedState(active)}
      accessibilityState={{ disabled: voting, busy: voting && active }}
      style={({ pressed }) => [
        styles.button,
        stacked && styles.stacked,
        active
          ? { backgroundColor: fill, borderColor: fill }
          : { borderColor: kind.color, backgroundColor: colors.surface },
        voting && styles.waiting,
        pressed && styles.pressed,
      ]}
    >
      {voting && active ? (
        <BusyMark color={active ? colors.onFill : ink} />
      ) : (
        <Icon name={kind.icon} size={22} color={active ? colors.onFill : kind.color} />
      )}
      <Text style={[styles.label, { color: ink }]}>{kind.label}</Text>
    </Pressable>
  );
});

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    button: {
      flex: 1,
      minHeight: 64,
      borderWidth: 1.5,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingHorizontal: 4,
      paddingVertical: 8,
    },
    stacked: {
      flexGrow: 0,
      flexShrink: 0,
      flexBasis: 'auto',
      flexDirection: 'row',
      gap: 8,
      paddingHorizontal: 12,
    },
    waiting: { opacity: 0.7 },
    pressed: { opacity: 0.8 },
    label: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  }),
);
