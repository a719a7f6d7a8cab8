import { Linking } from 'react-native';

/** Opens this app's page in the system settings; rejects with a message fit to show. */
export async function openAppSystemSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    throw new Error('Ayarlar açılamadı.');
  }
}
