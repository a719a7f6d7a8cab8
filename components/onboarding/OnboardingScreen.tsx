/*
 * Walks a new user through role, vessel type and an optional vessel name, then marks onboarding as
 * completed and returns to the tabs. Picks stay in component state while the user moves between
 * steps; nothing is saved until the last step is confirmed. Finishing saves role and vessel type
 * first, then the name, and sets the completion flag last. Skipping from the first two steps sets
 * only the flag. Both exits share one busy guard, so they can't overlap, and a failure in either
 * keeps the user here with a message.
 */
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import type { UserRole, VesselType } from '@/db/schema';
import { setOnboardingCompleted } from '@/db/userSettings';
import {
  DEFAULT_ONBOARDING_ROLE,
  DEFAULT_ONBOARDING_VESSEL,
  ONBOARDING_ROLE_OPTIONS,
  ONBOARDING_VESSEL_OPTIONS,
  type OnboardingOption,
  type OnboardingStep,
} from '@/services/onboardingOptions';
import { saveUserRoleAndVessel, saveVesselName } from '@/services/profileService';
import { useAuthStore } from '@/stores/authStore';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

/**
 * Keyed by OnboardingStep, so adding a step to that type fails to compile until it has a title and
 * subtitle here.
 */
const STEP_TEXTS: Record<OnboardingStep, { title: string; subtitle: string }> = {
  role: {
    title: 'Göreviniz nedir?',
    subtitle: 'Kontrol listeleri ve AI yanıtları rolünüze göre sıralanır.',
  },
  vessel: {
    title: 'Gemi tipi',
    subtitle: 'SOLAS ve operasyon paketleri gemi tipine göre filtrelenir.',
  },
  vessel_name: {
    title: 'Gemi adı (isteğe bağlı)',
    subtitle: 'Profilde görünür; sonra Ayarlar’dan değiştirebilirsiniz.',
  },
};

/**
 * Shown when saving role and vessel type, setting the completion flag or navigating throws. A
 * failed name save is only logged and doesn't lead here.
 */
const FINISH_ERROR =
  'Kurulum tamamlanamadı. Lütfen tekrar deneyin; gemi adı isteğe bağlıdır, Atla ile devam edebilirsiniz.';
const SKIP_ERROR = 'Kurulum atlanamadı. Lütfen tekrar deneyin.';

/**
 * The Id parameter ties the options to the callback: with the role options, onChoose receives a
 * role id, so the state setter can be passed in directly without a cast.
 */
function OptionGrid<Id extends string>({
  options,
  chosen,
  onChoose,
}: {
  options: readonly OnboardingOption<Id>[];
  /**
   * Only compared with the option ids, so a plain string is enough. A value that matches no option
   * leaves every card unselected.
   */
  chosen: string;
  onChoose: (id: Id) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.grid}>
      {options.map((option) => {
        const selected = option.id === chosen;
        return (
          <Pressable
            key={option.id}
            accessibilityRole="button"
            accessibilityLabel={option.labelTr}
            accessibilityState={{ selected }}
            onPress={() => onChoose(option.id)}
            style={[styles.card, selected && styles.cardSelected]}
          >
            <Text style={styles.cardIcon}>{option.icon}</Text>
            <Text style={[styles.cardLabel, selected && styles.cardLabelSelected]}>{option.labelTr}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export default function OnboardingScreen() {
  const router = useRouter();
  const colors = useTheme();
  const styles = useStyles();
  // The initializer runs once per mount and reads the store without subscribing. Later store
  // changes, including the ones finish makes itself, therefore don't overwrite what the user has
  // picked. The defaults step in only for null or undefined values.
  const [initial] = useState(() => {
    const { user, profile } = useAuthStore.getState();
    return {
      role: (user?.role ?? DEFAULT_ONBOARDING_ROLE) as UserRole,
      vessel: (user?.vesselType ?? DEFAULT_ONBOARDING_VESSEL) as VesselType,
      name: profile?.currentVesselName ?? '',
    };
  });
  const [step, setStep] = useState<OnboardingStep>('role');
  // Role, vessel and name are held here rather than in the step controls, because those unmount on
  // every step change. Going back from the name step to the vessel step still shows the earlier
  // pick. A user who taps no card finishes with the initial values.
  const [role, setRole] = useState<UserRole>(initial.role);
  const [vessel, setVessel] = useState<VesselType>(initial.vessel);
  const [vesselName, setVesselName] = useState(initial.name);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // State drives the controls; the ref also stops a second tap that lands before the next render.
  const busyRef = useRef(false);

  // Claims the screen for one exit action; a caller that gets false must return without calling
  // end, since the running action still owns the flag. With two taps in one frame, the first sets
  // the ref to true and the second sees it at once, although busy is still false in the rendered
  // closure.
  const begin = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    // A new attempt clears the old message. Changing steps doesn't, so an error stays visible
    // until the next attempt or until the screen goes away.
    setError(null);
    return true;
  };
  // Called from the finally blocks, so the controls become usable again after a failure as well as
  // after success.
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // The flag is awaited before navigating: if storing it throws, the user stays on this screen and
  // the caller's catch shows its message.
  const completeOnboarding = async () => {
    await setOnboardingCompleted(true);
    // Back to the tab group below (opened on its first tab) rather than a second group on top.
    router.dismissTo('/(tabs)');
  };

  // Runs the saves in order and completes onboarding last. An error thrown after the first save
  // doesn't undo it; another tap simply runs the whole sequence again with the current picks.
  const finish = async (skipName: boolean) => {
    if (!begin()) return;
    try {
      const { user, profile } = useAuthStore.getState();
      const userId = user?.id;
      // Without a user id there is no account to save to, so the picks are dropped and onboarding
      // still completes.
      if (userId) {
        // The store shows the new values as soon as the local rows hold them.
        await saveUserRoleAndVessel(userId, role, vessel, { user, profile }, (saved) => {
          // Read afresh because the signed-in user may have changed while the save was running.
          // The id check keeps one account's role from being written onto another, and spreading
          // the current user keeps its other fields as they are now.
          const store = useAuthStore.getState();
          if (store.user?.id !== userId) return;
          store.setUser({ ...store.user, role: saved.role, vesselType: saved.vesselType });
          // Only an existing profile is updated; a missing one isn't created here.
          if (store.profile) store.setProfile({ ...store.profile, rankDisplay: saved.rankDisplay });
        });
        // Blank input counts as no name: "  " trims to an empty string and the save is skipped.
        // Emptying the field therefore leaves a previously stored name in place.
        const name = vesselName.trim();
        if (!skipName && name !== '') {
          // The name is optional, so its failure is caught separately. Letting it reach the outer
          // catch would block completion even though role and vessel type were already saved.
          try {
            // Taken again rather than reusing the user and profile from the start, because the
            // callback above may have replaced both in the store.
            const held = useAuthStore.getState();
            await saveVesselName(userId, name, { user: held.user, profile: held.profile }, (currentVesselName) => {
              const store = useAuthStore.getState();
              if (store.user?.id === userId && store.profile) store.setProfile({ ...store.profile, currentVesselName });
            });
          } catch (nameError) {
            console.warn('[Onboarding] Optional vessel name save failed:', nameError);
          }
        }
      }
      await completeOnboarding();
    } catch (finishError) {
      console.warn('[Onboarding] Finish failed:', finishError);
      setError(FINISH_ERROR);
    } finally {
      end();
    }
  };

  // Leaves without saving the role or vessel type picked so far. It goes through the same guard as
  // finish.
  const skipOptionalSetup = async () => {
    if (!begin()) return;
    try {
      await completeOnboarding();
    } catch (skipError) {
      console.warn('[Onboarding] Skip failed:', skipError);
      setError(SKIP_ERROR);
    } finally {
      end();
    }
  };

  const texts = STEP_TEXTS[step];
  const disabled = busy;

  // The last step swaps the continue button for the two finishing actions, which differ only in
  // whether the typed name is saved. Taps are handled while the keyboard is open, so these buttons
  // respond without a first tap to dismiss it.
  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.kicker}>Zelvar · Köprü kurulumu</Text>
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={styles.subtitle}>{texts.subtitle}</Text>

        {step === 'role' && <OptionGrid options={ONBOARDING_ROLE_OPTIONS} chosen={role} onChoose={setRole} />}
        {step === 'vessel' && (
          <OptionGrid options={ONBOARDING_VESSEL_OPTIONS} chosen={vessel} onChoose={setVessel} />
        )}
        {step === 'vessel_name' && (
          <TextInput
            value={vesselName}
            onChangeText={setVesselName}
            placeholder="M/T ÖRNEK GEMİ"
            placeholderTextColor={colors.text.muted}
            autoCapitalize="characters"
            accessibilityLabel="Gemi adı"
            style={styles.input}
          />
        )}

        {error !== null && <Text style={styles.error}>{error}</Text>}

        <View style={styles.actions}>
          {step !== 'role' && (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => setStep(step === 'vessel_name' ? 'vessel' : 'role')}
              style={[styles.button, styles.secondaryButton, disabled && styles.disabled]}
            >
              <Text style={styles.secondaryButtonText}>Geri</Text>
            </Pressable>
          )}
          {step !== 'vessel_name' && (
            <Pressable
              accessibilityRole="button"
              onPress={() => setStep(step === 'role' ? 'vessel' : 'vessel_name')}
              style={[styles.button, styles.primaryButton]}
            >
              <Text style={styles.primaryButtonText}>Devam</Text>
            </Pressable>
          )}
          {step === 'vessel_name' && (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Köprüye geç"
                accessibilityState={{ disabled, busy }}
                disabled={disabled}
                onPress={() => void finish(false)}
                style={[styles.button, styles.primaryButton, disabled && styles.disabled]}
              >
                {busy ? (
                  <ActivityIndicator color="#ffffff" />
                ) : (
                  <Text style={styles.primaryButtonText}>Köprüye geç</Text>
                )}
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => void finish(true)}
                style={styles.link}
              >
                <Text style={styles.linkText}>{busy ? 'Geçiliyor...' : 'Atla'}</Text>
              </Pressable>
            </>
          )}
        </View>

        {step !== 'vessel_name' && (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => void skipOptionalSetup()}
            style={styles.link}
          >
            <Text style={styles.linkText}>{busy ? 'Geçiliyor...' : 'Şimdilik atla'}</Text>
          </Pressable>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

// Drawn in the active theme's colours, readable in both themes.
function makeStyles(colors: ThemeColors) {
  // The option cards form two columns: two at 48.5% take 97% of the row and space-between puts the
  // remaining 3% between them, while a third would need 145.5% and wraps. Widening a card past 50%
  // would give one per row.
  return StyleSheet.create({
    safe: { flex: 1, backgroundColor: colors.bg },
    content: {
      flexGrow: 1,
      padding: SPACING.lg,
      gap: SPACING.md,
      width: '100%',
      maxWidth: 768,
      alignSelf: 'center',
    },
    kicker: {
      color: colors.primary,
      fontSize: FONT_SIZE.xs,
      fontWeight: '700',
      letterSpacing: 1.5,
    },
    title: { color: colors.text.primary, fontSize: FONT_SIZE['2xl'], fontWeight: '700' },
    subtitle: { color: colors.text.secondary, fontSize: FONT_SIZE.sm },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: SPACING.sm },
    card: {
      width: '48.5%',
      minHeight: MIN_TOUCH_TARGET * 2,
      alignItems: 'center',
      justifyContent: 'center',
      padding: SPACING.md,
      gap: SPACING.xs,
      borderRadius: BORDER_RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    cardSelected: { borderColor: colors.primary, backgroundColor: colors.elevated },
    cardIcon: { fontSize: FONT_SIZE['2xl'] },
    cardLabel: { color: colors.text.primary, fontSize: FONT_SIZE.sm, fontWeight: '600', textAlign: 'center' },
    cardLabelSelected: { color: colors.primary },
    input: {
      minHeight: MIN_TOUCH_TARGET,
      paddingHorizontal: SPACING.md,
      borderRadius: BORDER_RADIUS.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      color: colors.text.primary,
      fontSize: FONT_SIZE.base,
    },
    error: { color: colors.danger, fontSize: FONT_SIZE.sm },
    actions: { gap: SPACING.sm, marginTop: SPACING.sm },
    button: {
      minHeight: MIN_TOUCH_TARGET,
      borderRadius: BORDER_RADIUS.md,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: SPACING.md,
    },
    primaryButton: { backgroundColor: colors.primary },
    primaryButtonText: { color: colors.onPrimary, fontSize: FONT_SIZE.base, fontWeight: '700' },
    secondaryButton: { backgroundColor: colors.elevated, borderWidth: 1, borderColor: colors.border },
    secondaryButtonText: { color: colors.text.primary, fontSize: FONT_SIZE.base, fontWeight: '600' },
    link: { minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
    linkText: { color: colors.text.secondary, fontSize: FONT_SIZE.sm, fontWeight: '600' },
    disabled: { opacity: 0.6 },
  });
}

/**
 * Builds the sheet again only when useTheme returns a different colours object. The memo belongs
 * to the calling component, so the screen and each mounted OptionGrid keep their own sheet.
 */
function useStyles() {
  const colors = useTheme();
  return useMemo(() => makeStyles(colors), [colors]);
}
