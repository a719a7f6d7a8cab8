/*
 * Draws the map page: a map that fills it, with the type bar, hints, position badge, centre button
 * and loading layer placed on top. The position arrives through useMapViewState, which shares the
 * map handle with this screen, while the preferences come from the location store. Marker, badge
 * and hints are derived from that state on each render and are not stored. A press on the centre
 * button moves the camera first and then asks for a new read, whose result comes back through the
 * same state.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LocationOptInModal } from '@/components/map/LocationOptInModal';
import {
  CENTER_ANIMATION_MS,
  MAP_TYPES,
  closeRegion,
  formatCoordinates,
  formatHeading,
  openingRegion,
  type MapType,
} from '@/components/map/mapFormat';
import { useMapViewState } from '@/components/map/useMapViewState';
import { VesselMap } from '@/components/map/VesselMap';
import type { VesselMapHandle } from '@/components/map/vesselMapTypes';
import { BORDER_RADIUS, COLORS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useLocationStore } from '@/stores/locationStore';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

/**
 * Fixed-width digits keep the badge lines from shifting as the coordinates change.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function MapScreen() {
  const { t } = useTranslation();
  const colors = useTheme();
  // Holds back the "location is off" hint until the preferences have been read; before that, a
  // disabled value does not yet tell what the user chose.
  const prefsLoaded = useLocationStore((s) => s.prefsLoaded);
  const locationEnabled = useLocationStore((s) => s.locationEnabled);
  // Empty until the map has mounted, hence the optional call in onCenterPress.
  const map = useRef<VesselMapHandle>(null);
  const { state, refreshGps } = useMapViewState(map);
  // Plain component state: every new mount starts with satellite again.
  const [mapType, setMapType] = useState<MapType>('satellite');
  // The map view reads its region once, when it is created.
  const [initialRegion] = useState(() => openingRegion(state, useLocationStore.getState().lastKnown));

  // Narrows the state once. Position and live flag are read only through this value, so marker,
  // badge and last-known hint all vanish together when it is null.
  const ready = state.status === 'ready' ? state : null;
  // A null heading drops the second badge line and leaves the marker unturned at 0. With a heading
  // of 87.5 the badge reads "HDG 88°" while the marker turns by the exact 87.5.
  const heading = ready ? formatHeading(ready.position.heading) : null;
  // Live and last known positions differ only in the description and in the hint banner; the
  // marker itself looks the same.
  const marker = ready
    ? {
        latitude: ready.position.latitude,
        longitude: ready.position.longitude,
        rotation: ready.position.heading ?? 0,
        title: t('location.markerTitle'),
        description: t(ready.live ? 'location.markerLive' : 'location.markerLastKnown'),
      }
    : null;

  const onCenterPress = () => {
    // The camera goes where the vessel is shown now; the new read only moves the marker.
    if (ready) map.current?.animateToRegion(closeRegion(ready.position), CENTER_ANIMATION_MS);
    // Also runs when nothing is shown yet, so the button can fetch a first position. It is not
    // awaited, and the handler returns at once.
    void refreshGps();
  };

  // Later siblings lie above the map. The top layer uses "box-none", so gestures between its bars
  // still reach the map, and the loading layer takes no touches, which keeps map and buttons
  // usable during a read.
  return (
    <SafeAreaView edges={['bottom']} style={[styles.page, { backgroundColor: colors.bg }]}>
      <View style={styles.page}>
        <VesselMap ref={map} mapType={mapType} initialRegion={initialRegion} marker={marker} />

        <View style={styles.top} pointerEvents="box-none">
          <MapTypeBar mapType={mapType} onSelect={setMapType} colors={colors} label={t} />
          {prefsLoaded && !locationEnabled ? (
            <HintBanner testID="map-off-hint" text={t('location.mapOffHint')} colors={colors} />
          ) : null}
          {ready && !ready.live ? (
            <HintBanner testID="map-last-known-hint" text={t('location.lastKnownHint')} colors={colors} />
          ) : null}
        </View>

        {ready ? (
          <View testID="position-badge" style={styles.badge}>
            <Text style={styles.badgeLine}>{formatCoordinates(ready.position)}</Text>
            {heading ? <Text style={styles.badgeLine}>{heading}</Text> : null}
          </View>
        ) : null}

        {locationEnabled ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('location.centerOnMe')}
            onPress={onCenterPress}
            style={({ pressed }) => [styles.centre, { opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={styles.centreGlyph}>⊕</Text>
          </Pressable>
        ) : null}

        {state.status === 'idle' || state.status === 'loading' ? (
          <View testID="map-loading" style={styles.loading} pointerEvents="none">
            <View style={styles.loadingBox}>
              <ActivityIndicator size="large" color={COLORS.accent} />
              <Text style={styles.loadingText}>{t('location.loading')}</Text>
            </View>
          </View>
        ) : null}
      </View>
      <LocationOptInModal />
    </SafeAreaView>
  );
}

/**
 * Keeps no selection of its own: the parent passes the current type in and gets the pressed one
 * back.
 */
function MapTypeBar({
  mapType,
  onSelect,
  colors,
  label,
}: {
  mapType: MapType;
  onSelect: (type: MapType) => void;
  colors: ThemeColors;
  /**
   * Receives the translation function itself, so the second entry of each MAP_TYPES pair must be a
   * translation key.
   */
  label: (key: string) => string;
}) {
  return (
    <View style={styles.typeBar}>
      {MAP_TYPES.map(([type, key]) => {
        // Drives the highlight and aria-selected together, so that screen readers learn the same
        // choice that the colour shows.
        const active = type === mapType;
        const text = label(key);
        return (
          <Pressable
            key={type}
            accessibilityRole="button"
            accessibilityLabel={text}
            aria-selected={active}
            onPress={() => onSelect(type)}
            style={[styles.typeButton, active && { backgroundColor: colors.primary }]}
          >
            <Text style={[styles.typeText, active && { color: colors.onPrimary }]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only the border follows the theme; background and text use the fixed COLORS tokens, like the
 * other overlays on the map.
 */
function HintBanner({ testID, text, colors }: { testID: string; text: string; colors: ThemeColors }) {
  return (
    <View testID={testID} style={[styles.hint, { borderColor: colors.border }]}>
      <Text style={styles.hintText}>{text}</Text>
    </View>
  );
}

/**
 * Appends an alpha byte to the hex colour: eb is 235 of 255, about 92% opaque. This works only
 * while COLORS.surface is a six-digit hex value. The loading layer does the same with 8c, about
 * 55%.
 */
const OVERLAY_BG = `${COLORS.surface}eb`;

/**
 * The type buttons give up the bar's padding above and below, so that bar and button together
 * reach the minimum touch height. The centre button is a circle because its radius, 28, is half of
 * its 56 side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: {
    position: 'absolute',
    top: SPACING.md,
    left: SPACING.md,
    right: SPACING.md,
    alignItems: 'center',
    gap: SPACING.sm,
  },
  typeBar: {
    flexDirection: 'row',
    backgroundColor: OVERLAY_BG,
    borderRadius: BORDER_RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.xs,
    gap: SPACING.xs,
  },
  typeButton: {
    minHeight: MIN_TOUCH_TARGET - 2 * SPACING.xs,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { color: COLORS.text.secondary, fontSize: FONT_SIZE.sm, fontWeight: '600' },
  hint: {
    alignSelf: 'stretch',
    backgroundColor: OVERLAY_BG,
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  hintText: { color: COLORS.text.primary, fontSize: FONT_SIZE.sm, textAlign: 'center', lineHeight: 20 },
  badge: {
    position: 'absolute',
    left: SPACING.md,
    bottom: SPACING.md,
    maxWidth: '70%',
    backgroundColor: OVERLAY_BG,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  badgeLine: { color: COLORS.text.primary, fontFamily: MONOSPACE, fontSize: FONT_SIZE.xs, lineHeight: 18 },
  centre: {
    position: 'absolute',
    right: SPACING.md,
    bottom: SPACING.md,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: OVERLAY_BG,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreGlyph: { color: COLORS.accent, fontSize: 30, lineHeight: 34 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: `${COLORS.bg}8c`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBox: {
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: OVERLAY_BG,
    borderRadius: BORDER_RADIUS.lg,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  loadingText: { color: COLORS.text.primary, fontSize: FONT_SIZE.sm },
});
