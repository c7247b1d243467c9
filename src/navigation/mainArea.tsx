import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { makeStyles } from '../ui/theme';

// The main area is most of the app's code; the sign-in road should not wait for it. On the web it
// arrives as a chunk of its own once a session is there; phone builds carry it in the one bundle.
let loaded: ComponentType | null = null;
let pending: Promise<ComponentType> | null = null;

// A failed load stays failed, whoever started it, until the person asks for it again (Retry).
function loadMainArea(): Promise<ComponentType> {
  pending ??= import('./MainNavigator').then((m) => (loaded = m.MainNavigator));
  return pending;
}

/**
 * Starts fetching the main area's code without waiting for it: called at start when a stored
 * session is found, so the code and the sign-in check travel at the same time. A failure is left
 * to the screen that wants the area, which shows it with its Retry.
 */
export function prefetchMainArea(): void {
  loadMainArea().catch(() => {});
}

export type MainArea = { Main: ComponentType | null; failed: boolean; retry(): void };

/** The main area's navigator once its code is there, loading it as soon as it is wanted. */
export function useMainArea(wanted: boolean): MainArea {
  const [, setVersion] = useState(0);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!wanted || loaded) return;
    let current = true;
    loadMainArea().then(
      () => current && setVersion((v) => v + 1),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [wanted, attempt]);

  return {
    Main: loaded,
    failed,
    retry: () => {
      if (!loaded) pending = null;
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

/**
 * Shown when the start cannot reach the service: the main area's code could not be fetched (the
 * web build, offline), or the session could not be restored during an outage.
 */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View role="main" style={styles.root}>
      <Text style={styles.name} role="heading" aria-level={1}>
        Quorvane
      </Text>
      <Text style={styles.text} role="alert">
        Quorvane could not load. Check your connection and try again.
      </Text>
      <PrimaryButton title="Retry" onPress={onRetry} />
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: {
      flex: 1,
      justifyContent: 'center',
      padding: 24,
      gap: 16,
      backgroundColor: colors.background,
    },
    name: { fontSize: 28, fontWeight: '700', color: colors.primary, textAlign: 'center' },
    text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  }),
);
