/*
 * Draws the browser's version of the map from ordinary views, with the same props and ref handle
 * as the native one. It keeps the current region and its own measured size in state, and projects
 * the marker's coordinate through both to a pixel position. A camera move replaces the region, and
 * the next render places the marker anew.
 */
import { useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { MapRegion, MapType } from '@/components/map/mapFormat';
import type { VesselMapProps } from '@/components/map/vesselMapTypes';
import { BORDER_RADIUS, COLORS, FONT_SIZE, SPACING } from '@/components/tokens';

// No map tiles can be fetched in the browser: a plain sea stands in for them, with the marker
// placed and rotated as the native map would place it.
const SEA: Record<MapType, string> = { satellite: '#0b2433', hybrid: '#0b2433', standard: '#a8cbdc' };
/**
 * Null means no grid. Satellite and hybrid share one sea colour, so the grid is what tells them
 * apart.
 */
const GRID: Record<MapType, string | null> = { satellite: null, hybrid: '#ffffff2e', standard: '#3d627833' };
/**
 * Fractions of the width and the height; each step yields one vertical and one horizontal line.
 */
const GRID_STEPS = [0.2, 0.4, 0.6, 0.8];
const GLYPH_SIZE = 40;

/** Screen point of a coordinate in a flat projection of the region (spans are small). */
function pointOf(region: MapRegion, size: { width: number; height: number }, latitude: number, longitude: number) {
  // With a centre of 41.0, 29.0, spans of 0.4 and a size of 400 by 800, the point 41.1, 29.1 lands
  // at x = 200 + 0.25 * 400 = 300 and y = 400 - 0.25 * 800 = 200. The y term is subtracted because
  // latitude grows upwards and screen y downwards.
  return {
    x: size.width / 2 + ((longitude - region.longitude) / region.longitudeDelta) * size.width,
    y: size.height / 2 - ((latitude - region.latitude) / region.latitudeDelta) * size.height,
  };
}

export function VesselMap({ ref, mapType, initialRegion, marker }: VesselMapProps) {
  // The prop only seeds the state; after that the region changes through the handle alone.
  const [region, setRegion] = useState(initialRegion);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [calloutShown, setCalloutShown] = useState(false);
  // Jumps to the new region at once, as the duration argument is not used.
  useImperativeHandle(ref, () => ({ animateToRegion: (next) => setRegion(next) }), []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const grid = GRID[mapType];
  // Before the first layout the size is 0 and every coordinate would fall on the top left corner,
  // so the marker waits for a measured width.
  const point = marker && size.width > 0 ? pointOf(region, size, marker.latitude, marker.longitude) : null;

  // The callout sits beside the rotated button, not inside it, so its text stays upright at any
  // heading. A marker outside the region is cut off by the hidden overflow of the sea.
  return (
    <View testID="map-view" onLayout={onLayout} style={[StyleSheet.absoluteFill, styles.sea, { backgroundColor: SEA[mapType] }]}>
      {grid
        ? GRID_STEPS.flatMap((step) => [
            <View key={`v${step}`} pointerEvents="none" style={[styles.vertical, { left: `${step * 100}%`, backgroundColor: grid }]} />,
            <View key={`h${step}`} pointerEvents="none" style={[styles.horizontal, { top: `${step * 100}%`, backgroundColor: grid }]} />,
          ])
        : null}
      {marker && point ? (
        <View style={[styles.markerBox, { left: point.x - GLYPH_SIZE / 2, top: point.y - GLYPH_SIZE / 2 }]}>
          {calloutShown ? (
            <View style={styles.callout} pointerEvents="none">
              <Text style={styles.calloutTitle}>{marker.title}</Text>
              <Text style={styles.calloutText}>{marker.description}</Text>
            </View>
          ) : null}
          <Pressable
            testID="vessel-marker"
            accessibilityRole="button"
            accessibilityLabel={`${marker.title}: ${marker.description}`}
            onPress={() => setCalloutShown((shown) => !shown)}
            style={[styles.marker, { transform: [{ rotate: `${marker.rotation}deg` }] }]}
          >
            <Text style={styles.glyph}>⛵</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The callout's bottom offset is counted from the lower edge of the marker box, which lifts it
 * just above the glyph.
 */
const styles = StyleSheet.create({
  sea: { overflow: 'hidden' },
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1 },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1 },
  markerBox: { position: 'absolute', width: GLYPH_SIZE, height: GLYPH_SIZE, alignItems: 'center' },
  marker: { width: GLYPH_SIZE, height: GLYPH_SIZE, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 30, lineHeight: GLYPH_SIZE },
  callout: {
    position: 'absolute',
    bottom: GLYPH_SIZE + SPACING.xs,
    minWidth: 160,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
  },
  calloutTitle: { color: COLORS.text.primary, fontWeight: '700', fontSize: FONT_SIZE.sm },
  calloutText: { color: COLORS.text.secondary, fontSize: FONT_SIZE.xs },
});
