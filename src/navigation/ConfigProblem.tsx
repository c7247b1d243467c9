import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/colors';

/** Shown instead of the app when a release build carries an unsafe service address. */
export function ConfigProblem({ message }: { message: string }) {
  return (
    <View role="main" style={styles.root}>
      <Text style={styles.title} role="heading" aria-level={1}>
        Quorvane cannot start
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.background,
  },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.danger, marginBottom: 12 },
  message: { fontSize: 15, color: COLORS.text, textAlign: 'center' },
});
