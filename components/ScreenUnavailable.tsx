/*
 * Fills a screen with the theme's background and hands fixed Turkish texts to EmptyState, without
 * an action, so no button appears.
 */
import { View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { useTheme } from '@/stores/themeStore';

export const UNAVAILABLE_TITLE = 'Bu ekran henüz kullanılamıyor';
export const UNAVAILABLE_DESCRIPTION = 'Bu bölüm uygulamanın sonraki bir sürümünde gelecek.';

/** Stand-in body for a screen whose feature has not shipped yet. */
export function ScreenUnavailable({ icon = '🚧' }: { icon?: string }) {
  const colors = useTheme();
  // EmptyState paints no background, so this wrapper does.
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <EmptyState icon={icon} title={UNAVAILABLE_TITLE} description={UNAVAILABLE_DESCRIPTION} />
    </View>
  );
}

export default ScreenUnavailable;
