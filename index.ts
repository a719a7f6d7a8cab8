// Folded away at build time unless the build is made for the browser tests.
if (process.env.EXPO_PUBLIC_E2E === '1') require('./services/e2eHooks');
require('expo-router/entry');
