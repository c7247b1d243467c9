/**
 * Styles the map through an ordered list of rules, each tinting one part of it. A rule without
 * `featureType` covers all features, and where two rules conflict the later one wins, so the
 * general ones must stay first: parks take '#173026' over the '#1F2A3D' of `poi`, and highways
 * '#3B4D6B' over the '#2A3A52' of `road`.
 */
type MapStyleElement = { featureType?: string; elementType?: string; stylers: object[] };

/** The Android map's night look: dark land and water, muted roads, labels still readable. */
export const DARK_MAP_STYLE: MapStyleElement[] = [
  { elementType: 'geometry', stylers: [{ color: '#1A2333' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#A3B1C6' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#0B1120' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#1F2A3D' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#173026' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2A3A52' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#172033' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#3B4D6B' }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#222E44' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0E1A2B' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#64748B' }] },
];
