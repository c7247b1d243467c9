import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { blend, fillForWhiteText, legible } from '../../ui/contrast';
import { makeStyles, useTheme } from '../../ui/theme';

const TINT = 0.12;

/**
 * From this text size on, a row of equal boxes (Home's quick actions, the vote buttons) no longer
 * holds a long word of its label in a third of the width: the boxes go one under the other.
 */
const STACKED_FROM_SCALE = 1.3;

/** The system's text size is large enough that boxes side by side would cut their labels. */
export const useStackedBoxes = (): boolean => useWindowDimensions().fontScale >= STACKED_FROM_SCALE;

/** A section title, drawn in capitals. */
export function SectionTitle({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.section} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

/** A badge on a light tint of its colour, outlined and lettered in it. */
export function TintBadge({ label, color }: { label: string; color: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const background = blend(
    color,
    colors.scheme === 'light' ? TINT : colors.tintAlpha,
    colors.surface,
  );
  return (
    <View style={[styles.badge, { backgroundColor: background, borderColor: color }]}>
      <Text style={[styles.badgeText, { color: legible(color, background) }]}>{label}</Text>
    </View>
  );
}

/** A badge filled with its colour, lettered in white. */
export function FilledBadge({ label, color }: { label: string; color: string }) {
  const styles = useStyles();
  const fill = fillForWhiteText(color);
  return (
    <View style={[styles.badge, { backgroundColor: fill, borderColor: fill }]}>
      <Text style={[styles.badgeText, styles.white]}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    section: {
      fontSize: 13,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.textSecondary,
      marginTop: 24,
      marginBottom: 10,
    },
    badge: {
      borderWidth: 1,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    badgeText: { fontSize: 12, fontWeight: '700' },
    white: { color: colors.onFill },
  }),
);
