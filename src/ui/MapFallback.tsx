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
});
