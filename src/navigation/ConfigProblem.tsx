import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../ui/theme';

/**
 * Shown instead of the app when a release build carries an unsafe service address. The problem
 * is read while drawing, so it is worded in the language active then.
 */
export function ConfigProblem({ problem }: { problem: () => string | null }) {
  const { t } = useLingui();
  const styles = useStyles();
  const message = problem() ?? '';
  return (
    <View role="main" style={styles.root}>
      <Text style={styles.title} role="heading" aria-level={1}>
        {t`Quorvane cannot start`}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: colors.background,
    },
    title: { fontSize: 20, fontWeight: '700', color: colors.danger, marginBottom: 12 },
    message: { fontSize: 15, color: colors.text, textAlign: 'center' },
  }),
);
