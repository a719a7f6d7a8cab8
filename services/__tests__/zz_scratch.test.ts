// Prints what expo-crypto exposes under the test runner and asserts nothing.
test('env', async () => {
  const C = require('expo-crypto');
  console.log(Object.keys(C), typeof C.AESEncryptionKey, typeof C.AESEncryptionKey?.generate, C.randomUUID());
  const k = await C.AESEncryptionKey.generate?.();
  console.log('key', k);
});
