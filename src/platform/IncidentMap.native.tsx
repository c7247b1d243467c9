import { memo, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, type Region } from 'react-native-maps';

import { COLORS } from '../core/colors';
import {
  clusterName,
  createPinClusters,
  spanOfZoom,
  zoomOfSpan,
  type ClusterMarker,
} from '../domain/mapClusters';
import type { MapRegion } from '../domain/mapTypes';
import type { IncidentMapProps } from './types';

const CLUSTER_ZOOM_MS = 350;

const boundsOf = (region: MapRegion, pad: number) => ({
  west: region.longitude - region.longitudeDelta * (0.5 + pad),
  east: region.longitude + region.longitudeDelta * (0.5 + pad),
  south: region.latitude - region.latitudeDelta * (0.5 + pad),
  north: region.latitude + region.latitudeDelta * (0.5 + pad),
});

/** The platform's own map; pins close together are drawn as one "N reports" marker. */
export function IncidentMap({ ref, ...props }: IncidentMapProps) {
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
      showsUserLocation={props.showsUserLocation ?? false}
      showsMyLocationButton={false}
      showsCompass={false}
      scrollEnabled={props.scrollEnabled ?? true}
      zoomEnabled={props.zoomEnabled ?? true}
      rotateEnabled={props.rotateEnabled ?? true}
      onPress={onMapPress ? (e) => onMapPress(e.nativeEvent.coordinate) : undefined}
      onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}
      onRegionChangeComplete={(region: Region) => setView(region)}
    >
      {markers.map((marker) =>
        marker.kind === 'pin' ? (
          <Marker
            key={marker.key}
            coordinate={marker.pin.coordinate}
            pinColor={marker.pin.color}
            title={marker.pin.title}
            description={marker.pin.description}
            tracksViewChanges={false}
            onPress={onPinPress ? () => onPinPress(marker.pin.key) : undefined}
          />
        ) : (
          // Keyed by its count too: a marker's drawing is taken once (tracksViewChanges off).
          <Marker
            key={`${marker.key}:${marker.count}`}
            coordinate={marker.coordinate}
            anchor={{ x: 0.5, y: 0.5 }}
            tracksViewChanges={false}
            accessibilityLabel={clusterName(marker.count)}
            onPress={() => pressCluster(marker)}
          >
            <ClusterBadge count={marker.count} />
          </Marker>
        ),
      )}
      {props.draggablePin ? (
        <Marker
          coordinate={props.draggablePin.coordinate}
          pinColor={props.draggablePin.color}
          draggable
          tracksViewChanges={false}
          onDragEnd={onPinDragEnd ? (e) => onPinDragEnd(e.nativeEvent.coordinate) : undefined}
        />
      ) : null}
    </MapView>
  );
}

const ClusterBadge = memo(function ClusterBadge({ count }: { count: number }) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cluster: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.primary,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
