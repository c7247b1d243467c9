import { useLingui } from '@lingui/react/macro';
import type * as Leaflet from 'leaflet';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_TILES } from '../core/config';
import {
  MAX_ZOOM,
  clusterName,
  createPinClusters,
  type Bounds,
  type MapMarker,
} from '../domain/mapClusters';
import { MapFallback, MapTilesNotice } from '../ui/MapFallback';
import { useLatest } from '../ui/hooks';
import {
  pinName,
  regionBounds,
  type Coordinate,
  type MapPin,
  type MapRegion,
} from '../domain/mapTypes';
import { network } from './network';
import { createTileWatch, type TileWatch } from './tileWatch';
import type { IncidentMapProps } from './types';
import { makeStyles, useTheme } from '../ui/theme';
import { PIN_GREY } from '../domain/vocabularies';

type L = typeof Leaflet;

let leafletLoad: Promise<L> | null = null;
/** Leaflet once it has arrived: a map is then made at once, without waiting on a promise. */
let leafletLoaded: L | null = null;

/**
 * Leaflet and its styles arrive in a chunk of their own the first time a map shows, so screens
 * without a map (the sign-in road among them) never carry them.
 */
function loadLeaflet(): Promise<L> {
  leafletLoad ??= Promise.all([import('leaflet'), import('./leafletStyles')]).then(
    ([mod, styles]) => {
      styles.installLeafletStyles();
      leafletLoaded = ((mod as { default?: L }).default ?? mod) as L;
      return leafletLoaded;
    },
  );
  // A failed load may succeed later (a dropped connection): let the next map try again.
  leafletLoad.catch(() => {
    leafletLoad = null;
  });
  return leafletLoad;
}

// The map is a tap away once the main area shows: its code comes while the page is idle, so the
// Map tab draws without waiting for it.
if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
  window.requestIdleCallback(() => void loadLeaflet().catch(() => undefined), { timeout: 4000 });
}

const HEX = /^#[0-9a-f]{6}$/i;
const safeColor = (color: string) => (HEX.test(color) ? color : PIN_GREY);

/* eslint-disable lingui/no-unlocalized-strings -- the markers' markup: styles, no words. */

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

/** What a marker is drawn from; its name is worded in `locale`, so a change of language redraws. */
const markerSignature = (marker: MapMarker<MapPin>, locale: string) => {
  if (marker.kind === 'cluster') return `${marker.count}|${locale}`;
  const { coordinate, color, title, description } = marker.pin;
  return `${coordinate.latitude},${coordinate.longitude}|${color}|${title}|${description}|${locale}`;
};

/** A cluster: its count in a palette disc inside a 44-point touch target, centred on its reports. */
function clusterIcon(leaflet: L, count: number): Leaflet.DivIcon {
  const size = count >= 100 ? 44 : 38;
  const offset = (44 - size) / 2;
  return leaflet.divIcon({
    className: 'qv-map-cluster',
    iconSize: [44, 44],
    iconAnchor: [22, 22],
    html:
      `<span style="position:absolute;left:${offset}px;top:${offset}px;width:${size}px;` +
      `height:${size}px;line-height:${size - 6}px">${count}</span>`,
  });
}

/* eslint-enable lingui/no-unlocalized-strings */

type Drawn = { marker: Leaflet.Marker; signature: string };

const toBounds = (box: Leaflet.LatLngBounds): Bounds => ({
  west: box.getWest(),
  south: box.getSouth(),
  east: box.getEast(),
  north: box.getNorth(),
});

/** The browser's map: leaflet with divIcon pins; tiles only from the configured tile server. */
export function IncidentMap({ ref, ...props }: IncidentMapProps) {
  const { t, i18n } = useLingui();
  const locale = i18n.locale;
  const styles = useStyles();
  const { colors } = useTheme();
  const container = useRef<View>(null);
  const map = useRef<Leaflet.Map | null>(null);
  const leafletRef = useRef<L | null>(null);
  const pendingRegion = useRef<MapRegion | null>(null);
  const latest = useLatest(props);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  // The map's code could not be fetched: "Retry", or the screen's next load, fetches it again.
  const [codeFailed, setCodeFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The tile server could not be reached: the map says so over the pins, and its tile layer is
  // taken off (no more requests) until the next retry puts it back.
  const [tilesDown, setTilesDown] = useState(false);
  const tiles = useRef<{ layer: Leaflet.TileLayer; watch: TileWatch } | null>(null);
  const drawn = useRef(new Map<string, Drawn>());
  // Each new retry signal (the screen's next load) fetches the code again after a failure, and
  // asks the tile server again after it could not be reached.
  const [signal, setSignal] = useState(props.retrySignal);
  const [tileAttempt, setTileAttempt] = useState(0);
  if (props.retrySignal !== signal) {
    setSignal(props.retrySignal);
    if (codeFailed) {
      setCodeFailed(false);
      setAttempt((n) => n + 1);
    }
    if (tilesDown) setTileAttempt((n) => n + 1);
  }
  // A map that cannot be drawn fails its render, so the screen's error boundary takes its place.
  if (failure) throw failure instanceof Error ? failure : new Error('The map could not load');

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        const m = map.current;
        const leaflet = leafletRef.current;
        if (!m || !leaflet) {
          pendingRegion.current = region;
          return;
        }
        const bounds = leaflet.latLngBounds(regionBounds(region));
        // A flight to the view already shown moves nothing but redraws every marker each frame.
        const center = m.latLngToContainerPoint(m.getCenter());
        const target = m.latLngToContainerPoint(bounds.getCenter());
        if (m.getBoundsZoom(bounds) === m.getZoom() && center.distanceTo(target) < 1) return;
        m.flyToBounds(bounds, {
          duration: durationMs / 1000,
          animate: durationMs > 0,
        });
      },
    }),
    [],
  );

  const retry = useCallback(() => {
    setCodeFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    let cancelled = false;
    let observer: ResizeObserver | undefined;
    const markers = drawn.current;
    const create = (leaflet: L) => {
      const element = container.current as unknown as HTMLElement | null;
      if (cancelled || !element) return;
      const p = latest.current;
      const interactive = p.scrollEnabled ?? true;
      const zoomable = p.zoomEnabled ?? true;
      const m = leaflet.map(element, {
        zoomControl: false,
        attributionControl: Boolean(MAP_TILES),
        zoomSnap: 0.25,
        maxZoom: MAX_ZOOM,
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
      if (MAP_TILES) {
        m.attributionControl.setPrefix(false);
        const layer = leaflet.tileLayer(MAP_TILES.url, {
          attribution: MAP_TILES.attribution,
          maxZoom: MAX_ZOOM,
        });
        const watch = createTileWatch((down) => {
          if (cancelled) return;
          // Off the map, the layer asks for nothing more; aborted tiles report nothing.
          if (down) layer.remove();
          setTilesDown(down);
          latest.current.onTilesDown?.(down);
        });
        layer.on('loading', () => watch.loading());
        layer.on('tileload', () => watch.loaded());
        layer.on('tileerror', () => watch.failed());
        layer.on('load', () => watch.settled());
        layer.addTo(m);
        tiles.current = { layer, watch };
        // A map made again starts with its tiles up, whatever its predecessor said.
        p.onTilesDown?.(false);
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
    };
    const made = (leaflet: L) => {
      try {
        create(leaflet);
      } catch (err) {
        if (!cancelled) setFailure(err ?? new Error('The map could not load'));
      }
    };
    if (leafletLoaded) made(leafletLoaded);
    else
      loadLeaflet().then(made, () => {
        if (!cancelled) setCodeFailed(true);
      });
    return () => {
      cancelled = true;
      observer?.disconnect();
      map.current?.remove();
      map.current = null;
      markers.clear();
      setReady(false);
      setTilesDown(false);
      tiles.current = null;
    };
  }, [latest, attempt]);

  // Tiles that could not be loaded are asked for again on the next retry signal and when the
  // browser reports the connection back.
  useEffect(() => {
    if (tileAttempt === 0) return;
    const m = map.current;
    const current = tiles.current;
    if (!m || !current || !current.watch.isDown()) return;
    current.watch.retry();
    current.layer.addTo(m);
  }, [tileAttempt]);
  useEffect(() => {
    if (!tilesDown) return;
    let first = true;
    return network.watch((online) => {
      // The first call is the state now, not a change.
      if (!first && online) setTileAttempt((n) => n + 1);
      first = false;
    });
  }, [tilesDown]);

  // One step each about the centre, titled in the active language: made again when it changes.
  const zoomInTitle = t`Zoom in`;
  const zoomOutTitle = t`Zoom out`;
  useEffect(() => {
    const m = map.current;
    const leaflet = leafletRef.current;
    const p = latest.current;
    if (!ready || !m || !leaflet || !p.showsZoomControls || !(p.zoomEnabled ?? true)) return;
    const control = leaflet.control
      .zoom({ position: 'bottomright', zoomInTitle, zoomOutTitle })
      .addTo(m);
    return () => {
      control.remove();
    };
  }, [ready, zoomInTitle, zoomOutTitle, latest]);

  // Pins and clusters: those in and around the view at its zoom, worked out again when the view
  // settles (or the language changes); only markers that changed are drawn again.
  const pins = props.pins;
  const clusters = useMemo(() => createPinClusters(pins ?? []), [pins]);
  useEffect(() => {
    const m = map.current;
    const leaflet = leafletRef.current;
    if (!ready || !m || !leaflet) return;
    const redraw = () => {
      const zoom = m.getZoom();
      const markers = clusters.markersIn(toBounds(m.getBounds().pad(0.25)), zoom);
      const wanted = new Map(markers.map((marker) => [marker.key, marker]));
      for (const [key, entry] of drawn.current) {
        const marker = wanted.get(key);
        if (!marker || markerSignature(marker, locale) !== entry.signature) {
          entry.marker.remove();
          drawn.current.delete(key);
        }
      }
      for (const marker of wanted.values()) {
        if (drawn.current.has(marker.key)) continue;
        drawn.current.set(marker.key, {
          marker: drawMarker(leaflet, m, marker),
          signature: markerSignature(marker, locale),
        });
      }
    };
    const press = (marker: MapMarker<MapPin>, element: HTMLElement | undefined) => {
      if (marker.kind === 'pin') {
        latest.current.onPinPress?.(marker.pin.key);
        return;
      }
      const size = m.getSize();
      const tap = clusters.tap(marker.id, m.getZoom(), { width: size.x, height: size.y });
      if (tap.kind === 'list') {
        latest.current.onPinsPress?.(tap.pins.map((pin) => pin.key));
        return;
      }
      // The marker goes once the view settles: the keyboard stays on the map.
      if (element && element === document.activeElement) m.getContainer().focus();
      m.setView([tap.center.latitude, tap.center.longitude], tap.zoom);
    };
    const drawMarker = (leaflet: L, m: Leaflet.Map, marker: MapMarker<MapPin>) => {
      const isPin = marker.kind === 'pin';
      const at = isPin ? marker.pin.coordinate : marker.coordinate;
      const drawnMarker = leaflet.marker([at.latitude, at.longitude], {
        icon: isPin ? pinIcon(leaflet, marker.pin.color) : clusterIcon(leaflet, marker.count),
        keyboard: true,
        title: isPin ? marker.pin.description : '',
        riseOnHover: true,
        // Clusters above single pins, so the count is never covered.
        zIndexOffset: isPin ? 0 : 1000,
      });
      const element = () => drawnMarker.getElement();
      drawnMarker.on('click', () => press(marker, element()));
      drawnMarker.addTo(m);
      const el = element();
      if (el) {
        el.setAttribute(
          'aria-label',
          isPin
            ? pinName(marker.pin) || t({ message: 'Report', context: 'a report without a title' })
            : clusterName(marker.count),
        );
        if (!isPin) el.dataset.count = String(marker.count);
        el.addEventListener('keydown', (event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            press(marker, el);
          }
        });
      }
      return drawnMarker;
    };
    redraw();
    m.on('moveend', redraw);
    return () => {
      m.off('moveend', redraw);
    };
  }, [ready, clusters, latest, locale, t]);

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
          color: colors.pinRing,
          weight: 3,
          fillColor: colors.userLocation,
          fillOpacity: 1,
          interactive: false,
        })
        .addTo(m);
    } else userDot.current.setLatLng([userLat, userLon]);
  }, [ready, userLat, userLon, colors]);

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

  if (codeFailed) {
    return (
      <View style={[styles.map, props.style]}>
        <MapFallback onRetry={retry} />
      </View>
    );
  }
  return (
    <View style={[styles.map, props.style]}>
      <View ref={container} style={styles.leaflet} />
      {tilesDown && !props.onTilesDown ? (
        <View pointerEvents="none" style={styles.noticeLayer}>
          <MapTilesNotice />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    // A sized box: a leaflet container collapses to no height in a flex column otherwise.
    map: { flex: 1, flexShrink: 0, backgroundColor: colors.mapBackground, overflow: 'hidden' },
    // Its own stacking context, so leaflet's panes stay under the notice.
    leaflet: { ...StyleSheet.absoluteFill, zIndex: 0 },
    noticeLayer: { position: 'absolute', top: 8, start: 8, end: 8, zIndex: 1 },
  }),
);
