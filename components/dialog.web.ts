import type { AlertButton } from 'react-native';

export type DialogButton = AlertButton;

/**
 * The web toolkit's Alert does nothing, so the browser's own dialogs stand in for it.
 * Buttons without an action, and the cancel button, only close. A lone button runs after the
 * notice; one action beside a cancel button is a plain confirm; otherwise each action is offered
 * in turn and the first one confirmed runs. When none is taken the cancel button's action runs.
 */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const all = buttons ?? [];
  const cancel = all.find((button) => button.style === 'cancel');
  const actions = all.filter((button) => button.onPress && button.style !== 'cancel');

  if (actions.length === 0 || all.length === 1) {
    window.alert(text);
    if (actions.length > 0) actions[0].onPress?.();
    else cancel?.onPress?.();
    return;
  }
  if (actions.length === 1 && cancel) {
    if (window.confirm(text)) actions[0].onPress?.();
    else cancel.onPress?.();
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
