import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import type { IncidentMapProps } from './mapTypes';

/** The platform's own map. */
export function IncidentMap({ ref, ...props }: IncidentMapProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    }),
    [],
  );
  const { onPinPress, onMapPress, onPinDragEnd } = props;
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
    >
      {props.pins?.map((pin) => (
        <Marker
          key={pin.key}
          coordinate={pin.coordinate}
          pinColor={pin.color}
          title={pin.title}
          description={pin.description}
          tracksViewChanges={false}
          onPress={onPinPress ? () => onPinPress(pin.key) : undefined}
        />
      ))}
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
