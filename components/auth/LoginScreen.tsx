/*
 * Draws the sign-in screen: one card that changes with the mode among password sign-in, sign-up,
 * code request, code entry and password reset. useLoginFlows holds the typed values, field refs,
 * mode and handlers; the auth store supplies the loading flag and the theme store the colours.
 * Small render helpers build fields and buttons, renderCard puts them together for the mode, and
 * the outer layout adds the header, the guest button and the backend banner. A press or keyboard
 * submit calls into the hook, whose new state then redraws the card.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { useMemo, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useAuthStore } from '@/stores/authStore';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

import { useLoginFlows, type LoginFlows } from './useLoginFlows';

/**
 * Fixed rather than taken from the theme: the guest button's background and shadow share it, and
 * the white text on it relies on it staying dark.
 */
const GUEST_BLUE = '#0369a1';
/**
 * Screen readers get this English string whatever the app language, while the visible title and
 * subtitle come from t(). Code that finds the button by its accessible name depends on the exact
 * text.
 */
export const GUEST_BUTTON_LABEL = 'Continue as Guest — no account required';

/**
 * The helpers inside are called as plain functions, not used as JSX components. They are created
 * anew on each render, so as components they would have a new type each time, and React would
 * remount the text fields and drop the focus after a keystroke.
 */
export function LoginScreen() {
  const { t } = useTranslation();
  const colors = useTheme();
  // The style sheet is rebuilt when the colors object changes, not on each keystroke, though
  // typing redraws this component.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const isLoading = useAuthStore((s) => s.isLoading);
  const flows = useLoginFlows();
  const { mode } = flows;

  // While a request runs, a spinner replaces the label, but accessibilityLabel keeps the name and
  // busy tells screen readers why the button is inert. With isLoading true, disabled is true and
  // opacity 0.6; when idle and without extraDisabled, the button is pressable at opacity 1.
  const renderActionButton = (label: string, onPress: () => void, extraDisabled = false) => {
    const disabled = isLoading || extraDisabled;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: isLoading }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.actionButton, { opacity: disabled ? 0.6 : 1 }]}
      >
        {isLoading ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.actionButtonText}>{label}</Text>}
      </Pressable>
    );
  };

  // The accessible name is joined by hand from both parts: prefix 'Hesabın yok mu?' and action
  // 'Kayıt Ol' give 'Hesabın yok mu? Kayıt Ol'. An empty prefix leaves out the space too, so the
  // name is just the action.
  const renderLinkButton = (prefix: string, action: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={prefix ? `${prefix} ${action}` : action}
      onPress={onPress}
      style={styles.linkButton}
    >
      <Text style={styles.linkText}>
        {prefix ? `${prefix} ` : ''}
        <Text style={styles.linkAction}>{action}</Text>
      </Text>
    </Pressable>
  );

  // The label names what a press will do, not the present state: it offers to hide while the
  // password is visible.
  const renderPasswordToggle = () => {
    const label = flows.passwordVisible ? t('auth.passwordHide') : t('auth.passwordShow');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={flows.togglePasswordVisible}
        style={styles.passwordToggle}
      >
        <Text style={styles.passwordToggleText}>{label}</Text>
      </Pressable>
    );
  };

  // Callers spread the result first, so a prop written after it wins. The password and code fields
  // replace style that way, and must list styles.input again because the later style replaces this
  // one instead of merging with it.
  const fieldProps = (label: string): TextInputProps => ({
    accessibilityLabel: label,
    autoCapitalize: 'none',
    autoCorrect: false,
    placeholderTextColor: colors.text.muted,
    style: styles.input,
  });

  // The four cards that use this field edit the same flows.email. With 'next' the submit must not
  // blur the field, or the keyboard could close and reopen as the focus moves on to the password;
  // 'send' leaves the default, which blurs a single-line field.
  const emailField = (returnKeyType: 'next' | 'send', onSubmit: () => void) => (
    <TextInput
      {...fieldProps(t('auth.email'))}
      value={flows.email}
      onChangeText={flows.setEmail}
      placeholder={t('auth.emailAddress')}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType={returnKeyType}
      submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
      onSubmitEditing={onSubmit}
    />
  );

  // Returns a handler instead of focusing at once: ref.current is still null during the first
  // render and is read when the key is pressed. If the target field is not mounted, the call does
  // nothing.
  const focus = (ref: RefObject<TextInput | null>) => () => ref.current?.focus();

  // Shared by login and signup, which differ in the placeholder and in what the keyboard's submit
  // key does. passwordRef is attached here so that the e-mail field can pass the focus on.
  const passwordField = (placeholder: string, returnKeyType: 'done' | 'next', onSubmit: () => void) => (
    <View style={styles.passwordWrap}>
      <TextInput
        {...fieldProps(t('auth.password'))}
        ref={flows.passwordRef}
        style={[styles.input, styles.passwordInput]}
        value={flows.password}
        onChangeText={flows.setPassword}
        placeholder={placeholder}
        secureTextEntry={!flows.passwordVisible}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        onSubmitEditing={onSubmit}
      />
      {renderPasswordToggle()}
    </View>
  );

  const title = (text: string, subtitle: string) => (
    <>
      <Text style={styles.cardTitle}>{text}</Text>
      <Text style={styles.cardSubtitle}>{subtitle}</Text>
    </>
  );

  const divider = (label: string) => (
    <View style={styles.dividerRow}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>{label}</Text>
      <View style={styles.dividerLine} />
    </View>
  );

  // Takes the flow object as a parameter, but the field helpers it calls read flows from the
  // enclosing scope, so the caller has to pass that same object, or values and handlers would come
  // from different sources. The switch has no default: a mode added to LoginFlows needs its own
  // case, otherwise the card comes out empty.
  const renderCard = (flowsNow: LoginFlows) => {
    switch (flowsNow.mode) {
      // Submitting the e-mail field moves to the password, and submitting that runs the same
      // handler as the button. Apple's native button is drawn when the hook reports that sign-in
      // as available.
      case 'login':
        return (
          <>
            {title(t('auth.signIn'), t('auth.signInSubtitle'))}
            {emailField('next', focus(flowsNow.passwordRef))}
            {passwordField(t('auth.passwordPlaceholder'), 'done', flowsNow.handlePasswordLogin)}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('auth.forgotPassword')}
              onPress={() => flowsNow.switchMode('forgot_password')}
              style={styles.forgotLink}
            >
              <Text style={styles.forgotLinkText}>{t('auth.forgotPassword')}</Text>
            </Pressable>
            {renderActionButton(t('auth.signIn'), flowsNow.handlePasswordLogin)}
            {divider(t('auth.orDivider'))}
            {flowsNow.appleAvailable && (
              <AppleAuthentication.AppleAuthenticationButton
                buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
                buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
                cornerRadius={BORDER_RADIUS.lg}
                style={styles.appleButton}
                onPress={flowsNow.handleAppleSignIn}
              />
            )}
            {renderLinkButton('', t('auth.otpLogin'), () => flowsNow.switchMode('otp_email'))}
            {renderLinkButton(t('auth.noAccount'), t('auth.signUp'), () => flowsNow.switchMode('signup'))}
          </>
        );
      // The focus runs from e-mail to password to confirmation, and the last field submits. Both
      // password fields follow the one passwordVisible flag, so the toggle in the first reveals or
      // hides the two together.
      case 'signup':
        return (
          <>
            {title(t('auth.signUp'), t('auth.signUpSubtitle'))}
            {emailField('next', focus(flowsNow.passwordRef))}
            {passwordField(t('auth.passwordMinChars'), 'next', focus(flowsNow.confirmRef))}
            <TextInput
              {...fieldProps(t('auth.passwordConfirm'))}
              ref={flowsNow.confirmRef}
              value={flowsNow.confirmPassword}
              onChangeText={flowsNow.setConfirmPassword}
              placeholder={t('auth.passwordConfirm')}
              secureTextEntry={!flowsNow.passwordVisible}
              returnKeyType="done"
              onSubmitEditing={flowsNow.handleSignUp}
            />
            {renderActionButton(t('auth.signUp'), flowsNow.handleSignUp)}
            {renderLinkButton(t('auth.alreadyHaveAccount'), t('auth.signIn'), () => flowsNow.switchMode('login'))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Continue as Guest instead"
              onPress={flowsNow.handleMockLogin}
              style={styles.linkButton}
            >
              <Text style={styles.guestTextButton}>Continue as Guest instead</Text>
            </Pressable>
          </>
        );
      // No switchMode call in this component names 'otp_verify': the step from here to code entry
      // comes from the hook, and the one link in this card leads back to 'login'.
      case 'otp_email':
        return (
          <>
            {title(t('auth.otpLogin'), t('auth.otpEmailSubtitle'))}
            {emailField('send', flowsNow.handleSendOTP)}
            {renderActionButton(t('auth.sendCode'), flowsNow.handleSendOTP)}
            {divider(t('auth.orDivider'))}
            {renderLinkButton('', t('auth.passwordLogin'), () => flowsNow.switchMode('login'))}
          </>
        );
      // The heading is written out instead of using title(), because the line below it mixes a
      // bold address with normal text and title() takes plain strings. maxLength stops input after
      // 8 characters, and the one-time-code hints let the platform offer a received code.
      case 'otp_verify':
        return (
          <>
            <Text style={styles.otpIcon}>📧</Text>
            <Text style={styles.cardTitle}>{t('auth.otpVerifyTitle')}</Text>
            <Text style={styles.otpSentLine}>
              <Text style={styles.otpSentEmail}>{flowsNow.email}</Text>
              {'\n'}
              {t('auth.otpVerifySubtitle')}
            </Text>
            <TextInput
              {...fieldProps(t('auth.otpPlaceholder'))}
              ref={flowsNow.otpRef}
              style={[styles.input, styles.otpInput]}
              value={flowsNow.otpCode}
              onChangeText={flowsNow.setOtpCode}
              placeholder={t('auth.otpPlaceholder')}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              maxLength={8}
              returnKeyType="done"
              onSubmitEditing={flowsNow.handleVerifyOTP}
            />
            {/* Stays pressable with a short code, so that the press says what is missing. */}
            {renderActionButton(t('auth.signIn'), flowsNow.handleVerifyOTP)}
            {renderLinkButton(t('auth.otpNotReceived'), t('auth.otpResend'), flowsNow.resendOtp)}
            {renderLinkButton(t('auth.otpTrouble'), t('auth.passwordLogin'), () => flowsNow.switchMode('login'))}
          </>
        );
      case 'forgot_password':
        return (
          <>
            {title(t('auth.forgotPassword'), t('auth.forgotPasswordSubtitle'))}
            {emailField('send', flowsNow.handleForgotPassword)}
            {renderActionButton(t('auth.resetPassword'), flowsNow.handleForgotPassword)}
            {renderLinkButton('', t('auth.backToLogin'), () => flowsNow.switchMode('login'))}
          </>
        );
    }
  };

  // keyboardShouldPersistTaps 'handled' lets a tap on a button work while the keyboard is open; by
  // default the first tap would just close it. The banner and the large guest button belong to
  // 'login' mode, and the banner goes away once the hook clears backendUnavailable. The retry
  // press does not wait for the promise from checkBackend, hence the void.
  return (
    <SafeAreaView style={styles.safeArea} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <View style={styles.header}>
              <Text style={styles.headerIcon}>⚓</Text>
              <Text style={styles.headerTitle} accessibilityRole="header">
                Zelvar
              </Text>
              <Text style={styles.headerSubtitle}>Travik — Maritime operations assistant</Text>
            </View>

            {flows.backendUnavailable && mode === 'login' && (
              <View style={styles.banner} testID="backend-unavailable-banner">
                <Text style={styles.bannerText}>{t('auth.backendUnavailableBanner')}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('auth.retryBackend')}
                  onPress={() => void flows.checkBackend()}
                  style={styles.bannerRetry}
                >
                  <Text style={styles.bannerRetryText}>{t('auth.retryBackend')}</Text>
                </Pressable>
              </View>
            )}

            {mode === 'login' && (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={GUEST_BUTTON_LABEL}
                  onPress={flows.handleMockLogin}
                  style={styles.guestButton}
                >
                  <Text style={styles.guestButtonTitle}>{t('auth.continueAsGuest')}</Text>
                  <Text style={styles.guestButtonSub}>{t('auth.continueAsGuestSub')}</Text>
                </Pressable>
                {divider('or sign in with account')}
              </>
            )}

            <View style={styles.card}>{renderCard(flows)}</View>

            <Text style={styles.footer}>
              {t('auth.termsText')}
              {'\n'}
              {t('auth.termsText2')}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function makeStyles(colors: ThemeColors) {
  // The card spaces its children by gap, and a divider's vertical margin adds to that.
  // passwordInput's right padding of 52 keeps typed text clear of the toggle, which is absolutely
  // positioned and takes no room itself. The last two hex digits of '#7f1d1d22' are alpha: 0x22 is
  // 34 of 255, about 13 percent, so the banner just tints the background. On the guest button,
  // elevation is what gives Android its shadow.
  return StyleSheet.create({
    safeArea: { flex: 1, backgroundColor: colors.bg },
    flex: { flex: 1 },
    scrollContent: { flexGrow: 1, justifyContent: 'center' },
    column: { width: '100%', maxWidth: 600, alignSelf: 'center', padding: SPACING.lg },
    header: { alignItems: 'center', marginBottom: SPACING.lg },
    headerIcon: { fontSize: 48, marginBottom: SPACING.sm, color: colors.text.primary },
    headerTitle: {
      fontSize: FONT_SIZE['2xl'] + 4,
      fontWeight: '700',
      letterSpacing: 0.5,
      color: colors.text.primary,
    },
    headerSubtitle: { fontSize: FONT_SIZE.sm, color: colors.text.muted, marginTop: SPACING.xs },
    banner: {
      backgroundColor: '#7f1d1d22',
      borderColor: '#ef4444',
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.lg,
      padding: SPACING.md,
      marginBottom: SPACING.md,
    },
    bannerText: { color: colors.text.primary, fontSize: FONT_SIZE.sm, lineHeight: 20 },
    bannerRetry: { marginTop: SPACING.sm, alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
    bannerRetryText: { color: colors.primary, fontSize: FONT_SIZE.sm, fontWeight: '600' },
    guestButton: {
      backgroundColor: GUEST_BLUE,
      borderRadius: BORDER_RADIUS.xl,
      minHeight: 60,
      paddingVertical: SPACING.md,
      paddingHorizontal: SPACING.lg,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: GUEST_BLUE,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.35,
      shadowRadius: 10,
      elevation: 6,
    },
    guestButtonTitle: { color: '#ffffff', fontSize: FONT_SIZE.lg, fontWeight: '700' },
    guestButtonSub: { color: '#ffffff', opacity: 0.85, fontSize: FONT_SIZE.xs, marginTop: 2 },
    dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: SPACING.md },
    dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    dividerText: { color: colors.text.muted, fontSize: FONT_SIZE.xs, marginHorizontal: SPACING.sm },
    card: {
      backgroundColor: colors.surface,
      borderRadius: BORDER_RADIUS.xl,
      padding: SPACING.lg,
      borderWidth: 1,
      borderColor: colors.border,
      gap: SPACING.md,
    },
    cardTitle: { fontSize: FONT_SIZE.xl, fontWeight: '600', color: colors.text.primary, textAlign: 'center' },
    cardSubtitle: { fontSize: FONT_SIZE.sm, color: colors.text.secondary, textAlign: 'center' },
    input: {
      backgroundColor: colors.elevated,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: BORDER_RADIUS.lg,
      padding: SPACING.md,
      color: colors.text.primary,
      fontSize: FONT_SIZE.base,
      minHeight: MIN_TOUCH_TARGET,
    },
    passwordWrap: { position: 'relative', justifyContent: 'center' },
    passwordInput: { paddingRight: 52 },
    passwordToggle: {
      position: 'absolute',
      right: SPACING.sm,
      top: 0,
      bottom: 0,
      justifyContent: 'center',
      paddingHorizontal: SPACING.xs,
    },
    passwordToggleText: { color: colors.text.muted, fontSize: FONT_SIZE.sm },
    forgotLink: { alignSelf: 'flex-end', minHeight: 32, justifyContent: 'center' },
    forgotLinkText: { color: colors.primary, fontSize: FONT_SIZE.sm, fontWeight: '600' },
    actionButton: {
      backgroundColor: colors.primary,
      borderRadius: BORDER_RADIUS.lg,
      padding: SPACING.md,
      minHeight: MIN_TOUCH_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
    actionButtonText: { color: colors.onPrimary, fontSize: FONT_SIZE.base, fontWeight: '600' },
    appleButton: { width: '100%', height: MIN_TOUCH_TARGET },
    linkButton: { alignItems: 'center', justifyContent: 'center', minHeight: 32 },
    linkText: { color: colors.text.muted, fontSize: FONT_SIZE.sm, textAlign: 'center' },
    linkAction: { color: colors.primary, fontWeight: '600' },
    guestTextButton: { color: colors.primary, fontSize: FONT_SIZE.sm, fontWeight: '600' },
    otpIcon: { fontSize: 36, textAlign: 'center', color: colors.text.primary },
    otpSentLine: { color: colors.text.secondary, fontSize: FONT_SIZE.sm, textAlign: 'center' },
    otpSentEmail: { fontWeight: '700', color: colors.text.primary },
    otpInput: { fontSize: FONT_SIZE.xl, fontWeight: '700', textAlign: 'center', letterSpacing: 8 },
    footer: {
      textAlign: 'center',
      fontSize: FONT_SIZE.xs,
      color: colors.text.muted,
      marginTop: SPACING.lg,
      lineHeight: 18,
    },
  });
}

export default LoginScreen;
