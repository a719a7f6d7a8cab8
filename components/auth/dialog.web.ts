import type { AlertButton } from 'react-native';

export type DialogButton = AlertButton;

// The web toolkit's Alert does nothing: the browser's own dialogs stand in for it.
// A lone button runs after the notice; otherwise each button with an action is offered in turn.
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const all = buttons ?? [];
  const actions = all.filter((button) => button.onPress);
  if (actions.length === 0 || all.length === 1) {
    window.alert(text);
    actions[0]?.onPress?.();
    return;
  }
  for (const action of actions) {
    if (window.confirm(`${text}\n\n${action.text ?? ''}?`)) {
      action.onPress?.();
      return;
    }
  }
}
