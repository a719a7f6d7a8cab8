/*
 * Shows a modal question about using the vessel's position for as long as the location store asks
 * for it. Both buttons and the system's back request run through one handler, which calls the
 * matching store action and ignores further answers until that action has settled. The component
 * does not hide itself: it goes away when the store clears its flag.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useLocationStore } from '@/stores/locationStore';
import { useTheme } from '@/stores/themeStore';

/** The app's own question whether the vessel's position may be shown on the map. */
export function LocationOptInModal() {
  const { t } = useTranslation();
  const colors = useTheme();
  const insets = useSafeAreaInsets();
  // Caps the card at 80% of the window, for example 640 of 800 points. The text scrolls inside
  // that limit while the buttons sit outside the scroll view, so they stay reachable with long
  // text or large fonts.
  const { height } = useWindowDimensions();
  const showMapOptIn = useLocationStore((s) => s.showMapOptIn);
  const [busy, setBusy] = useState(false);

  // Comes after all hooks, so their order stays the same when the flag flips. The component stays
  // mounted while it renders nothing.
  if (!showMapOptIn) return null;

  // The store closes the prompt itself, also when writing the answer fails.
  const answer = (action: 'acceptMapOptIn' | 'declineMapOptIn') => {
    // The buttons are also disabled while busy, but the back request has no such prop and is
    // stopped only here.
    if (busy) return;
    setBusy(true);
    // Reads the action at the moment of the press, without subscribing the component to it. The
    // action name picks the method and also appears in the warning. A rejection ends in that
    // warning, and busy is released on success and failure alike, so a later prompt can be
    // answered.
    useLocationStore
      .getState()
      [action]()
      .catch((error: unknown) => console.warn(`[LocationOptInModal] ${action} failed:`, error))
      .finally(() => setBusy(false));
  };

  // Each label serves as visible text and as accessibility label, so the two cannot drift apart.
  const allow = t('location.optInAllow');
  const decline = t('location.optInDecline');

  // The modal is constantly visible because the early return decides whether it exists. A back
  // request counts as declining, so it is stored as an answer like a press on the button. The
  // insets pad the backdrop because the modal also draws under the status bar.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => answer('declineMapOptIn')}>
      <View
        testID="location-opt-in"
        style={[styles.backdrop, { paddingTop: insets.top, paddingBottom: insets.bottom + SPACING.md }]}
      >
        <View
          style={[
            styles.card,
            { maxHeight: height * 0.8, backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
            <Text style={styles.glyph}>📍</Text>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text.primary }]}>
              {t('location.optInTitle')}
            </Text>
            <Text style={[styles.body, { color: colors.text.secondary }]}>{t('location.optInBody')}</Text>
            <Text style={[styles.privacy, { color: colors.text.muted }]}>{t('location.optInPrivacy')}</Text>
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={allow}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => answer('acceptMapOptIn')}
              style={({ pressed }) => [
                styles.allow,
                { backgroundColor: colors.primary, opacity: busy ? 0.6 : pressed ? 0.85 : 1 },
              ]}
            >
              <Text style={[styles.allowText, { color: colors.onPrimary }]}>{allow}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={decline}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => answer('declineMapOptIn')}
              style={({ pressed }) => [styles.decline, { opacity: busy ? 0.6 : pressed ? 0.7 : 1 }]}
            >
              <Text style={[styles.declineText, { color: colors.text.secondary }]}>{decline}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the card to the bottom edge; on wide screens the card stops at 560 points
 * and is centred.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    paddingHorizontal: SPACING.md,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: BORDER_RADIUS.xl,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  column: { gap: SPACING.md },
  glyph: { fontSize: 40, textAlign: 'center' },
  title: { fontSize: FONT_SIZE.xl, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: FONT_SIZE.sm, lineHeight: 21 },
  privacy: { fontSize: FONT_SIZE.sm, lineHeight: 20, fontStyle: 'italic' },
  buttons: { gap: SPACING.sm },
  allow: {
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
  },
  allowText: { fontWeight: '700', fontSize: FONT_SIZE.base },
  decline: {
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
  },
  declineText: { fontSize: FONT_SIZE.base, fontWeight: '600' },
});
