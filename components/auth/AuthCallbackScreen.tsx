/*
 * Shows how far an e-mail link sign-in has got and lets the user accept or decline an account when
 * asked. useAuthCallback owns the whole flow; this component holds no state of its own and turns
 * the hook's status into one of four views: spinner, question, success text or error text. Accept
 * and decline are callbacks from the hook, and the redirects that two of the texts announce are
 * not started here.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/tokens';

import { useAuthCallback } from './useAuthCallback';

/** Finishes a sign-in started from an e-mail link; always on the fixed dark colours. */
export function AuthCallbackScreen() {
  // question matters for 'confirm' alone, and that view tests it as well, so a 'confirm' without a
  // question draws an empty container instead of failing on question.email.
  const { status, errorMessage, question } = useAuthCallback();

  return (
    <View style={styles.container} testID="auth-callback">
      {status === 'loading' && (
        <>
          <ActivityIndicator size="large" color={COLORS.primary} />
          <Text style={styles.loadingText}>Giriş doğrulanıyor...</Text>
        </>
      )}
      {status === 'confirm' && question && (
        <>
          <Text style={styles.email}>{question.email}</Text>
          <Text style={styles.question}>Bu hesapla giriş yapılsın mı?</Text>
          <Pressable accessibilityRole="button" style={[styles.button, styles.accept]} onPress={question.accept}>
            <Text style={styles.acceptText}>Giriş Yap</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.button} onPress={question.decline}>
            <Text style={styles.declineText}>İptal</Text>
          </Pressable>
        </>
      )}
      {status === 'success' && <Text style={styles.successText}>Giriş başarılı! Yönlendiriliyor...</Text>}
      {status === 'error' && (
        <>
          <Text style={styles.errorIcon}>⚠️</Text>
          <Text style={styles.errorText}>{errorMessage}</Text>
          <Text style={styles.redirectText}>Giriş ekranına yönlendiriliyor...</Text>
        </>
      )}
    </View>
  );
}

/**
 * Built once from COLORS when the module loads, so a theme change has no effect here, unlike the
 * sign-in screen, which rebuilds its styles from the theme.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bg,
    padding: 24,
  },
  loadingText: { marginTop: 16, color: COLORS.text.secondary, fontSize: 15 },
  successText: { color: COLORS.success, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  errorIcon: { fontSize: 36, marginBottom: 12, color: COLORS.text.primary },
  errorText: { color: COLORS.danger, fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 12 },
  redirectText: { color: COLORS.text.muted, fontSize: 13, textAlign: 'center' },
  email: { color: COLORS.text.primary, fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  question: { color: COLORS.text.secondary, fontSize: 15, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch', minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  accept: { backgroundColor: COLORS.primary },
  acceptText: { color: COLORS.onPrimary, fontSize: 16, fontWeight: '600' },
  declineText: { color: COLORS.text.secondary, fontSize: 16 },
});

export default AuthCallbackScreen;
