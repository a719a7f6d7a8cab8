import * as Haptics from 'expo-haptics';

export interface HapticsApi {
  light: () => void;
  medium: () => void;
  heavy: () => void;
  success: () => void;
  warning: () => void;
  error: () => void;
  selection: () => void;
}

// Feedback is a nicety: never awaited, never reported.
function fire(start: () => Promise<unknown>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // Unavailable on this device.
  }
}

export function useHaptics(): HapticsApi {
  return {
    light: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
    medium: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
    heavy: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
    success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
    warning: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
    error: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
    selection: () => fire(() => Haptics.selectionAsync()),
  };
}

export default useHaptics;
