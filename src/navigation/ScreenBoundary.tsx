import { useLingui } from '@lingui/react/macro';
import { Component, Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../ui/BackButton';
import { Icon } from '../ui/Icon';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ScreenFrame } from './ScreenFrame';
import { makeStyles, useTheme } from '../ui/theme';

type Props = {
  children: ReactNode;
  /** Offered beside "Try again" when there is a screen to go back to. */
  onBack?: () => void;
  /** Outside every screen's frame (the root): the fallback brings its own main landmark. */
  framed?: boolean;
};
type State = { failed: boolean; attempt: number };

/**
 * Stands in for a screen that throws while it is drawn, so the rest of the app keeps working.
 * "Try again" mounts the screen afresh: its state and model start over. React reports the caught
 * error to the console itself, once; a line of our own here would log it twice.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.failed) {
      const view = <ScreenFailed onRetry={this.retry} onBack={this.props.onBack} />;
      return this.props.framed ? <ScreenFrame>{view}</ScreenFrame> : view;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top + 8, paddingBottom: insets.bottom }]}>
      {onBack ? <BackButton onPress={onBack} /> : null}
      <View style={styles.body}>
        <Icon name="alert-circle-outline" size={48} color={colors.placeholder} />
        <Text style={styles.text} role="alert">
          {t`Something went wrong on this screen.`}
        </Text>
        <PrimaryButton title={t`Try again`} onPress={onRetry} style={styles.button} />
      </View>
    </View>
  );
}

type LayoutArgs = {
  children: ReactElement;
  navigation: { canGoBack(): boolean; goBack(): void };
};

/**
 * The tab bar's `screenLayout`: each tab in its frame and a boundary of its own, so a failing tab
 * leaves the bar usable.
 */
export function guardScreen({ children }: LayoutArgs): ReactElement {
  return (
    <ScreenFrame>
      <ScreenBoundary>{children}</ScreenBoundary>
    </ScreenFrame>
  );
}

/** A stack's `screenLayout`: as above, with "Back" when the stack has a screen below. */
export function guardStackScreen({ children, navigation }: LayoutArgs): ReactElement {
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <ScreenFrame>
      <ScreenBoundary onBack={onBack}>{children}</ScreenBoundary>
    </ScreenFrame>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 24 },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
    text: { fontSize: 16, color: colors.text, textAlign: 'center' },
    button: { alignSelf: 'stretch' },
  }),
);
