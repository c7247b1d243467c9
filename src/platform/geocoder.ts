/*
 * Hands each lookup to expo-location and cuts the results down to the fields named here; an empty
 * result stays empty, and a failure rejects to the caller.
 */
import * as ExpoLocation from 'expo-location';

import type { Geocoder } from './types';

/** The phone's own geocoder. */
export const geocoder: Geocoder = {
  async geocode(address) {
    const places = await ExpoLocation.geocodeAsync(address);
    return places.map(({ latitude, longitude }) => ({ latitude, longitude }));
  },
  async reverseGeocode(at) {
    const addresses = await ExpoLocation.reverseGeocodeAsync(at);
    return addresses.map(({ name, street, city }) => ({ name, street, city }));
  },
};
