import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/colors';
import { GlyphButton } from './GlyphButton';

/** The bar of a screen pushed over the tabs: "Back", the screen's title, and what acts on it. */
export function BackHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <GlyphButton icon="arrow-back" label="Back" onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  title: { flex: 1, marginLeft: 4, fontSize: 20, fontWeight: '700', color: COLORS.text },
});
