import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { PrimaryButton } from './PrimaryButton';
import { makeStyles, useTheme } from './theme';

/** What stands in the map's place when it cannot be drawn; with "Retry" when trying again may help. */
export function MapFallback({ onRetry }: { onRetry?: () => void }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fallback}>
      <Icon name="map-outline" size={48} color={colors.placeholder} />
      <Text style={styles.text}>{t`Map could not be displayed`}</Text>
      {onRetry ? <PrimaryButton title={t`Retry`} onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

/**
 * Said over a map whose tiles could not be loaded; it takes no taps, so what lies under it stays
 * usable.
 */
export function MapTilesNotice() {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View pointerEvents="none" role="status" style={styles.notice}>
      <Icon name="cloud-offline-outline" size={18} color={colors.textSecondary} />
      <Text style={styles.noticeText}>{t`Map tiles could not be loaded`}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    fallback: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
      gap: 8,
      padding: 16,
    },
    text: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
    retry: { alignSelf: 'center', width: '100%', maxWidth: 320, marginTop: 8 },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'center',
      gap: 8,
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingVertical: 10,
      paddingHorizontal: 14,
    },
    noticeText: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  }),
);
