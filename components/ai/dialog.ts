/*
 * Hands title, message and buttons unchanged to React Native's own Alert.
 */
import { Alert, type AlertButton } from 'react-native';

export type DialogButton = AlertButton;

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}
