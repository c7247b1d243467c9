import type { Coordinate, GeoAddress, Geocoder, Location } from '../../src/platform/types';

type Answer<T> = T | Error | Promise<T>;

const settle = <T>(answer: Answer<T>): Promise<T> =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

export type FakeLocation = Location & {
  calls: ('permission' | 'position')[];
  /** What the next permission requests answer, then `permission`. */
  permissions: Answer<boolean>[];
  permission: Answer<boolean>;
  /** Whether the system would still prompt after a refusal. */
  askAgain: boolean;
  positions: Answer<Coordinate>[];
  position: Answer<Coordinate>;
};

export const DALLAS: Coordinate = { latitude: 32.7767, longitude: -96.797 };

/** A device that grants permission and stands in central Dallas unless told otherwise. */
export function createFakeLocation(fields: Partial<FakeLocation> = {}): FakeLocation {
  const fake: FakeLocation = {
    calls: [],
    permissions: [],
    permission: true,
    askAgain: true,
    positions: [],
    position: DALLAS,
    requestPermission() {
      fake.calls.push('permission');
      return settle(fake.permissions.length ? fake.permissions.shift()! : fake.permission);
    },
    canAskAgain() {
      return Promise.resolve(fake.askAgain);
    },
    getCurrentPosition() {
      fake.calls.push('position');
      return settle(fake.positions.length ? fake.positions.shift()! : fake.position);
    },
    ...fields,
  };
  return fake;
}

export type FakeGeocoder = Geocoder & {
  calls: (['geocode', string] | ['reverse', Coordinate])[];
  /** Answers by address text; an unknown text finds nothing. */
  places: Record<string, Answer<Coordinate[]>>;
  /** Answers by "lat,lon"; an unknown point has no address. */
  addresses: Record<string, Answer<GeoAddress[]>>;
  /** When set, every reverse lookup answers this. */
  reverseAnswer?: Answer<GeoAddress[]>;
};

export const pointKey = ({ latitude, longitude }: Coordinate) => `${latitude},${longitude}`;

export function createFakeGeocoder(fields: Partial<FakeGeocoder> = {}): FakeGeocoder {
  const fake: FakeGeocoder = {
    calls: [],
    places: {},
    addresses: {},
    geocode(address) {
      fake.calls.push(['geocode', address]);
      return settle(fake.places[address] ?? []);
    },
    reverseGeocode(at) {
      fake.calls.push(['reverse', at]);
      return settle(fake.reverseAnswer ?? fake.addresses[pointKey(at)] ?? []);
    },
    ...fields,
  };
  return fake;
}
