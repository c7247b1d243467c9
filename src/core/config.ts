// Settings are inlined by Metro at build time, and only in the dot form `process.env.EXPO_PUBLIC_X`.
// Every value here is readable in the bundle: nothing secret belongs in these variables.

/** A development convenience only: a release build refuses to start without the setting. */
const DEFAULT_API_URL = 'http://localhost:4000/api/v1';

/** The service address exactly as the build was given it; undefined when it was not set. */
export const API_URL_SETTING: string | undefined = process.env.EXPO_PUBLIC_API_URL;

/** The service's base address, ending in "/api/v1"; request paths are appended to it directly. */
export const API_URL: string = (API_URL_SETTING?.trim() || DEFAULT_API_URL).replace(/\/+$/, '');

/** The web app's address as the build was given it; undefined when it was not set. */
export const APP_URL_SETTING: string | undefined = process.env.EXPO_PUBLIC_APP_URL;

/**
 * The address shared links point to, without a trailing slash; '' when unset (the web build then
 * uses the page's own origin, and phones have no link to share).
 */
export const APP_URL: string = (APP_URL_SETTING ?? '').trim().replace(/\/+$/, '');

/** The payment provider's publishable key (a public value by design). */
export const STRIPE_PUBLISHABLE_KEY: string = process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY || '';

/** The Apple Pay merchant identifier. */
export const MERCHANT_IDENTIFIER: string =
  process.env.EXPO_PUBLIC_MERCHANT_IDENTIFIER || 'merchant.app.quorvane';

/** The HTTP geocoder used by the web build; the service's origin serves one by default. */
export const GEOCODER_URL: string =
  process.env.EXPO_PUBLIC_GEOCODER_URL || `${originOf(API_URL)}/geocode`;

/**
 * The web build's test payment sheet, for builds other than development ones (which always have
 * it): "1" turns it on. Any other web build refuses to take a donation.
 */
export const TEST_PAYMENTS: boolean = process.env.EXPO_PUBLIC_TEST_PAYMENTS === '1';

/** The public tile server the web map uses when no other is set; its usage policy suits development. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_TILE_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/**
 * The web map's tiles: a URL template with {z}, {x} and {y} (and optionally {s}) and the credit
 * line its server asks for. Unset gives the public server; "none" draws no tiles, so the map is a
 * plain surface with its pins (tests, benches and offline machines).
 */
export function tileSource(
  url: string | undefined,
  attribution: string | undefined,
): { url: string; attribution: string } | null {
  const setting = (url ?? '').trim();
  if (setting.toLowerCase() === 'none') return null;
  if (setting === '') return { url: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION };
  return { url: setting, attribution: attribution?.trim() || tileHost(setting) };
}

export const MAP_TILES = tileSource(
  process.env.EXPO_PUBLIC_MAP_TILE_URL,
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
);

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
 * Why a build must refuse to start with this service address setting, or null when it may.
 * A release build talks to the service only over https, tokens travel in every request; plain http
 * is let through only to the loopback address, where nothing crosses a network, and only when set
 * explicitly. Without the setting a phone would talk to itself, so a release build says so.
 */
export function releaseConfigProblem(
  setting: string | undefined,
  isRelease: boolean,
): string | null {
  if (!isRelease) return null;
  const url = (setting ?? '').trim();
  if (url === '') {
    return 'EXPO_PUBLIC_API_URL was not set when this release build was made. Set it to the https address of the service and build again.';
  }
  if (/^https:\/\/[^/?#\s]+/i.test(url)) return null;
  // A loopback address never leaves the machine: the web build is exported against a local service.
  if (/^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?(\/|$)/i.test(url)) return null;
  // Drop any user-info so the message can never carry credentials.
  const shown = url.replace(/\/\/[^/@]*@/, '//');
  return `The service address must use https in a release build, but EXPO_PUBLIC_API_URL is ${shown}. Set it to the https address of the service and build again.`;
}

/**
 * Why a release build must refuse this app address setting, or null when it may start. Links are
 * handed to other people and opened as universal and app links, so they point only at https;
 * without the setting there is simply nothing to share on phones.
 */
export function appUrlProblem(setting: string | undefined, isRelease: boolean): string | null {
  if (!isRelease) return null;
  const url = (setting ?? '').trim();
  if (url === '' || /^https:\/\/[^/?#\s@]+(\/[^?#\s]*)?$/i.test(url)) return null;
  const shown = url.replace(/\/\/[^/@]*@/, '//');
  return `The app address must use https, but EXPO_PUBLIC_APP_URL is ${shown}. Set it to the https address of the web app, or leave it unset, and build again.`;
}

/** The first reason a release build must refuse its settings, or null when it may start. */
export function releaseSettingsProblem(
  settings: { apiUrl: string | undefined; appUrl: string | undefined },
  isRelease: boolean,
): string | null {
  return (
    releaseConfigProblem(settings.apiUrl, isRelease) ?? appUrlProblem(settings.appUrl, isRelease)
  );
}

/** The real-time channel's address: the service address with its first "/api/v1" removed. */
export function socketOrigin(apiUrl: string): string {
  return apiUrl.replace('/api/v1', '');
}
