import type { SwitchProps } from 'react-native';

import type { ThemeColors } from '@/stores/themeStore';

export type SwitchColorProps = Pick<SwitchProps, 'trackColor' | 'thumbColor'>;

/** Track: elevated when off, primary with "88" alpha when on; thumb: primary when on, muted when off. */
export function switchColors(on: boolean, colors: ThemeColors): SwitchColorProps {
  return {
    trackColor: { false: colors.elevated, true: `${colors.primary}88` },
    thumbColor: on ? colors.primary : colors.muted,
  };
}
