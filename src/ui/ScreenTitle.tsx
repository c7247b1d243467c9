/*
 * Draws a heading marked as a header for screen readers, with an optional second line under it,
 * coloured from the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { makeStyles } from './theme';

/**
 * `subtitle` is drawn inside a Text, so it should be text or nested Text; an empty string draws no
 * second line.
 */
type Props = { title: string; subtitle?: ReactNode };

/** A screen's heading with the quieter line below it. */
export function ScreenTitle({ title, subtitle }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.wrap}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    wrap: { marginTop: 16, marginBottom: 24 },
    title: { fontSize: 28, fontWeight: '700', color: colors.text },
    subtitle: { marginTop: 6, fontSize: 15, lineHeight: 21, color: colors.textSecondary },
  }),
);
