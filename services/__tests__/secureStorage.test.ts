/*
 * Checks that the storage module keeps small values in the secure store and puts large ones in
 * async storage as ciphertext whose key stays in the secure store. The first suite looks directly
 * into the two mocked stores after calling the module. The second replaces the secure store with
 * its own keychain model, in which a lock flag decides whether an item may be touched. The module
 * is loaded again before each test, once the mocks are registered.
 */
import { deviceStorage, mockDeviceStorage } from '@/test/backend/client';

type StorageModule = typeof import('@/services/secureStorage');

let storage: StorageModule;

beforeEach(() => {
  deviceStorage.clear();
  jest.resetModules();
  // Order matters here: the registry is emptied first and the mocks are in place before the
  // require, since a module keeps the imports it was evaluated with.
  mockDeviceStorage();
  storage = require('@/services/secureStorage');
});

const KEY = 'zelvar-auth-session';
// Turkish letters take two bytes in UTF-8: the limit is on bytes, not characters.
const large = JSON.stringify({ access_token: 'a'.repeat(1500), user: { full_name: 'Şükrü Çağlayan İğneci'.repeat(40) } });

describe('secureStorage', () => {
  it('keeps a small value in the secure store only', async () => {
    await storage.secureStorage.setItem(KEY, '{"small":true}');
    expect(await storage.secureStorage.getItem(KEY)).toBe('{"small":true}');
    expect([...deviceStorage.secure.values()].join()).toContain('{"small":true}');
    expect(deviceStorage.async.size).toBe(0);
  });

  it('seals a value over the size limit: key in the secure store, ciphertext elsewhere', async () => {
    expect(new TextEncoder().encode(large).length).toBeGreaterThan(storage.SECURE_STORE_VALUE_LIMIT);
    await storage.secureStorage.setItem(KEY, large);
    expect(await storage.secureStorage.getItem(KEY)).toBe(large);
    const secureValues = [...deviceStorage.secure.values()];
    expect(secureValues.every((v) => new TextEncoder().encode(v).length <= storage.SECURE_STORE_VALUE_LIMIT)).toBe(true);
    const sealed = [...deviceStorage.async.values()];
    expect(sealed).toHaveLength(1);
    expect(sealed[0]).not.toContain('aaaa');
    // The stored text is base64, which would hide a run of 'a' from the check above, so the
    // decoded bytes are searched too; latin1 maps each byte to one character.
    expect(Buffer.from(sealed[0], 'base64').toString('latin1')).not.toContain('aaaa');
  });

  it('reads nothing from tampered ciphertext', async () => {
    await storage.secureStorage.setItem(KEY, large);
    const [sealedKey, sealed] = [...deviceStorage.async.entries()][0];
    const bytes = Buffer.from(sealed, 'base64');
    // Flips the lowest bit of one byte near the end and leaves the length unchanged. The read must
    // answer null rather than altered text or a thrown error.
    bytes[bytes.length - 20] ^= 1;
    deviceStorage.async.set(sealedKey, bytes.toString('base64'));
    expect(await storage.secureStorage.getItem(KEY)).toBeNull();
  });

  it('a fresh key per write: the previous ciphertext no longer opens', async () => {
    await storage.secureStorage.setItem(KEY, large);
    const [sealedKey, first] = [...deviceStorage.async.entries()][0];
    await storage.secureStorage.setItem(KEY, `${large}!`);
    // Puts the first ciphertext back under the same entry while the secure store holds the key
    // from the second write, so opening it must fail.
    deviceStorage.async.set(sealedKey, first);
    expect(await storage.secureStorage.getItem(KEY)).toBeNull();
  });

  it('going from a large to a small value, and removing, leaves nothing behind', async () => {
    await storage.secureStorage.setItem(KEY, large);
    await storage.secureStorage.setItem(KEY, 'short');
    expect(await storage.secureStorage.getItem(KEY)).toBe('short');
    expect(deviceStorage.async.size).toBe(0);
    await storage.secureStorage.setItem(KEY, large);
    await storage.secureStorage.removeItem(KEY);
    expect(await storage.secureStorage.getItem(KEY)).toBeNull();
    expect(deviceStorage.secure.size).toBe(0);
    expect(deviceStorage.async.size).toBe(0);
  });

  it('accepts keys with characters the secure store refuses', async () => {
    await storage.secureStorage.setItem('sb:project/auth token', 'v');
    expect(await storage.secureStorage.getItem('sb:project/auth token')).toBe('v');
    // 'sb:project/auth token' contains a colon, a slash and a space, none of which the pattern
    // admits, so the module has to map the name before using it.
    expect([...deviceStorage.secure.keys()].every((k) => /^[\w.-]+$/.test(k))).toBe(true);
  });

  it('answers null for a missing key', async () => {
    expect(await storage.secureStorage.getItem('nothing-here')).toBeNull();
  });
});

describe('on a locked phone', () => {
  // The keychain as the phone keeps it: an item stored with the default accessibility can be
  // neither read nor written while the phone is locked; one stored "after first unlock" can.
  const WHEN_UNLOCKED = 5;
  const AFTER_FIRST_UNLOCK = 0;
  const keychain = new Map<string, { value: string; accessible: number }>();
  let locked = false;
  const refuseWhileLocked = (accessible: number) => {
    if (locked && accessible === WHEN_UNLOCKED) throw new Error('User interaction is not allowed.');
  };

  beforeEach(() => {
    keychain.clear();
    locked = false;
    // The outer beforeEach has already loaded the module against the shared mocks; the registry is
    // reset again so that the require below picks up this keychain.
    jest.resetModules();
    jest.doMock('expo-secure-store', () => ({
      WHEN_UNLOCKED,
      AFTER_FIRST_UNLOCK,
      getItemAsync: async (key: string) => {
        const item = keychain.get(key);
        if (!item) return null;
        refuseWhileLocked(item.accessible);
        return item.value;
      },
      setItemAsync: async (key: string, value: string, options: { keychainAccessible?: number } = {}) => {
        // Omitting the option gives the strict class, so a write that forgets to ask for
        // after-first-unlock access fails once the phone is locked.
        const accessible = options.keychainAccessible ?? WHEN_UNLOCKED;
        refuseWhileLocked(accessible);
        keychain.set(key, { value, accessible });
      },
      deleteItemAsync: async (key: string) => {
        const item = keychain.get(key);
        if (item) refuseWhileLocked(item.accessible);
        keychain.delete(key);
      },
    }));
    storage = require('@/services/secureStorage');
  });

  it.each([
    ['a small session', '{"access_token":"t"}'],
    ['a sealed session', large],
  ])('%s stored while unlocked can be read, replaced and removed while locked', async (_name, value) => {
    await storage.secureStorage.setItem(KEY, value);
    locked = true;
    expect(await storage.secureStorage.getItem(KEY)).toBe(value);
    // A token refresh in a background run writes the rotated session.
    await storage.secureStorage.setItem(KEY, `${value} `);
    expect(await storage.secureStorage.getItem(KEY)).toBe(`${value} `);
    await storage.secureStorage.removeItem(KEY);
    expect(await storage.secureStorage.getItem(KEY)).toBeNull();
  });
});
