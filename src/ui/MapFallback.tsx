import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/colors';
import { Icon } from './Icon';
import { PrimaryButton } from './PrimaryButton';

/** What stands in the map's place when it cannot be drawn; with "Retry" when trying again may help. */
export function MapFallback({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.fallback}>
      <Icon name="map-outline" size={48} color={COLORS.placeholder} />
      <Text style={styles.text}>Map could not be displayed</Text>
      {onRetry ? <PrimaryButton title="Retry" onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

export const TILES_DOWN_TEXT = 'Map tiles could not be loaded';

/**
 * Said over a map whose tiles could not be loaded; it takes no taps, so what lies under it stays
 * usable.
 */
export function MapTilesNotice() {
  return (
    <View pointerEvents="none" role="status" style={styles.notice}>
      <Icon name="cloud-offline-outline" size={18} color={COLORS.textSecondary} />
      <Text style={styles.noticeText}>{TILES_DOWN_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
    gap: 8,
    padding: 16,
  },
  text: { fontSize: 15, color: COLORS.textSecondary, textAlign: 'center' },
  retry: { alignSelf: 'center', width: '100%', maxWidth: 320, marginTop: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  noticeText: { fontSize: 14, fontWeight: '600', color: COLORS.text },
});
