import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/colors';
import { Icon } from '../../ui/Icon';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** Takes the place of a map that fails while being drawn, for the rest of the screen's life. */
export class MapErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // The fallback says it all; nothing to report to the person.
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fallback}>
        <Icon name="map-outline" size={48} color={COLORS.placeholder} />
        <Text style={styles.text}>Map could not be displayed</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
    gap: 8,
    padding: 16,
  },
  text: { fontSize: 15, color: COLORS.textSecondary, textAlign: 'center' },
});
