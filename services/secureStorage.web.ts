// Browser build: the session lives in the page's localStorage (no keychain on the web).
export interface SecretStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SECURE_STORE_VALUE_LIMIT = Number.POSITIVE_INFINITY;

const store = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

export const secureStorage: SecretStorage = {
  async getItem(key) {
    return store()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    store()?.setItem(key, value);
  },
  async removeItem(key) {
    store()?.removeItem(key);
  },
};
