import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { makeStyles, useTheme } from './theme';

// What a screen's list area shows before it has rows: its first load, or nothing to list.

/** The large spinner in the middle of the area, named for a screen reader. */
export function LoadingState({ label }: { label: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={label} />
    </View>
  );
}

/** A quiet glyph, an optional title and a line of text in the middle of the area. */
export function EmptyState({
  glyph,
  title,
  text,
}: {
  glyph: IconName;
  title?: string;
  text: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <Icon name={glyph} size={56} color={colors.placeholder} />
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
    title: { fontSize: 18, fontWeight: '600', color: colors.text, textAlign: 'center' },
    text: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  }),
);
