import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/tokens';

import { useAuthCallback } from './useAuthCallback';

/** Finishes a sign-in started from an e-mail link; always on the fixed dark colours. */
export function AuthCallbackScreen() {
  const { status, errorMessage } = useAuthCallback();

  return (
    <View style={styles.container} testID="auth-callback">
      {status === 'loading' && (
        <>
          <ActivityIndicator size="large" color={COLORS.primary} />
          <Text style={styles.loadingText}>Giriş doğrulanıyor...</Text>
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
});

export default AuthCallbackScreen;
