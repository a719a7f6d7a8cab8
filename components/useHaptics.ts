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

// One set for every caller, so handlers that use it can stay the same from draw to draw.
const HAPTICS: HapticsApi = Object.freeze({
  light: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  heavy: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  error: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
  selection: () => fire(() => Haptics.selectionAsync()),
});

export function useHaptics(): HapticsApi {
  return HAPTICS;
}

export default useHaptics;
