/*
 * Tells the user that the requested route does not exist and offers a way back to the entry route,
 * which then picks tabs or sign-in. It has no session check, so it shows to signed-out users too.
 */
import { Link, Stack } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, FONT_SIZE, MIN_TOUCH_TARGET, SPACING } from '@/components/tokens';
import { useTheme, type ThemeColors } from '@/stores/themeStore';

export default function NotFoundScreen() {
  const colors = useTheme();
  // The style sheet is rebuilt only when the colours object changes, not on every render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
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

/**
 * Takes the colours as an argument because they change with the theme; sizes and spacing come from
 * fixed tokens.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: SPACING.lg,
      backgroundColor: colors.bg,
    },
    code: { fontSize: 64, fontWeight: '700', color: colors.text.muted },
    message: { fontSize: FONT_SIZE.base, color: colors.text.secondary, marginTop: SPACING.sm },
    link: {
      marginTop: SPACING.lg,
      minHeight: MIN_TOUCH_TARGET,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
      borderRadius: BORDER_RADIUS.md,
      backgroundColor: colors.primary,
    },
    linkText: { color: colors.onPrimary, fontWeight: '700', fontSize: FONT_SIZE.base },
  });
}
