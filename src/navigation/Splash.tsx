import { StyleSheet, View } from 'react-native';

import { COLORS } from '../core/colors';
import { BusyIndicator } from '../ui/BusyIndicator';

/** While the session is restored: the spinner alone, which reads as "Loading". */
export function Splash() {
  return (
    <View style={styles.root}>
      <BusyIndicator size="large" color={COLORS.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
