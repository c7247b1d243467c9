import type { Coordinate, GeoAddress, Geocoder } from './types';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

const isCoordinate = (lat: unknown, lon: unknown): boolean =>
  typeof lat === 'number' &&
  typeof lon === 'number' &&
  Number.isFinite(lat) &&
  Number.isFinite(lon) &&
  Math.abs(lat) <= 90 &&
  Math.abs(lon) <= 180;

/**
 * A geocoder over HTTP: `GET {base}/search?q=TEXT` answers `{ results: [{ latitude, longitude,
 * label }] }`, `GET {base}/reverse?lat=&lon=` answers `{ label }` ("" where there is no address).
 * A refused request or an answer that cannot be read is a failure, as the phone's geocoder failing.
 */
export function createHttpGeocoder(
  baseUrl: string,
  send: typeof fetch = (...a) => fetch(...a),
): Geocoder {
  const base = baseUrl.replace(/\/+$/, '');

  async function getJson(url: string): Promise<Record<string, unknown>> {
    const res = await send(url, { headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error(`The geocoder answered ${res.status}`);
    const data: unknown = JSON.parse(await res.text());
    if (!isObject(data)) throw new Error('The geocoder answered something unreadable');
    return data;
  }

  return {
    async geocode(address): Promise<Coordinate[]> {
      const data = await getJson(`${base}/search?q=${encodeURIComponent(address)}`);
      if (!Array.isArray(data.results)) throw new Error('The geocoder answered without results');
      return data.results
        .filter((r): r is Coordinate => isObject(r) && isCoordinate(r.latitude, r.longitude))
        .map(({ latitude, longitude }) => ({ latitude, longitude }));
    },
    async reverseGeocode({ latitude, longitude }): Promise<GeoAddress[]> {
      const data = await getJson(
        `${base}/reverse?lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}`,
      );
      // The label arrives whole; it stands as the address's name.
      const label = typeof data.label === 'string' ? data.label.trim() : '';
      return label ? [{ name: label }] : [];
    },
  };
}
