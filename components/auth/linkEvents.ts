import * as Linking from 'expo-linking';

/** The link that opened the app, if any. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Links handed to the running app; returns the unsubscribe. */
export function onLink(handler: (url: string) => void): { remove(): void } {
  return Linking.addEventListener('url', ({ url }) => handler(url));
}
