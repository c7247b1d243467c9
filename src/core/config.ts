// Settings are inlined by Metro at build time, and only in the dot form `process.env.EXPO_PUBLIC_X`.
// Every value here is readable in the bundle: nothing secret belongs in these variables.

const DEFAULT_API_URL = 'http://localhost:4000/api/v1';

/** The service's base address, ending in "/api/v1"; request paths are appended to it directly. */
export const API_URL: string = (process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL)
  .trim()
  .replace(/\/+$/, '');

/** The payment provider's publishable key (a public value by design). */
export const STRIPE_PUBLISHABLE_KEY: string = process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY || '';

/** The Apple Pay merchant identifier. */
export const MERCHANT_IDENTIFIER: string =
  process.env.EXPO_PUBLIC_MERCHANT_IDENTIFIER || 'merchant.app.quorvane';

/** The HTTP geocoder used by the web build; the service's origin serves one by default. */
export const GEOCODER_URL: string =
  process.env.EXPO_PUBLIC_GEOCODER_URL || `${originOf(API_URL)}/geocode`;

/**
 * The web map's tile server, a URL template with {z}, {x} and {y} (and optionally {s}); empty draws
 * no tiles, so the map is a plain surface with its pins (tests and offline machines).
 */
export const MAP_TILE_URL: string = (process.env.EXPO_PUBLIC_MAP_TILE_URL || '').trim();

/** The credit line the tile server asks for; its host name when none is set. */
export const MAP_TILE_ATTRIBUTION: string =
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION || tileHost(MAP_TILE_URL);

function tileHost(url: string): string {
  const origin = originOf(url);
  return origin ? `Map tiles: ${origin.replace(/^[a-z][a-z\d+.-]*:\/\//i, '')}` : '';
}

/** Scheme and authority of an address ("https://host:port"), or '' when it has none. */
function originOf(url: string): string {
  const match = /^[a-z][a-z\d+.-]*:\/\/[^/?#]+/i.exec(url);
  return match ? match[0] : '';
}

/**
 * Why a build must refuse to start with this service address, or null when it may.
 * A release build talks to the service only over https, tokens travel in every request; plain http
 * is let through only to the loopback address, where nothing crosses a network.
 */
export function releaseConfigProblem(apiUrl: string, isRelease: boolean): string | null {
  if (!isRelease) return null;
  const url = apiUrl.trim();
  if (/^https:\/\/[^/?#\s]+/i.test(url)) return null;
  // A loopback address never leaves the machine: the web build is exported against a local service.
  if (/^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?(\/|$)/i.test(url)) return null;
  // Drop any user-info so the message can never carry credentials.
  const shown = apiUrl.trim().replace(/\/\/[^/@]*@/, '//') || '(empty)';
  return `The service address must use https in a release build, but EXPO_PUBLIC_API_URL is ${shown}. Set it to the https address of the service and build again.`;
}

/** The real-time channel's address: the service address with its first "/api/v1" removed. */
export function socketOrigin(apiUrl: string): string {
  return apiUrl.replace('/api/v1', '');
}
