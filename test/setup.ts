// Shared jest set-up for every unit and component test.

// jest-expo's expo-crypto stub returns undefined ids; records need real v4 UUIDs.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const { randomUUID } = jest.requireActual('crypto');
  return { ...actual, randomUUID: () => randomUUID() };
});

// supabase-js's realtime client needs a WebSocket; Node 20 has none built in.
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');

// react-native-maps needs its native module; the stand-in renders plain views with the props.
jest.mock('react-native-maps', () => require('./reactNativeMaps'));
