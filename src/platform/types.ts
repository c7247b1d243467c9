// Ports: what the app needs from the phone, in its own words. Adapters live beside this file;
// tests use the in-memory fakes in test/fakes.

import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate, MapPin, MapRegion } from '../domain/mapTypes';

/** Encrypted key-value storage for texts. Keys match /^[\w.-]+$/. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** A notification channel (Android); other platforms ignore it. */
export type NotificationChannel = {
  id: string;
  /** The name shown in the system settings. */
  name: string;
  importance: 'max' | 'default';
  /** Alternating delay and vibration lengths in milliseconds. */
  vibrationPattern: number[];
  lightColor: string;
  sound: 'default';
};

/** How a notification arriving while the app is in the foreground is presented. */
export type ForegroundPresentation = {
  showAlert: boolean;
  playSound: boolean;
  setBadge: boolean;
  showBanner: boolean;
  showList: boolean;
};

/** The device's native push token as the platform's push service issued it. */
export type NativePushToken = { type: string; data: string };

export interface PushDevice {
  /** Running inside the framework's development host rather than a build of the app's own. */
  isDevelopmentHost(): boolean;
  isPhysicalDevice(): boolean;
  /** "granted" when notifications are allowed; any other text otherwise. */
  getPermission(): Promise<string>;
  /** Asks the user (the platform decides whether a prompt shows); same texts as getPermission. */
  requestPermission(): Promise<string>;
  setChannel(channel: NotificationChannel): Promise<void>;
  getNativeToken(): Promise<NativePushToken>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Hears each new token the push service issues while the app runs; returns the unsubscribe. */
  onTokenChange(listener: (token: NativePushToken) => void): () => void;
}

/**
 * The two kinds of dialog a screen may show. A message dialog has one "OK" button; a confirmation
 * has "Cancel" and one destructive button. The back action or a tap outside counts as "Cancel".
 */
export interface Dialogs {
  /** Shows a message dialog; settles when it is closed. */
  alert(title: string, message?: string): Promise<void>;
  /** Shows a confirmation; true only when the destructive button was chosen. */
  confirm(title: string, message: string, destructiveLabel: string): Promise<boolean>;
}

/** Plain (unencrypted) key-value storage for texts: device preferences, never secrets. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key held, this app's and (on the web) the origin's others alike. */
  getAllKeys(): Promise<readonly string[]>;
}

/** How presenting the payment sheet ended. */
export type PaymentOutcome =
  | { kind: 'paid' }
  /** The person closed the sheet without paying. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/**
 * The payment provider's sheet: it collects the card or wallet details and takes the payment, so
 * the app itself never handles card details.
 */
export interface Payments {
  /** Prepares the sheet for one payment the service created; an error carries a message. */
  initialise(setup: {
    clientSecret: string;
    merchantDisplayName: string;
  }): Promise<{ ok: true } | { ok: false; message: string }>;
  /** Shows the prepared sheet and settles when the person has paid or given up. */
  present(): Promise<PaymentOutcome>;
}

export type { Coordinate };

/** The device's own position. */
export interface Location {
  /** Asks for foreground permission; true only when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Whether asking again could still show the system's prompt: false once refused for good. */
  canAskAgain(): Promise<boolean>;
  /** The current position with balanced accuracy; rejects when there is none. */
  getCurrentPosition(): Promise<Coordinate>;
}

/** One address found for a coordinate; any part may be missing. */
export type GeoAddress = { name?: string | null; street?: string | null; city?: string | null };

/** Addresses to places and back. */
export interface Geocoder {
  /** The places matching an address text, best first; empty when nothing is found. */
  geocode(address: string): Promise<Coordinate[]>;
  /** The addresses at a coordinate, best first; empty when the place has none. */
  reverseGeocode(at: Coordinate): Promise<GeoAddress[]>;
}

/** Whether the device has a network connection, as the platform tells it. */
export interface Network {
  /** Tells the listener each state the platform reports, the current one first; returns the undo. */
  watch(listener: (online: boolean) => void): () => void;
}

/** Whether the app is in the foreground (on the web: the page is visible). */
export interface Foreground {
  /** Tells the listener each change between foreground and background; returns the undo. */
  watch(listener: (active: boolean) => void): () => void;
}

/** What to hand on: a title and the link to the item. */
export type SharedLink = { title: string; url: string };

/** How handing a link on ended: the system's share sheet, the clipboard, or a dialog showing it. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'shown';

/** Hands a link on to other apps or people. */
export interface Sharing {
  share(item: SharedLink): Promise<ShareOutcome>;
}

/** The map component (IncidentMap): react-native-maps on phones, leaflet on the web. */
export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

export type IncidentMapHandle = {
  /** Moves the map to a region over the given milliseconds. */
  animateToRegion(region: MapRegion, durationMs: number): void;
};

export type IncidentMapProps = {
  /** Where the map starts. */
  initialRegion: MapRegion;
  /** When given, the map follows it (without animation) whenever it changes. */
  region?: MapRegion;
  /** The device's own position, drawn with the platform's marker; phones find it themselves. */
  userLocation?: Coordinate | null;
  showsUserLocation?: boolean;
  pins?: readonly MapPin[];
  onPinPress?(key: string): void;
  /**
   * Pins closer than about 40 points are drawn as one "N reports" marker; a tap zooms to them,
   * and where zooming cannot part them this gets their keys, to list them.
   */
  onPinsPress?(keys: string[]): void;
  /** Zoom buttons on the web map ("Zoom in", "Zoom out"); phones pinch. */
  showsZoomControls?: boolean;
  /**
   * A new value retries loading the map's own code after that failed (the web build, offline),
   * and asks the tile server again after its tiles could not be loaded.
   */
  retrySignal?: number;
  /**
   * The web map's tiles could not be loaded (true) or load again (false). Given this, the screen
   * says so where its own overlays leave room; without it the map says so at its top.
   */
  onTilesDown?(down: boolean): void;
  /** One pin the user can drag. */
  draggablePin?: { coordinate: Coordinate; color: string } | null;
  onPinDragEnd?(coordinate: Coordinate): void;
  onMapPress?(coordinate: Coordinate): void;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  rotateEnabled?: boolean;
  /**
   * Room the overlays drawn over the map take at each edge: the provider's logo and legal link,
   * and the centre of any move, stay in the rest. Phones only; the web map places its own marks.
   */
  padding?: EdgeInsets;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<IncidentMapHandle>;
};

/** The bounds of a region: south-west and north-east corners. */
export function regionBounds(region: MapRegion): [[number, number], [number, number]] {
  const halfLat = region.latitudeDelta / 2;
  const halfLon = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLon],
    [region.latitude + halfLat, region.longitude + halfLon],
  ];
}

/** The name a pin carries for assistive technology: its title, or its description without one. */
export function pinName(pin: Pick<MapPin, 'title' | 'description'>): string {
  return pin.title.trim() || pin.description.trim();
}
