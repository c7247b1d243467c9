/*
 * Lays out one themed row from a back glyph, a heading and whatever the caller passes as children,
 * and leaves the handling of the back press to the caller.
 */
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlyphButton } from './GlyphButton';
import { makeStyles } from './theme';

/** The bar of a screen pushed over the tabs: "Back", the screen's title, and what acts on it. */
export function BackHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  /**
   * Drawn after the title, whose `flex: 1` takes the free width, so these sit at the row's far
   * end.
   */
  children?: ReactNode;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <GlyphButton icon="arrow-back" label={t`Back`} onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * `minHeight` rather than a fixed height lets the bar grow when a long title wraps.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      minHeight: 56,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      backgroundColor: colors.surface,
    },
    title: { flex: 1, marginStart: 4, fontSize: 20, fontWeight: '700', color: colors.text },
  }),
);
