import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';
import { blend, legible } from '../../ui/contrast';
import { pressedState } from '../../ui/pressedState';
import { makeStyles, useTheme } from '../../ui/theme';

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
};

/** A category chip: filled with `primary` and white text when chosen; grows with its label. */
export const Chip = memo(function Chip({ label, selected, onPress }: ChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressedState(selected)}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
});

type PillProps = { label: string; color?: string; glyph?: IconName };

/** A small rounded label on a light tint of its colour; a long one wraps rather than being cut. */
export function Pill({ label, color: given, glyph }: PillProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const color = given ?? colors.primary;
  const background = blend(color, colors.tintAlpha, colors.surface);
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      {glyph ? <Icon name={glyph} size={12} color={color} /> : null}
      <Text style={[styles.pillText, { color: legible(color, background) }]}>{label}</Text>
    </View>
  );
}

/**
 * How far the texts of a forum screen's bar grow with the person's text size, as the tab bar's do:
 * beyond it a long title (Spanish runs a third longer) would no longer fit beside its buttons.
 */
export const BAR_TEXT_MAX_SCALE = 1.5;

/** The bar atop a forum screen: a glyph at each side and the title centred between. */
export function ForumHeaderBar(props: { title: string; left: ReactNode; right: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      {props.left}
      <Text
        style={styles.headerTitle}
        accessibilityRole="header"
        maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
      >
        {props.title}
      </Text>
      {props.right}
    </View>
  );
}

/** The author's circle with one letter. */
export function AuthorCircle({ letter, size }: { letter: string; size: number }) {
  const styles = useStyles();
  return (
    <View style={[styles.circle, { minWidth: size, minHeight: size, borderRadius: size / 2 }]}>
      <Text style={[styles.circleText, { fontSize: size * 0.42 }]}>{letter}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      paddingVertical: 4,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      fontSize: 17,
      fontWeight: '600',
      color: colors.text,
    },
    chip: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: 14, fontWeight: '500', color: colors.text },
    chipTextSelected: { color: colors.onPrimary, fontWeight: '600' },
    pressed: { opacity: 0.7 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 10,
      flexShrink: 1,
    },
    pillText: { fontSize: 12, fontWeight: '600' },
    circle: {
      backgroundColor: colors.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    circleText: { color: colors.primary, fontWeight: '700' },
  }),
);
