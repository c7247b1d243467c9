// react-native-maps at its boundary: the native map and marker views become plain host views that
// keep every prop, so a test reads what the app handed the native side and fires its events.
import { jest } from '@jest/globals';
import { Component, createElement, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

/** Every `animateToRegion` the app asked of any map, newest last. */
export const animateToRegion = jest.fn<(region: unknown, durationMs?: number) => void>();

export default class MapView extends Component<Props> {
  animateToRegion(region: unknown, durationMs?: number) {
    animateToRegion(region, durationMs);
  }
  override render() {
    return createElement('RNMMapView', { testID: 'map-view', ...this.props });
  }
}

export function Marker(props: Props) {
  return createElement('RNMMarker', { testID: 'map-marker', ...props });
}

export function Callout(props: Props) {
  return createElement('RNMCallout', props);
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
