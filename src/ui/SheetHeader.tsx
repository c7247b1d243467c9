/*
 * Draws the top row of a sheet, a title beside a close button, and exports a style hook that also
 * covers the backdrop and panel a sheet can draw around that row. The header keeps no open or
 * closed state: a tap only calls `onClose`, and whoever shows the sheet has to hide it.
 */
import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { makeStyles, useTheme } from './theme';

/** A sheet's title and its close glyph. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const sheetStyles = useSheetStyles();
  return (
    <View style={sheetStyles.header}>
      <Text style={sheetStyles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t`Close`}
        hitSlop={6}
        style={({ pressed }) => [sheetStyles.close, pressed && sheetStyles.pressed]}
      >
        <Icon name="close" size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * List `fitContent` after `panel` in a style array: the later entry wins, so its `height: 'auto'`
 * replaces the fixed 85%, and a short sheet shrinks to its content while a tall one stops at 85%.
 */
export const useSheetStyles = makeStyles((colors) =>
  StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
    panel: {
      height: '85%',
      backgroundColor: colors.surface,
      borderTopStartRadius: 20,
      borderTopEndRadius: 20,
      overflow: 'hidden',
    },
    fitContent: { height: 'auto', maxHeight: '85%', paddingBottom: 16 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingStart: 20,
      paddingEnd: 8,
      paddingVertical: 6,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text },
    close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.6 },
  }),
);
