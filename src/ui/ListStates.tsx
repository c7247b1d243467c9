import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/colors';
import { Icon, type IconName } from './Icon';

// What a screen's list area shows before it has rows: its first load, or nothing to list.

/** The large spinner in the middle of the area, named for a screen reader. */
export function LoadingState({ label }: { label: string }) {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel={label} />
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
  return (
    <View style={styles.fill}>
      <Icon name={glyph} size={56} color={COLORS.placeholder} />
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  title: { fontSize: 18, fontWeight: '600', color: COLORS.text, textAlign: 'center' },
  text: { fontSize: 15, color: COLORS.textSecondary, textAlign: 'center' },
});
