import * as ExpoLocation from 'expo-location';

import type { Coordinate, Location } from './types';

/** A position that has not come after this long is a failure, not a wait without end. */
const POSITION_TIMEOUT_MS = 20_000;

/** The device's position through expo-location (the browser's geolocation on the web). */
export const location: Location = {
  async requestPermission() {
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    // The browser can answer status "granted" with granted false: only the flag counts.
    return answer.granted === true;
  },
  async getCurrentPosition(): Promise<Coordinate> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('No position')), POSITION_TIMEOUT_MS);
    });
    try {
      const position = await Promise.race([
        ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced }),
        timeout,
      ]);
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  },
};
