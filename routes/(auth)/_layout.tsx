import { Stack } from 'expo-router';

import { COLORS } from '@/components/tokens';

/** The screens a user without a session sees, on the fixed dark background in both themes. */
export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.bg } }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="callback" />
    </Stack>
  );
}
