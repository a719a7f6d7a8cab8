import { Linking } from 'react-native';

/** Opens this app's page in the system settings. */
export async function openAppSystemSettings(): Promise<void> {
  await Linking.openSettings();
}
