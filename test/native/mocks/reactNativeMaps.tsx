// react-native-maps at its boundary: the native map and marker views become plain host views that
// keep every prop, so a test reads what the app handed the native side and fires its events. Like
// the real view, a map reports its size once laid out and a new region after each move, whether a
// person's gesture (`gesture`) or an animation the app asked for.
import { jest } from '@jest/globals';
import { act } from '@testing-library/react-native';
import { Component, createElement, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };
type Region = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};
type Handler = (...args: unknown[]) => void;

/** Every `animateToRegion` the app asked of any map, newest last. */
export const animateToRegion = jest.fn<(region: unknown, durationMs?: number) => void>();

/** The size the next map is laid out at: a phone's full width by default. */
export const mapSize = { width: 390, height: 700 };

const shown: MapView[] = [];

export default class MapView extends Component<Props> {
  override componentDidMount() {
    shown.push(this);
    const layout = { x: 0, y: 0, ...mapSize };
    (this.props.onLayout as Handler | undefined)?.({ nativeEvent: { layout } });
  }
  override componentWillUnmount() {
    shown.splice(shown.indexOf(this), 1);
  }
  animateToRegion(region: Region, durationMs?: number) {
    animateToRegion(region, durationMs);
    this.moved(region, false);
  }
  moved(region: Region, isGesture: boolean) {
    (this.props.onRegionChange as Handler | undefined)?.(region, { isGesture });
    (this.props.onRegionChangeComplete as Handler | undefined)?.(region, { isGesture });
  }
  override render() {
    return createElement('RNMMapView', { testID: 'map-view', ...this.props });
  }
}

/** A person's pan or pinch on the map drawn last, ending at `region`. */
export function gesture(region: Region): void {
  const map = shown.at(-1);
  if (!map) throw new Error('no map is shown');
  act(() => map.moved(region, true));
}

export function Marker(props: Props) {
  return createElement('RNMMarker', { testID: 'map-marker', ...props });
}

export function Callout(props: Props) {
  return createElement('RNMCallout', props);
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
