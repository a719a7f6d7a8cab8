/*
 * Wraps the native Google map: type, opening region and marker come in as props, and the camera is
 * moved through the ref handle.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { VesselMapProps } from '@/components/map/vesselMapTypes';

/**
 * Puts the middle of the glyph on the coordinate, so a turning marker spins in place instead of
 * swinging around it.
 */
const CENTRE_ANCHOR = { x: 0.5, y: 0.5 };

export function VesselMap({ ref, mapType, initialRegion, marker }: VesselMapProps) {
  const map = useRef<MapView>(null);
  // The handle exposes the camera move and nothing else of the map. It is built once, yet reads
  // the inner ref at call time, so a missing map makes the call do nothing.
  useImperativeHandle(
    ref,
    () => ({ animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs) }),
    [],
  );

  return (
    <MapView
      ref={map}
      testID="map-view"
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType={mapType}
      initialRegion={initialRegion}
      showsUserLocation={false}
      showsCompass
      showsScale
      rotateEnabled
      pitchEnabled
    >
      {marker ? (
        <Marker
          testID="vessel-marker"
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          description={marker.description}
          anchor={CENTRE_ANCHOR}
          // Lies on the chart, so its rotation stays relative to north when the chart turns.
          flat
          rotation={marker.rotation}
        >
          <Text style={styles.glyph}>⛵</Text>
        </Marker>
      ) : null}
    </MapView>
  );
}

const styles = StyleSheet.create({
  glyph: { fontSize: 32 },
});
