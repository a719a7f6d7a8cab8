import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Google Maps key is a build setting, read from the environment when the app is built.
// The Maps SDKs stop the app when no key entry exists at all, so a build without a key
// carries a stand-in value: the app starts and the map shows no tiles.
const MISSING_KEY = 'google-maps-key-not-set';

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY?.trim() || MISSING_KEY;
  return {
    ...config,
    name: config.name ?? 'Zelvar',
    slug: config.slug ?? 'zelvar',
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-maps', { androidGoogleMapsApiKey: googleMapsApiKey, iosGoogleMapsApiKey: googleMapsApiKey }],
    ],
  };
};
