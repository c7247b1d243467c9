import type { Coordinate, Location } from './types';

/** A position that has not come after this long is a failure, not a wait without end. */
const POSITION_TIMEOUT_MS = 20_000;

// Loaded when a position is first wanted: on the web that makes it a chunk of its own, so the main
// area's code does not carry it to a start that never asks for one.
const expoLocation = () => import('expo-location');

/** The device's position through expo-location (the browser's geolocation on the web). */
export const location: Location = {
  async requestPermission() {
    const ExpoLocation = await expoLocation();
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    // The browser can answer status "granted" with granted false: only the flag counts.
    return answer.granted === true;
  },
  async canAskAgain() {
    const ExpoLocation = await expoLocation();
    const answer = await ExpoLocation.getForegroundPermissionsAsync();
    return answer.canAskAgain !== false;
  },
  async getCurrentPosition(): Promise<Coordinate> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('No position')), POSITION_TIMEOUT_MS);
    });
    try {
      const position = await Promise.race([
        expoLocation().then((L) => L.getCurrentPositionAsync({ accuracy: L.Accuracy.Balanced })),
        timeout,
      ]);
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  },
};
