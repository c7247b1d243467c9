import { useLingui } from '@lingui/react/macro';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogs } from '../platform/dialogs';
import { network } from '../platform/network';
import { useLatest } from '../ui/hooks';
import { PrimaryButton } from '../ui/PrimaryButton';
import { makeStyles } from '../ui/theme';
import { createOutageModel } from './outage';
import { APP_NAME } from './pages';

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
 * web build, offline), or the session could not be restored during an outage. It tries again by
 * itself, and "Sign Out" leaves a session whose service keeps failing.
 */
export function LoadFailure({
  onRetry,
  onSignOut,
}: {
  onRetry: () => void;
  onSignOut: () => Promise<void>;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  const latest = useLatest({ onRetry, onSignOut });
  const [model] = useState(() =>
    createOutageModel({
      retry: () => latest.current.onRetry(),
      signOut: () => latest.current.onSignOut(),
      dialogs,
      network,
    }),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return (
    <View role="main" style={styles.root}>
      <Text style={styles.name} role="heading" aria-level={1}>
        {APP_NAME}
      </Text>
      <Text style={styles.text} role="alert">
        {t`Quorvane could not load. Check your connection and try again.`}
      </Text>
      <PrimaryButton title={t`Retry`} onPress={model.handleRetry} />
      <Pressable
        accessibilityRole="button"
        onPress={() => void model.handleSignOut()}
        style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
      >
        <Text style={styles.secondaryLabel}>{t`Sign Out`}</Text>
      </Pressable>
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
    secondary: {
      alignSelf: 'stretch',
      minHeight: 50,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    pressed: { opacity: 0.85 },
    secondaryLabel: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  }),
);
