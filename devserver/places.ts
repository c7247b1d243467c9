// The development geocoder: a few dozen places and streets of central Dallas, enough to search an
// address and to label a position near the map's initial centre.

export type Place = {
  /** The place's own name, or the street for a street entry. */
  name: string;
  /** The street address, absent for a street entry. */
  street?: string;
  city: string;
  latitude: number;
  longitude: number;
};

export const DALLAS_PLACES: readonly Place[] = [
  { name: 'Dallas City Hall', street: '1500 Marilla St', latitude: 32.7763, longitude: -96.7969 },
  { name: 'Pioneer Plaza', street: '1428 Young St', latitude: 32.7766, longitude: -96.8003 },
  { name: 'Union Station', street: '400 S Houston St', latitude: 32.7757, longitude: -96.8079 },
  { name: 'Reunion Tower', street: '300 Reunion Blvd E', latitude: 32.7755, longitude: -96.8089 },
  { name: 'Farmers Market', street: '920 S Harwood St', latitude: 32.7773, longitude: -96.7888 },
  { name: 'Main Street Garden', street: '1902 Main St', latitude: 32.7818, longitude: -96.7929 },
  { name: 'Central Library', street: '1515 Young St', latitude: 32.7776, longitude: -96.7976 },
  { name: 'Convention Center', street: '650 S Griffin St', latitude: 32.7741, longitude: -96.8004 },
  {
    name: 'West End Historic District',
    street: '1701 N Market St',
    latitude: 32.7812,
    longitude: -96.8056,
  },
  { name: 'Arts District', street: '2010 Flora St', latitude: 32.7897, longitude: -96.7978 },
  { name: 'Museum of Art', street: '1717 N Harwood St', latitude: 32.7877, longitude: -96.801 },
  { name: 'Fair Park', street: '1121 1st Ave', latitude: 32.7792, longitude: -96.7614 },
  { name: 'Deep Ellum Station', street: '3000 Gaston Ave', latitude: 32.7862, longitude: -96.7855 },
  {
    name: 'Trinity Overlook Park',
    street: '110 W Commerce St',
    latitude: 32.7747,
    longitude: -96.8188,
  },
  {
    name: 'Bishop Arts District',
    street: '400 N Bishop Ave',
    latitude: 32.7486,
    longitude: -96.8289,
  },
  {
    name: 'White Rock Lake Park',
    street: '8300 E Lawther Dr',
    latitude: 32.8274,
    longitude: -96.7261,
  },
  { name: 'Lower Greenville', street: '1900 Greenville Ave', latitude: 32.8137, longitude: -96.77 },
  {
    name: 'Uptown Trolley Barn',
    street: '3153 Oak Grove Ave',
    latitude: 32.8049,
    longitude: -96.7997,
  },
  {
    name: 'Baylor Medical District',
    street: '3500 Gaston Ave',
    latitude: 32.7896,
    longitude: -96.7808,
  },
  { name: 'Cedars Station', street: '1500 S Lamar St', latitude: 32.7688, longitude: -96.7964 },
  { name: 'Main St', latitude: 32.7803, longitude: -96.7985 },
  { name: 'Elm St', latitude: 32.7813, longitude: -96.7967 },
  { name: 'Commerce St', latitude: 32.7793, longitude: -96.7998 },
  { name: 'Pacific Ave', latitude: 32.7831, longitude: -96.7961 },
  { name: 'Ross Ave', latitude: 32.7861, longitude: -96.8011 },
  { name: 'Akard St', latitude: 32.7815, longitude: -96.7996 },
  { name: 'Ervay St', latitude: 32.7791, longitude: -96.7961 },
  { name: 'Lamar St', latitude: 32.7771, longitude: -96.8041 },
  { name: 'Griffin St', latitude: 32.7786, longitude: -96.8026 },
  { name: 'Harwood St', latitude: 32.7826, longitude: -96.7944 },
  { name: 'Pearl St', latitude: 32.7879, longitude: -96.7958 },
  { name: 'McKinney Ave', latitude: 32.8022, longitude: -96.8006 },
  { name: 'Cedar Springs Rd', latitude: 32.8011, longitude: -96.8081 },
  { name: 'Oak Lawn Ave', latitude: 32.8121, longitude: -96.815 },
  { name: 'Lemmon Ave', latitude: 32.8085, longitude: -96.8035 },
  { name: 'Knox St', latitude: 32.8196, longitude: -96.7959 },
  { name: 'Gaston Ave', latitude: 32.7926, longitude: -96.7756 },
  { name: 'Swiss Ave', latitude: 32.7936, longitude: -96.7771 },
  { name: 'Canton St', latitude: 32.7766, longitude: -96.7934 },
  { name: 'Young St', latitude: 32.7771, longitude: -96.7989 },
  { name: 'Jackson St', latitude: 32.779, longitude: -96.8019 },
  { name: 'Elm St, Deep Ellum', latitude: 32.7845, longitude: -96.7826 },
].map((place) => ({ city: 'Dallas', ...place }));

/** The text the geocoder answers for a place: its name, street and city. */
export function placeLabel(place: Place): string {
  return [place.name, place.street, place.city].filter(Boolean).join(', ');
}

const words = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);

/**
 * Places whose label holds every word of the query (a word matches a label word it starts), the
 * closest matches first: the name itself, then names that start with the query, then the rest.
 */
export function searchPlaces(query: string, limit = 5): Place[] {
  const wanted = words(query);
  if (wanted.length === 0) return [];
  const phrase = wanted.join(' ');
  const ranked: { place: Place; rank: number; index: number }[] = [];
  DALLAS_PLACES.forEach((place, index) => {
    const have = words(placeLabel(place));
    if (!wanted.every((w) => have.some((h) => h.startsWith(w)))) return;
    const name = words(place.name).join(' ');
    const rank = name === phrase ? 0 : name.startsWith(phrase) ? 1 : 2;
    ranked.push({ place, rank, index });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
  return ranked.slice(0, limit).map((r) => r.place);
}

/** Distance in metres between two points on the earth's surface. */
export function distanceMetres(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Within this distance a position takes the name of the nearest place. */
export const REVERSE_RADIUS_METRES = 250;

/** The nearest place within the radius, or undefined where nothing is close. */
export function nearestPlace(latitude: number, longitude: number): Place | undefined {
  let best: Place | undefined;
  let bestDistance = REVERSE_RADIUS_METRES;
  for (const place of DALLAS_PLACES) {
    const d = distanceMetres(latitude, longitude, place.latitude, place.longitude);
    if (d <= bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best;
}
