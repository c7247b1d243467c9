import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/colors';

type Props = { title: string; subtitle?: ReactNode };

/** A screen's heading with the quieter line below it. */
export function ScreenTitle({ title, subtitle }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 16, marginBottom: 24 },
  title: { fontSize: 28, fontWeight: '700', color: COLORS.text },
  subtitle: { marginTop: 6, fontSize: 15, lineHeight: 21, color: COLORS.textSecondary },
});
