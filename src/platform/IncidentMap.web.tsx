import type * as Leaflet from 'leaflet';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '../core/config';
import { useLatest } from '../ui/hooks';
import {
  pinName,
  regionBounds,
  type IncidentMapProps,
  type MapPin,
  type MapRegion,
} from './mapTypes';
import type { Coordinate } from './types';

type L = typeof Leaflet;

let leafletLoad: Promise<L> | null = null;

/**
 * Leaflet and its styles arrive in a chunk of their own the first time a map shows, so screens
 * without a map (the sign-in road among them) never carry them.
 */
function loadLeaflet(): Promise<L> {
  leafletLoad ??= Promise.all([import('leaflet'), import('./leafletStyles')]).then(
    ([mod, styles]) => {
      styles.installLeafletStyles();
      return ((mod as { default?: L }).default ?? mod) as L;
    },
  );
  // A failed load may succeed later (a dropped connection): let the next map try again.
  leafletLoad.catch(() => {
    leafletLoad = null;
  });
  return leafletLoad;
}

const HEX = /^#[0-9a-f]{6}$/i;
const safeColor = (color: string) => (HEX.test(color) ? color : '#94A3B8');

/** A pin drawn in its colour inside a 44-point touch target, its point at the coordinate. */
function pinIcon(leaflet: L, color: string): Leaflet.DivIcon {
  return leaflet.divIcon({
    className: 'qv-map-pin',
    iconSize: [44, 44],
    iconAnchor: [22, 40],
    html:
      `<span style="position:absolute;left:9px;top:6px;width:26px;height:26px;` +
      `background:${safeColor(color)};border:3px solid #FFFFFF;box-sizing:border-box;` +
      `border-radius:50% 50% 50% 0;transform:rotate(-45deg);` +
      `box-shadow:0 1px 4px rgba(15,23,42,0.45)"></span>`,
  });
}

const toCoordinate = (latlng: Leaflet.LatLng): Coordinate => ({
  latitude: latlng.lat,
  longitude: latlng.lng,
});

const signature = (pin: MapPin) =>
  `${pin.coordinate.latitude},${pin.coordinate.longitude}|${pin.color}|${pin.title}|${pin.description}`;

/** The browser's map: leaflet with divIcon pins; tiles only from the configured tile server. */
export function IncidentMap({ ref, ...props }: IncidentMapProps) {
  const container = useRef<View>(null);
  const map = useRef<Leaflet.Map | null>(null);
  const leafletRef = useRef<L | null>(null);
  const pendingRegion = useRef<MapRegion | null>(null);
  const latest = useLatest(props);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  // A map that cannot be drawn fails its render, so the screen's error boundary takes its place.
  if (failure) throw failure instanceof Error ? failure : new Error('The map could not load');

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        const m = map.current;
        if (!m) {
          pendingRegion.current = region;
          return;
        }
        m.flyToBounds(regionBounds(region), {
          duration: durationMs / 1000,
          animate: durationMs > 0,
        });
      },
    }),
    [],
  );

  useEffect(() => {
    let cancelled = false;
    let observer: ResizeObserver | undefined;
    loadLeaflet()
      .then((leaflet) => {
        const element = container.current as unknown as HTMLElement | null;
        if (cancelled || !element) return;
        const p = latest.current;
        const interactive = p.scrollEnabled ?? true;
        const zoomable = p.zoomEnabled ?? true;
        const m = leaflet.map(element, {
          zoomControl: false,
          attributionControl: Boolean(MAP_TILE_URL),
          zoomSnap: 0.25,
          dragging: interactive,
          touchZoom: zoomable,
          scrollWheelZoom: zoomable,
          doubleClickZoom: zoomable,
          boxZoom: zoomable,
          keyboard: interactive,
        });
        m.fitBounds(regionBounds(pendingRegion.current ?? p.region ?? p.initialRegion), {
          animate: false,
        });
        pendingRegion.current = null;
        if (MAP_TILE_URL) {
          m.attributionControl.setPrefix(false);
          leaflet.tileLayer(MAP_TILE_URL, { attribution: MAP_TILE_ATTRIBUTION }).addTo(m);
        }
        m.on('click', (e: Leaflet.LeafletMouseEvent) =>
          latest.current.onMapPress?.(toCoordinate(e.latlng)),
        );
        // A map drawn while hidden (a tab not on show) measures itself again when it appears.
        observer = new ResizeObserver(() => m.invalidateSize({ pan: false }));
        observer.observe(element);
        map.current = m;
        leafletRef.current = leaflet;
        setReady(true);
      })
      .catch((err: unknown) => {
        if (!cancelled) setFailure(err ?? new Error('The map could not load'));
      });
    return () => {
      cancelled = true;
      observer?.disconnect();
      map.current?.remove();
      map.current = null;
    };
  }, [latest]);

  // Pins: only those that changed are drawn again.
  const drawn = useRef(new Map<string, { marker: Leaflet.Marker; signature: string }>());
  useEffect(() => {
    const m = map.current;
    const leaflet = leafletRef.current;
    if (!ready || !m || !leaflet) return;
    const wanted = new Map((props.pins ?? []).map((pin) => [pin.key, pin]));
    for (const [key, entry] of drawn.current) {
      const pin = wanted.get(key);
      if (!pin || signature(pin) !== entry.signature) {
        entry.marker.remove();
        drawn.current.delete(key);
      }
    }
    for (const pin of wanted.values()) {
      if (drawn.current.has(pin.key)) continue;
      const marker = leaflet.marker([pin.coordinate.latitude, pin.coordinate.longitude], {
        icon: pinIcon(leaflet, pin.color),
        keyboard: true,
        title: pin.description,
        riseOnHover: true,
      });
      const open = () => latest.current.onPinPress?.(pin.key);
      marker.on('click', open);
      marker.addTo(m);
      const element = marker.getElement();
      if (element) {
        element.setAttribute('aria-label', pinName(pin) || 'Report');
        element.addEventListener('keydown', (event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        });
      }
      drawn.current.set(pin.key, { marker, signature: signature(pin) });
    }
  }, [ready, props.pins, latest]);

  // The one draggable pin.
  const dragPin = useRef<Leaflet.Marker | null>(null);
  const drag = props.draggablePin;
  const dragLat = drag?.coordinate.latitude;
  const dragLon = drag?.coordinate.longitude;
  const dragColor = drag?.color;
  useEffect(() => {
    const m = map.current;
    const leaflet = leafletRef.current;
    if (!ready || !m || !leaflet) return;
    if (dragLat === undefined || dragLon === undefined || dragColor === undefined) {
      dragPin.current?.remove();
      dragPin.current = null;
      return;
    }
    if (!dragPin.current) {
      const marker = leaflet.marker([dragLat, dragLon], {
        icon: pinIcon(leaflet, dragColor),
        draggable: true,
        keyboard: false,
        autoPan: true,
      });
      marker.on('dragend', () => latest.current.onPinDragEnd?.(toCoordinate(marker.getLatLng())));
      marker.addTo(m);
      dragPin.current = marker;
    } else {
      dragPin.current.setLatLng([dragLat, dragLon]);
      dragPin.current.setIcon(pinIcon(leaflet, dragColor));
    }
  }, [ready, dragLat, dragLon, dragColor, latest]);

  // The device's own position: a blue dot that takes no taps.
  const userDot = useRef<Leaflet.CircleMarker | null>(null);
  const userLat = props.showsUserLocation ? props.userLocation?.latitude : undefined;
  const userLon = props.showsUserLocation ? props.userLocation?.longitude : undefined;
  useEffect(() => {
    const m = map.current;
    const leaflet = leafletRef.current;
    if (!ready || !m || !leaflet) return;
    if (userLat === undefined || userLon === undefined) {
      userDot.current?.remove();
      userDot.current = null;
      return;
    }
    if (!userDot.current) {
      userDot.current = leaflet
        .circleMarker([userLat, userLon], {
          radius: 8,
          color: '#FFFFFF',
          weight: 3,
          fillColor: '#2563EB',
          fillOpacity: 1,
          interactive: false,
        })
        .addTo(m);
    } else userDot.current.setLatLng([userLat, userLon]);
  }, [ready, userLat, userLon]);

  // A region given by the caller is followed without animation.
  const region = props.region;
  const regionKey = region
    ? `${region.latitude},${region.longitude},${region.latitudeDelta},${region.longitudeDelta}`
    : '';
  useEffect(() => {
    const m = map.current;
    const r = latest.current.region;
    if (!ready || !m || !r) return;
    m.fitBounds(regionBounds(r), { animate: false });
  }, [ready, regionKey, latest]);

  return <View ref={container} style={[styles.map, props.style]} />;
}

const styles = StyleSheet.create({
  // A sized box: a leaflet container collapses to no height in a flex column otherwise.
  map: { flex: 1, flexShrink: 0, backgroundColor: '#E8EEF4', overflow: 'hidden' },
});
