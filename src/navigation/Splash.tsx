import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/colors';
import { BusyIndicator } from '../ui/BusyIndicator';

/** While the session is restored: the app's name and a spinner, which reads as "Loading". */
export function Splash() {
  return (
    <View role="main" style={styles.root}>
      <Text style={styles.name} role="heading" aria-level={1}>
        Quorvane
      </Text>
      <BusyIndicator size="large" color={COLORS.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: COLORS.background,
  },
  name: { fontSize: 28, fontWeight: '700', color: COLORS.primary },
});
