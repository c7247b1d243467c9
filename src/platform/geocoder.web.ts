import { GEOCODER_URL } from '../core/config';
import { createHttpGeocoder } from './httpGeocoder';

/** expo-location's geocoder answers nothing in the browser: the web asks an HTTP geocoder. */
export const geocoder = createHttpGeocoder(GEOCODER_URL);
