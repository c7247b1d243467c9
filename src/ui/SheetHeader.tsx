import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/colors';
import { Icon } from './Icon';

type Props = { title: string; onClose: () => void; titleId?: string };

/** A sheet's header bar: the centred title and the close glyph at the right. */
export function SheetHeader({ title, onClose, titleId }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.side} />
      <Text nativeID={titleId} style={styles.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={6}
        style={({ pressed }) => [styles.side, styles.close, pressed && styles.pressed]}
      >
        <Icon name="close" size={26} color={COLORS.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    backgroundColor: COLORS.surface,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  side: { width: 44, height: 44 },
  close: { alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: COLORS.primaryLight },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: COLORS.text },
});
