import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/Icon';
import { useOnline } from './connectivity';
import { makeStyles, useTheme } from '../ui/theme';

/**
 * The main area with the offline banner above it. The banner pushes the screen down rather than
 * covering its header, and what the screen shows stays as it was.
 */
export function WithOfflineBanner({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.area}>
      <OfflineBanner />
      <View style={styles.area}>{children}</View>
    </View>
  );
}

function OfflineBanner() {
  const { colors } = useTheme();
  const styles = useStyles();
  const online = useOnline();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 8 }]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Icon name="cloud-offline-outline" size={16} color={colors.onBanner} />
      <Text style={styles.text}>You&apos;re offline</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    area: { flex: 1 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingBottom: 8,
      paddingHorizontal: 16,
      backgroundColor: colors.banner,
    },
    text: { color: colors.onBanner, fontSize: 14, fontWeight: '600' },
  }),
);
