import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from './types';

/** A centre and the span of degrees the map shows around it. */
export type MapRegion = Coordinate & { latitudeDelta: number; longitudeDelta: number };

/** A coloured pin; `title` and `description` show when it is selected. */
export type MapPin = {
  key: string;
  coordinate: Coordinate;
  color: string;
  title: string;
  description: string;
};

export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

export type IncidentMapHandle = {
  /** Moves the map to a region over the given milliseconds. */
  animateToRegion(region: MapRegion, durationMs: number): void;
};

export type IncidentMapProps = {
  /** Where the map starts. */
  initialRegion: MapRegion;
  /** When given, the map follows it (without animation) whenever it changes. */
  region?: MapRegion;
  /** The device's own position, drawn with the platform's marker; phones find it themselves. */
  userLocation?: Coordinate | null;
  showsUserLocation?: boolean;
  pins?: readonly MapPin[];
  onPinPress?(key: string): void;
  /**
   * Pins closer than about 40 points are drawn as one "N reports" marker; a tap zooms to them,
   * and where zooming cannot part them this gets their keys, to list them.
   */
  onPinsPress?(keys: string[]): void;
  /** Zoom buttons on the web map ("Zoom in", "Zoom out"); phones pinch. */
  showsZoomControls?: boolean;
  /**
   * A new value retries loading the map's own code after that failed (the web build, offline),
   * and asks the tile server again after its tiles could not be loaded.
   */
  retrySignal?: number;
  /**
   * The web map's tiles could not be loaded (true) or load again (false). Given this, the screen
   * says so where its own overlays leave room; without it the map says so at its top.
   */
  onTilesDown?(down: boolean): void;
  /** One pin the user can drag. */
  draggablePin?: { coordinate: Coordinate; color: string } | null;
  onPinDragEnd?(coordinate: Coordinate): void;
  onMapPress?(coordinate: Coordinate): void;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  rotateEnabled?: boolean;
  /**
   * Room the overlays drawn over the map take at each edge: the provider's logo and legal link,
   * and the centre of any move, stay in the rest. Phones only; the web map places its own marks.
   */
  padding?: EdgeInsets;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<IncidentMapHandle>;
};

/** The bounds of a region: south-west and north-east corners. */
export function regionBounds(region: MapRegion): [[number, number], [number, number]] {
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLon],
    [region.latitude + halfLat, region.longitude + halfLon],
  ];
}

/** The name a pin carries for assistive technology: its title, or its description without one. */
export function pinName(pin: Pick<MapPin, 'title' | 'description'>): string {
  return pin.title.trim() || pin.description.trim();
}
