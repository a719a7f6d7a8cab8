import type { ThemeColors } from '@/stores/themeStore';

import type { SwitchColorProps } from './switchColors';

// The web switch takes the "on" thumb colour from a prop of its own.
export function switchColors(on: boolean, colors: ThemeColors): SwitchColorProps {
  return {
    trackColor: { false: colors.elevated, true: `${colors.primary}88` },
    thumbColor: on ? colors.primary : colors.muted,
    activeThumbColor: colors.primary,
  } as SwitchColorProps;
}
