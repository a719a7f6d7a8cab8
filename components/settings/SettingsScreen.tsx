/*
 * Draws the settings page and carries out its actions, from theme and location to sign-out and
 * account deletion. What is shown comes largely from store subscriptions, while the handlers reach
 * the stores through getState. The vessel name takes the longest path: the row fills a draft, the
 * dialog edits it, and the save goes to the phone for a guest, or to the backend first for an
 * account, before the session store is updated. Busy flags disable the location switch, the name
 * row and the delete row while their work runs.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BORDER_RADIUS, FONT_SIZE, SPACING } from '@/components/tokens';
import { upperTr } from '@/components/settings/text';
import type { UserRole } from '@/db/schema';
import { getAppLanguageDisplayName } from '@/i18n/languages';
import { CONFIG } from '@/services/config';
import { openAppLocationSettings } from '@/services/locationService';
import { saveLocalVesselName, saveVesselNameToBackend } from '@/services/profileService';
import { isAIEnabled, useAIConsentStore } from '@/stores/aiConsentStore';
import { useAuthStore } from '@/stores/authStore';
import { useLocationStore } from '@/stores/locationStore';
import { useTheme, useThemeStore, type ThemeColors } from '@/stores/themeStore';

import { COLREG_PACK_ID, colregTopicCount } from './colregTopics';
import { showDialog } from '@/components/dialog';
import { SettingRow } from './SettingRow';
import { switchColors } from './switchColors';
import { SyncRows } from './SyncRows';
import { VesselNameDialog } from './VesselNameDialog';

/**
 * Only roles in this list are looked up as roles.<code> translations, so a stored code outside it
 * never shows a raw translation key.
 */
const ROLE_CODES: readonly UserRole[] = [
  'master',
  'chief_officer',
  'watch_officer',
  'chief_engineer',
  'second_engineer',
  'eto',
  'gmdss',
  'bosun',
  'cadet',
];

/**
 * Frames a group of rows under a heading. The colours are passed in by the screen, so this
 * component needs no theme subscription of its own.
 */
function Section({ title, colors, children }: { title: string; colors: ThemeColors; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionHeader, { color: colors.text.muted }]} accessibilityRole="header">
        {upperTr(title)}
      </Text>
      <View style={[styles.sectionBody, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {children}
      </View>
    </View>
  );
}

export default function SettingsScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const colors = useTheme();

  const user = useAuthStore((s) => s.user);
  const profile = useAuthStore((s) => s.profile);
  const isMockMode = useAuthStore((s) => s.isMockMode);

  const theme = useThemeStore((s) => s.theme);
  const toggleTheme = useThemeStore((s) => s.toggleTheme);

  const locationEnabled = useLocationStore((s) => s.locationEnabled);

  // Subscribed so the consent row redraws when the answer changes.
  useAIConsentStore((s) => s.consentGiven);
  useAIConsentStore((s) => s.consentResolved);
  const resetConsentForSettings = useAIConsentStore((s) => s.resetConsentForSettings);

  const [dialogOpen, setDialogOpen] = useState(false);
  // The draft lives here rather than in the dialog, because both the row that opens the dialog and
  // the save need it.
  const [dialogText, setDialogText] = useState('');
  const [locationBusy, setLocationBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [savingNameShown, setSavingNameShown] = useState(false);
  // The ref also stops a second save that lands before the next render.
  const savingName = useRef(false);

  useEffect(() => {
    // Loads the preferences only if nothing has done so yet. Reading through getState avoids a
    // subscription for a check that is made once per mount.
    if (!useLocationStore.getState().prefsLoaded) void useLocationStore.getState().loadPrefs();
  }, []);

  // Three cases result: a listed role gives its label, an unlisted one leaves this undefined and
  // shows as blank, and a missing role shows a dash where the label is used.
  const roleLabel = user?.role && ROLE_CODES.includes(user.role) ? t(`roles.${user.role}`) : undefined;
  // Takes the first letter of the full name, or of the email if the name is missing or empty, or
  // "?" if neither has text. An empty name with an email starting with "k" gives "k" before
  // upper-casing.
  const avatarLetter = upperTr(
    ([profile?.fullName, user?.email].find((text) => text !== undefined && text !== '') ?? '?').charAt(0),
  );
  const isDark = theme === 'dark';
  // Counted once per mount. A null result hides the value in the COLREG row, whereas 0 would still
  // be shown as "0 konu".
  const topicCount = useMemo(colregTopicCount, []);

  // The switch shows locationEnabled from the store, not the value tapped, so it moves only when
  // the store changes. Its own state here is just the busy flag, which keeps a second change from
  // starting before this one ends.
  const handleLocationChange = async (on: boolean) => {
    setLocationBusy(true);
    try {
      const result = await useLocationStore.getState().setEnabledFromSettings(on);
      // The way to the system settings is offered only when switching on was denied; switching off
      // needs no permission.
      if (on && result === 'denied') {
        showDialog(t('location.settingsDeniedTitle'), t('location.settingsDeniedBody'), [
          { text: t('common.cancel'), style: 'cancel' },
          {
            text: t('location.openSettings'),
            onPress: () => {
              // Runs when the button is tapped, after the surrounding try has finished, so it has
              // to catch its own failure.
              openAppLocationSettings().catch((error: unknown) =>
                showDialog('Hata', error instanceof Error ? error.message : 'Ayarlar açılamadı.'),
              );
            },
          },
        ]);
      }
    } catch (error) {
      console.warn('[Settings] location switch failed:', error);
      showDialog('Hata', 'Konum ayarı kaydedilemedi.');
    } finally {
      // Runs after a denial or an error too, otherwise the switch would stay disabled.
      setLocationBusy(false);
    }
  };

  const handleEditVesselName = () => {
    // Refills the draft on each opening, so text left from a cancelled edit does not come back.
    setDialogText(profile?.currentVesselName ?? '');
    setDialogOpen(true);
  };

  // Saves the trimmed name and updates the session store only once the first write has succeeded.
  // For a guest that write is the local one; for an account it is the backend, and the local copy
  // follows afterwards.
  const saveVesselName = async (text: string) => {
    const name = text.trim();
    // Taken once at the start: the id captured here is the one written to and the one compared
    // after the wait. Returns silently for a blank name, no user or a save already running, so " "
    // changes nothing.
    const { user: current, profile: heldProfile, isMockMode: guest } = useAuthStore.getState();
    if (name === '' || !current || savingName.current) return;
    // The ref takes effect at once, while the state only disables the row from the next render on.
    // Both are set after the early return, so a refused call cannot release the lock of a running
    // save.
    savingName.current = true;
    setSavingNameShown(true);
    const saveLocally = () => saveLocalVesselName(current.id, name, { user: current, profile: heldProfile });
    try {
      // A guest's name stays on the phone; an account's goes to its own backend row first.
      const saved = guest
        ? await saveLocally().then(
            () => true,
            (error: unknown) => {
              // Turns the error into false so that a failed local save reaches the same error
              // dialog as a backend save that reports false.
              console.warn('[Settings] local vessel name save failed:', error);
              return false;
            },
          )
        : await saveVesselNameToBackend(current.id, name);
      if (!saved) {
        showDialog('Hata', 'Gemi adı kaydedilemedi.');
        return;
      }
      // Read again because the session may have changed during the wait; writing the earlier
      // profile back could overwrite newer fields or another account's data.
      const store = useAuthStore.getState();
      if (store.user?.id !== current.id) return; // signed out or another account meanwhile
      const held = store.profile;
      // Replaces just the name in the held profile. If there is none, a minimal profile is built
      // with blank texts, and the avatar letter then falls back to the email.
      store.setProfile(
        held
          ? { ...held, currentVesselName: name }
          : {
              id: current.id,
              fullName: '',
              rankDisplay: '',
              experienceYears: 0,
              currentVesselName: name,
              avatarUrl: null,
            },
      );
      // The guest's name was already stored locally above. For an account a failure here is only
      // logged, since the backend and the session store already hold the new name.
      if (!guest) {
        await saveLocally().catch((error: unknown) => console.warn('[Settings] local vessel name save failed:', error));
      }
    } finally {
      savingName.current = false;
      setSavingNameShown(false);
    }
  };

  const handleSignOut = () => {
    showDialog(t('settings.signOut'), t('settings.signOutConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.signOut'),
        style: 'destructive',
        onPress: () => {
          // The sign-out is not awaited, so the login page opens without waiting for it. Using
          // replace keeps settings from remaining beneath the login page.
          void useAuthStore.getState().signOut();
          router.replace('/(auth)/login');
        },
      },
    ]);
  };

  const handleDeleteAccount = () => {
    showDialog(t('settings.deleteAccountTitle'), t('settings.deleteAccountMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.deleteAccountConfirm'),
        style: 'destructive',
        // Unlike sign-out, this leaves the page only after the deletion has succeeded. A failure
        // keeps the user here with an error dialog, and the row becomes usable again in both
        // cases.
        onPress: () => {
          setDeleting(true);
          useAuthStore
            .getState()
            .deleteAccount()
            .then(
              () => router.replace('/(auth)/login'),
              () => showDialog(t('common.error'), t('settings.deleteAccountError')),
            )
            .finally(() => setDeleting(false));
        },
      },
    ]);
  };

  const openLegalPage = (url: string) => {
    // openURL returns a promise that rejects when the address cannot be opened, so the failure is
    // shown instead of going unhandled.
    Linking.openURL(url).catch(() => showDialog('Hata', 'Sayfa açılamadı.'));
  };

  // The demo badge appends 22 to the warning colour as a hexadecimal alpha, 34 of 255 or about 13
  // percent opacity, which works only while that colour is written as #RRGGBB. The switch rows
  // pass no onPress, so the switch alone reacts to taps; the role and language rows pass none
  // either and are read-only.
  return (
    <SafeAreaView edges={['bottom']} style={[styles.safe, { backgroundColor: colors.bg }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
            <Text style={[styles.avatarLetter, { color: colors.onPrimary }]}>{avatarLetter}</Text>
          </View>
          <View style={styles.cardTexts}>
            <Text style={[styles.name, { color: colors.text.primary }]}>{profile ? profile.fullName : '—'}</Text>
            <Text style={[styles.cardRole, { color: colors.primary }]}>{user?.role ? (roleLabel ?? '') : '—'}</Text>
            <Text style={[styles.email, { color: colors.text.muted }]}>{user ? user.email : '—'}</Text>
            {isMockMode && (
              <View style={[styles.badge, { backgroundColor: `${colors.warning}22`, borderColor: colors.warning }]}>
                <Text style={[styles.badgeText, { color: colors.warning }]}>{t('settings.demoMode')}</Text>
              </View>
            )}
          </View>
        </View>

        <Section title="Görünüm" colors={colors}>
          <SettingRow
            icon={isDark ? '🌙' : '☀️'}
            label={isDark ? t('settings.darkMode') : t('settings.lightMode')}
            value={isDark ? 'Karanlık maritim teması' : 'Aydınlık maritim teması'}
            rightElement={
              <Switch
                value={isDark}
                onValueChange={() => void toggleTheme()}
                accessibilityLabel={isDark ? t('settings.darkMode') : t('settings.lightMode')}
                {...switchColors(isDark, colors)}
              />
            }
          />
          <SettingRow
            icon="📍"
            label={t('settings.useLocation')}
            value={locationEnabled ? t('settings.locationOn') : t('settings.locationOff')}
            rightElement={
              <Switch
                value={locationEnabled}
                disabled={locationBusy}
                onValueChange={(on) => void handleLocationChange(on)}
                accessibilityLabel={t('settings.useLocation')}
                {...switchColors(locationEnabled, colors)}
              />
            }
          />
        </Section>

        <Section title={t('settings.knowledgePacks')} colors={colors}>
          <SettingRow
            icon="📚"
            label={t('settings.viewAllPacks')}
            value="SOLAS, COLREG, ISM, MARPOL, MLC"
            onPress={() => router.push('/knowledge-packs')}
          />
          <SettingRow
            icon="⚓"
            label="COLREG — Çatışmayı Önleme"
            value={topicCount === null ? undefined : `${topicCount} konu`}
            onPress={() => router.push(`/knowledge-packs/${COLREG_PACK_ID}`)}
          />
        </Section>

        <Section title={t('settings.profile')} colors={colors}>
          <SettingRow
            icon="🚢"
            label={t('settings.vesselName')}
            value={profile?.currentVesselName ? profile.currentVesselName : '—'}
            disabled={savingNameShown}
            onPress={handleEditVesselName}
          />
          <SettingRow icon="⚓" label={t('settings.role')} value={user?.role ? roleLabel : '—'} />
          <SettingRow
            icon="🧭"
            label="Rol ve gemi tipi"
            value="Onboarding"
            onPress={() => router.push('/onboarding')}
          />
          <SettingRow icon="🌐" label={t('settings.language')} value={getAppLanguageDisplayName(user?.language)} />
        </Section>

        <Section title={t('settings.sync')} colors={colors}>
          <SyncRows />
        </Section>

        <Section title={t('settings.account')} colors={colors}>
          <SettingRow icon="🚪" label={t('settings.signOut')} destructive onPress={handleSignOut} />
          {/* A guest has no account to delete. */}
          {!isMockMode && (
            <SettingRow
              icon="🗑️"
              label={t('settings.deleteAccount')}
              destructive
              disabled={deleting}
              onPress={handleDeleteAccount}
            />
          )}
        </Section>

        <Section title="Yapay Zeka" colors={colors}>
          <SettingRow
            icon="🤖"
            label="Yapay Zeka Veri İzni"
            value={isAIEnabled() ? 'Açık' : 'Kapalı'}
            onPress={() => void resetConsentForSettings()}
          />
        </Section>

        <Section title="Yasal" colors={colors}>
          <SettingRow icon="📄" label="Terms of Use" onPress={() => openLegalPage(CONFIG.termsUrl)} />
          <SettingRow icon="🔒" label="Gizlilik Politikası" onPress={() => openLegalPage(CONFIG.privacyUrl)} />
        </Section>

        <View style={styles.footer}>
          <Text style={[styles.footerText, { color: colors.text.muted }]}>{t('settings.appVersion')}</Text>
          <Text style={[styles.footerText, { color: colors.text.muted }]}>{t('settings.buildInfo')}</Text>
          <Text style={[styles.footerText, { color: colors.text.muted }]}>{t('settings.copyright')}</Text>
        </View>
      </ScrollView>

      <VesselNameDialog
        visible={dialogOpen}
        title={t('settings.vesselName')}
        cancelLabel={t('common.cancel')}
        value={dialogText}
        onChangeText={setDialogText}
        onCancel={() => setDialogOpen(false)}
        onSave={() => {
          // Closes the dialog before the save begins, so progress is visible only through the
          // disabled name row, and a failure appears in a dialog of its own.
          setDialogOpen(false);
          void saveVesselName(dialogText);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * On wide displays the content stops at 768 and is centred. The hidden overflow in sectionBody
 * clips the rows, including their pressed background, to the rounded corners.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: 768,
    alignSelf: 'center',
    padding: SPACING.md,
    gap: SPACING.lg,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.lg,
    borderWidth: 1,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: BORDER_RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: FONT_SIZE['2xl'], fontWeight: '700' },
  cardTexts: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.lg, fontWeight: '700' },
  cardRole: { fontSize: FONT_SIZE.sm, fontWeight: '600' },
  email: { fontSize: FONT_SIZE.sm },
  badge: {
    alignSelf: 'flex-start',
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: BORDER_RADIUS.full,
    borderWidth: 1,
  },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: '700' },
  section: { gap: SPACING.sm },
  sectionHeader: { fontSize: FONT_SIZE.xs, fontWeight: '700', letterSpacing: 1, paddingHorizontal: SPACING.xs },
  sectionBody: { borderRadius: BORDER_RADIUS.lg, borderWidth: 1, overflow: 'hidden' },
  footer: { alignItems: 'center', gap: SPACING.xs, paddingVertical: SPACING.lg },
  footerText: { fontSize: FONT_SIZE.xs, textAlign: 'center' },
});
