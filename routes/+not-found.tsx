import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';

export default function NotFoundScreen() {
  return (
    <View style={styles.container}>
      <Stack.Screen options={{ title: 'Sayfa Bulunamadı' }} />
      <Text style={styles.code}>404</Text>
      <Text style={styles.message}>Bu ekran mevcut değil.</Text>
      <Link href="/" replace style={styles.link}>
        <Text style={styles.linkText}>Ana sayfaya dön</Text>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
    backgroundColor: COLORS.bg,
  },
  code: { fontSize: 64, fontWeight: '700', color: COLORS.text.muted },
  message: { fontSize: FONT_SIZE.base, color: COLORS.text.secondary, marginTop: SPACING.sm },
  link: {
    marginTop: SPACING.lg,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
  },
  linkText: { color: '#ffffff', fontWeight: '700', fontSize: FONT_SIZE.base },
});
