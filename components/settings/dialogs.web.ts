import type { DialogButton } from './dialogs';

export type { DialogButton } from './dialogs';

// The web toolkit's Alert does nothing, so the browser's own dialogs stand in for it.
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const action = buttons?.filter((button) => button.style !== 'cancel').pop();
  const cancel = buttons?.find((button) => button.style === 'cancel');
  if (action && cancel) {
    if (window.confirm(text)) action.onPress?.();
    else cancel.onPress?.();
    return;
  }
  window.alert(text);
  action?.onPress?.();
}
