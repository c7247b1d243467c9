/*
 * Draws a full-height, centred screen from theme colours alone, with no props or state of its own.
 * It supplies its own main landmark and level-one heading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BusyIndicator } from '../ui/BusyIndicator';
import { makeStyles, useTheme } from '../ui/theme';
import { APP_NAME } from './pages';

/** While the session is restored: the app's name and a spinner, which reads as "Loading". */
export function Splash() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View role="main" style={styles.root}>
      <Text style={styles.name} role="heading" aria-level={1}>
        {APP_NAME}
      </Text>
      <BusyIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * Assigned after `Splash` is defined, which works because the component reads it on render, once
 * the module has loaded.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16,
      backgroundColor: colors.background,
    },
    name: { fontSize: 28, fontWeight: '700', color: colors.primary },
  }),
);
