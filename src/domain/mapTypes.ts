// The map in the app's own terms, the same on every platform: where it looks and what it pins.

/** A point on the earth in decimal degrees. */
export type Coordinate = { latitude: number; longitude: number };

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
