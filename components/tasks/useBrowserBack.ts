/**
 * Holds back the browser's back button while `active`, calling `onBack` instead. A phone has no
 * browser history: its back action reaches the navigator, which the screen guards itself.
 */
export function useBrowserBack(_active: boolean, _onBack: () => void): void {}
