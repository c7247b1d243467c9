import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/Icon';
import { makeStyles, useTheme } from '../ui/theme';
import { useConnectivityBanner } from './connectivity';

/**
 * The main area with the offline banner above it (or, online, the banner of a service that cannot
 * be reached). The banner pushes the screen down rather than covering its header, and what the
 * screen shows stays as it was.
 */
export function WithOfflineBanner({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.area}>
      <OfflineBanner />
      <View style={styles.screens}>{children}</View>
    </View>
  );
}

const GLYPHS = { offline: 'cloud-offline-outline', unreachable: 'warning-outline' } as const;

function OfflineBanner() {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const banner = useConnectivityBanner();
  const insets = useSafeAreaInsets();
  if (!banner) return null;
  const glyph = GLYPHS[banner];
  const text = banner === 'offline' ? t`You're offline` : t`Can't reach Quorvane`;
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 8 }]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Icon name={glyph} size={16} color={colors.onBanner} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    area: { flex: 1 },
    // Its own stack of layers, clipped at its edge: what a screen layers high (the web map's panes)
    // stays beneath the banner.
    screens: { flex: 1, zIndex: 0, overflow: 'hidden' },
    banner: {
      zIndex: 1,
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
