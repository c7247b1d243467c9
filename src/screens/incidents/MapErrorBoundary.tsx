import { Component, type ErrorInfo, type ReactNode } from 'react';
import { MapFallback } from '../../ui/MapFallback';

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
    return this.state.failed ? <MapFallback /> : this.props.children;
  }
}
