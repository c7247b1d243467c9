import { useLingui } from '@lingui/react';
import {
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, type MapMarkerProps, type Region } from 'react-native-maps';

import {
  clusterName,
  createPinClusters,
  spanOfZoom,
  zoomOfSpan,
  type ClusterMarker,
} from '../domain/mapClusters';
import type { MapRegion } from '../domain/mapTypes';
import { MapFallback } from '../ui/MapFallback';
import { makeStyles, useTheme } from '../ui/theme';
import { DARK_MAP_STYLE } from './darkMapStyle';
import { androidMapsKeySet } from './mapsKey';
import type { IncidentMapProps } from './types';

const CLUSTER_ZOOM_MS = 350;

const boundsOf = (region: MapRegion, pad: number) => ({
  west: region.longitude - region.longitudeDelta * (0.5 + pad),
  east: region.longitude + region.longitudeDelta * (0.5 + pad),
  south: region.latitude - region.latitudeDelta * (0.5 + pad),
  north: region.latitude + region.latitudeDelta * (0.5 + pad),
});

/**
 * The platform's own map; pins close together are drawn as one "N reports" marker. Its tiles are
 * the platform's, cached and fetched by the map itself, which reports no tile failures: there is
 * nothing for `onTilesDown` to hear here.
 */
export function IncidentMap(props: IncidentMapProps) {
  // Google's map without the build's key draws an empty grid: say so instead.
  if (Platform.OS === 'android' && !androidMapsKeySet()) return <MapFallback />;
  return <ProviderMap {...props} />;
}

function ProviderMap({ ref, ...props }: IncidentMapProps) {
  // The clusters' names are worded in the active language: drawn again when it changes.
  useLingui();
  const styles = useStyles();
  const { scheme } = useTheme();
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    }),
    [],
  );
  const { onPinPress, onPinsPress, onMapPress, onPinDragEnd, pins } = props;
  const [view, setView] = useState<MapRegion>(props.region ?? props.initialRegion);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const clusters = useMemo(() => createPinClusters(pins ?? []), [pins]);
  const zoom = zoomOfSpan(view.longitudeDelta, size.width || 360);
  const markers = useMemo(
    () => clusters.markersIn(boundsOf(view, 0.5), zoom),
    [clusters, view, zoom],
  );

  const pressCluster = (marker: ClusterMarker) => {
    const tap = clusters.tap(marker.id, zoom, size);
    if (tap.kind === 'list') {
      onPinsPress?.(tap.pins.map((pin) => pin.key));
      return;
    }
    const longitudeDelta = spanOfZoom(tap.zoom, size.width || 360);
    const latitudeDelta = longitudeDelta * (view.latitudeDelta / view.longitudeDelta);
    map.current?.animateToRegion({ ...tap.center, latitudeDelta, longitudeDelta }, CLUSTER_ZOOM_MS);
  };

  return (
    <MapView
      ref={map}
      style={props.style ?? styles.fill}
      initialRegion={props.initialRegion}
      region={props.region}
      mapPadding={props.padding}
      showsUserLocation={props.showsUserLocation ?? false}
      showsMyLocationButton={false}
      // iOS draws the system map in the theme; Android's map takes a night style.
      userInterfaceStyle={scheme}
      customMapStyle={scheme === 'dark' && Platform.OS === 'android' ? DARK_MAP_STYLE : undefined}
      showsCompass={false}
      // Phones pinch; Android's zoom buttons would sit under the app's own locate button.
      zoomControlEnabled={false}
      toolbarEnabled={false}
      scrollEnabled={props.scrollEnabled ?? true}
      zoomEnabled={props.zoomEnabled ?? true}
      rotateEnabled={props.rotateEnabled ?? true}
      onPress={onMapPress ? (e) => onMapPress(e.nativeEvent.coordinate) : undefined}
      onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}
      onRegionChangeComplete={(region: Region) => setView(region)}
    >
      {markers.map((marker) =>
        marker.kind === 'pin' ? (
          <DrawnMarker
            key={marker.key}
            coordinate={marker.pin.coordinate}
            title={marker.pin.title}
            description={marker.pin.description}
            onPress={onPinPress ? () => onPinPress(marker.pin.key) : undefined}
          >
            <PinMark color={marker.pin.color} />
          </DrawnMarker>
        ) : (
          // Keyed by its count and the theme too: a marker's drawing is taken once (see
          // DrawnMarker).
          <DrawnMarker
            key={`${marker.key}:${marker.count}:${scheme}`}
            coordinate={marker.coordinate}
            accessibilityLabel={clusterName(marker.count)}
            onPress={() => pressCluster(marker)}
          >
            <ClusterBadge count={marker.count} />
          </DrawnMarker>
        ),
      )}
      {props.draggablePin ? (
        <DrawnMarker
          coordinate={props.draggablePin.coordinate}
          draggable
          onDragEnd={onPinDragEnd ? (e) => onPinDragEnd(e.nativeEvent.coordinate) : undefined}
        >
          <PinMark color={props.draggablePin.color} />
        </DrawnMarker>
      ) : null}
    </MapView>
  );
}

/**
 * A marker drawn by the app's own view, so its colour is exact on both platforms (Android keeps
 * only the hue of a `pinColor`). The view is followed until its first drawing, then the native
 * side keeps that picture instead of redrawing it at every frame of the map.
 */
function DrawnMarker({ children, ...props }: MapMarkerProps & { children: ReactNode }) {
  const [tracking, setTracking] = useState(true);
  const drawn = useCallback(() => {
    requestAnimationFrame(() => setTracking(false));
  }, []);
  return (
    <Marker anchor={CENTRE} {...props} tracksViewChanges={tracking}>
      <View onLayout={drawn} collapsable={false}>
        {children}
      </View>
    </Marker>
  );
}

const CENTRE = { x: 0.5, y: 0.5 };

/** A pin: a dot in the report's colour, with a target large enough for a finger around it. */
const PinMark = memo(function PinMark({ color }: { color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.pinTarget}>
      <View style={[styles.pin, { backgroundColor: color }]} testID="pin-mark" />
    </View>
  );
});

/** The count as text on a round badge: it grows with the system's text size rather than clip. */
const ClusterBadge = memo(function ClusterBadge({ count }: { count: number }) {
  const styles = useStyles();
  return (
    <View
      style={styles.cluster}
      accessible
      accessibilityRole="button"
      accessibilityLabel={clusterName(count)}
    >
      <Text style={styles.count}>{count}</Text>
    </View>
  );
});

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    pinTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    pin: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 3,
      borderColor: colors.pinRing,
    },
    cluster: {
      minWidth: 44,
      minHeight: 44,
      paddingHorizontal: 8,
      borderRadius: 999,
      backgroundColor: colors.primary,
      borderWidth: 3,
      borderColor: colors.pinRing,
      alignItems: 'center',
      justifyContent: 'center',
    },
    count: { color: colors.onPrimary, fontSize: 14, fontWeight: '700' },
  }),
);
