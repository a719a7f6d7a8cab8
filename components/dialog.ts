import { Alert, type AlertButton } from 'react-native';

export type DialogButton = AlertButton;

/** An alert with a title, a message and buttons; a button without an action only closes it. */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}
