import type { AlertButton } from 'react-native';

export type DialogButton = AlertButton;

// The web build has no native alert: answer with the browser's own dialogs.
// Each non-cancel button is offered in turn; the first one confirmed runs.
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const actions = (buttons ?? []).filter((b) => b.style !== 'cancel');
  const cancel = (buttons ?? []).find((b) => b.style === 'cancel');
  if (actions.length === 0) {
    window.alert(text);
    cancel?.onPress?.();
    return;
  }
  if (actions.length === 1 && !cancel) {
    window.alert(text);
    actions[0].onPress?.();
    return;
  }
  for (const action of actions) {
    if (window.confirm(`${text}\n\n${action.text ?? ''}?`)) {
      action.onPress?.();
      return;
    }
  }
  cancel?.onPress?.();
}
