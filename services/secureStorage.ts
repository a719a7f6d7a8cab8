// Key-value storage for secrets (the backend session). Small values live in the keychain /
// keystore. Larger ones are sealed with AES-256-GCM under a fresh key: the key goes to the
// secure store, the sealed text to AsyncStorage. The secure-store entry says which case holds,
// so a write cut short leaves the previous value readable or nothing, never a mix.
import {
  AESEncryptionKey,
  AESSealedData,
  AESKeySize,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

// Hermes provides TextEncoder; expo's runtime installs TextDecoder.
const utf8Encode = (text: string): Uint8Array => new TextEncoder().encode(text);
const utf8Decode = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

export interface SecretStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** expo-secure-store's documented value size limit, in bytes. */
export const SECURE_STORE_VALUE_LIMIT = 2048;

const PLAIN = 'v:';
const SEALED = 'k:';
const SEALED_PREFIX = 'zelvar.sealed.';

type AsyncStorageLike = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// Loaded on first use: only sealed values need it.
function asyncStorage(): AsyncStorageLike {
  return (require('@react-native-async-storage/async-storage') as { default: AsyncStorageLike }).default;
}

/** Secure-store keys allow only letters, digits, ".", "-" and "_". */
const secureKey = (key: string): string => key.replace(/[^\w.-]/g, '_');
const sealedKey = (key: string): string => SEALED_PREFIX + secureKey(key);

async function seal(value: string): Promise<{ keyText: string; sealedText: string }> {
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  const sealed = await aesEncryptAsync(utf8Encode(value), key);
  return { keyText: await key.encoded('base64'), sealedText: await sealed.combined('base64') };
}

async function unseal(keyText: string, sealedText: string): Promise<string> {
  const key = await AESEncryptionKey.import(keyText, 'base64');
  const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealedText), key, { output: 'bytes' });
  return utf8Decode(plain);
}

// Background sync and token refresh run while the phone is locked: the keychain's default
// (readable only while unlocked) would fail those reads and lose a rotated refresh token.
const keychainOptions = (): SecureStore.SecureStoreOptions => ({ keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK });

async function readEntry(key: string): Promise<string | null> {
  const entry = await SecureStore.getItemAsync(secureKey(key), keychainOptions());
  return typeof entry === 'string' ? entry : null;
}

export const secureStorage: SecretStorage = {
  async getItem(key) {
    const entry = await readEntry(key);
    if (entry === null) return null;
    if (entry.startsWith(PLAIN)) return entry.slice(PLAIN.length);
    if (!entry.startsWith(SEALED)) return null;
    const sealedText = await asyncStorage().getItem(sealedKey(key));
    if (sealedText === null) return null;
    try {
      return await unseal(entry.slice(SEALED.length), sealedText);
    } catch {
      // Tampered or orphaned ciphertext: treat as absent.
      return null;
    }
  },

  async setItem(key, value) {
    const previous = await readEntry(key);
    const plainEntry = PLAIN + value;
    if (utf8Encode(plainEntry).length <= SECURE_STORE_VALUE_LIMIT) {
      await SecureStore.setItemAsync(secureKey(key), plainEntry, keychainOptions());
      if (previous?.startsWith(SEALED)) await asyncStorage().removeItem(sealedKey(key));
      return;
    }
    const { keyText, sealedText } = await seal(value);
    await asyncStorage().setItem(sealedKey(key), sealedText);
    await SecureStore.setItemAsync(secureKey(key), SEALED + keyText, keychainOptions());
  },

  async removeItem(key) {
    const previous = await readEntry(key);
    await SecureStore.deleteItemAsync(secureKey(key), keychainOptions());
    if (previous?.startsWith(SEALED)) await asyncStorage().removeItem(sealedKey(key));
  },
};
