/**
 * Points the app's real backend client (`@/services/supabase`) at a stand-in backend in jest.
 *
 *   const ctx = await startStandInClient();          // backend + fresh module registry
 *   const { useAuthStore } = require('@/stores/authStore');   // require AFTER start: same registry
 *   ctx.backend.seedUser({ email, password });
 *   await ctx.supabase.auth.signInWithPassword({ email, password });
 *   ctx.restart();                                    // new registry: an app restart over the same device storage
 *   await ctx.stop();                                 // in afterAll / afterEach
 *
 * What it installs (jest only): a fetch that really goes over HTTP (node:http) in place of the
 * jest-expo stub, `ws` as the WebSocket, and in-memory device storage behind expo-secure-store,
 * AsyncStorage and expo-crypto's AES (node:crypto AES-256-GCM). `deviceStorage` survives
 * `restart()`; `deviceStorage.clear()` wipes it.
 */
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandInBackend, type StandInBackend, type StartOptions } from './standInBackend';

export const STAND_IN_ANON_KEY = 'sb_publishable_standIn_0123456789abcdefghijk';

/** fetch over node:http; rejects like platform fetch ("fetch failed", AbortError). */
export function nodeHttpFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url);
  const headers: Record<string, string> = {};
  new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)).forEach((value, name) => {
    headers[name] = value;
  });
  const method = (init.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
  const body = init.body === undefined || init.body === null ? undefined : String(init.body);
  const signal = init.signal ?? undefined;

  return new Promise<Response>((resolve, reject) => {
    const abortError = () => {
      const error = new Error('This operation was aborted');
      error.name = 'AbortError';
      return error;
    };
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const req = http.request(url.toString(), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        const status = res.statusCode ?? 0;
        const outHeaders = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) outHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
        }
        const noBody = status === 204 || status === 304 || method === 'HEAD';
        resolve(new Response(noBody ? null : Buffer.concat(chunks), { status, headers: outHeaders }));
      });
      res.on('error', (cause) => reject(Object.assign(new TypeError('fetch failed'), { cause })));
    });
    const onAbort = () => {
      req.destroy();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort);
    req.on('error', (cause) => {
      signal?.removeEventListener('abort', onAbort);
      if (signal?.aborted) return;
      reject(Object.assign(new TypeError('fetch failed'), { cause }));
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Replaces the jest-expo fetch stub and supplies a WebSocket. Idempotent. expo's runtime
 * installs its fetch again in every fresh module registry, so its fetch module is mocked too.
 */
export function installNodeTransport(): void {
  jest.doMock('expo/src/winter/fetch', () => ({ fetch: nodeHttpFetch }));
  jest.doMock('expo/fetch', () => ({ fetch: nodeHttpFetch }));
  Object.defineProperty(globalThis, 'fetch', { value: nodeHttpFetch, writable: true, configurable: true });
  const g = globalThis as { WebSocket?: unknown };
  if (typeof g.WebSocket === 'undefined') {
    Object.defineProperty(globalThis, 'WebSocket', { value: require('ws'), writable: true, configurable: true });
  }
}

export const deviceStorage = {
  secure: new Map<string, string>(),
  async: new Map<string, string>(),
  clear(): void {
    this.secure.clear();
    this.async.clear();
  },
};

class FakeAESKey {
  constructor(readonly raw: Buffer) {}
  static async generate(size = 256): Promise<FakeAESKey> {
    return new FakeAESKey(randomBytes(size / 8));
  }
  static async import(text: string, encoding: 'hex' | 'base64'): Promise<FakeAESKey> {
    const raw = Buffer.from(text, encoding);
    if (![16, 24, 32].includes(raw.length)) throw new Error('invalid AES key size');
    return new FakeAESKey(raw);
  }
  async encoded(encoding: 'hex' | 'base64'): Promise<string> {
    return this.raw.toString(encoding);
  }
}

class FakeSealedData {
  constructor(readonly bytes: Buffer) {}
  static fromCombined(input: string | Uint8Array): FakeSealedData {
    const bytes = typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(input);
    if (bytes.length < 28) throw new Error('sealed data too short');
    return new FakeSealedData(bytes);
  }
  async combined(encoding?: 'base64' | 'bytes'): Promise<string | Uint8Array> {
    return encoding === 'base64' ? this.bytes.toString('base64') : new Uint8Array(this.bytes);
  }
}

const aesFake = {
  AESEncryptionKey: FakeAESKey,
  AESSealedData: FakeSealedData,
  AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
  aesEncryptAsync: async (plain: Uint8Array | string, key: FakeAESKey) => {
    const data = typeof plain === 'string' ? Buffer.from(plain, 'base64') : Buffer.from(plain);
    const iv = randomBytes(12);
    const cipher = createCipheriv(`aes-${key.raw.length * 8}-gcm` as 'aes-256-gcm', key.raw, iv);
    const body = Buffer.concat([cipher.update(data), cipher.final()]);
    return new FakeSealedData(Buffer.concat([iv, body, cipher.getAuthTag()]));
  },
  aesDecryptAsync: async (sealed: FakeSealedData, key: FakeAESKey, options: { output?: 'bytes' | 'base64' } = {}) => {
    const iv = sealed.bytes.subarray(0, 12);
    const tag = sealed.bytes.subarray(sealed.bytes.length - 16);
    const body = sealed.bytes.subarray(12, sealed.bytes.length - 16);
    const decipher = createDecipheriv(`aes-${key.raw.length * 8}-gcm` as 'aes-256-gcm', key.raw, iv);
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(body), decipher.final()]);
    return options.output === 'base64' ? plain.toString('base64') : new Uint8Array(plain);
  },
};

/** Registers the in-memory device storage mocks for modules required from now on. */
export function mockDeviceStorage(): void {
  jest.doMock('expo-secure-store', () => ({
    getItemAsync: async (key: string) => deviceStorage.secure.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      deviceStorage.secure.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      deviceStorage.secure.delete(key);
    },
  }));
  jest.doMock('@react-native-async-storage/async-storage', () => {
    const api = {
      getItem: async (key: string) => deviceStorage.async.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        deviceStorage.async.set(key, value);
      },
      removeItem: async (key: string) => {
        deviceStorage.async.delete(key);
      },
    };
    return { __esModule: true, default: api, ...api };
  });
  // jest-expo's own stub returns undefined ids; records need real v4 UUIDs.
  jest.doMock('expo-crypto', () => ({ ...jest.requireActual<object>('expo-crypto'), randomUUID, ...aesFake }));
}

export interface StandInClient {
  backend: StandInBackend;
  supabase: typeof import('@/services/supabase').supabase;
  /** Drops the module registry (as a process restart does) and loads the client again. */
  restart(): typeof import('@/services/supabase').supabase;
  stop(): Promise<void>;
}

export interface StandInClientOptions extends StartOptions {
  /** An already running backend to point at (it is not stopped by stop()). */
  backend?: StandInBackend;
}

export interface BackendClient {
  supabase: typeof import('@/services/supabase').supabase;
  /** Drops the module registry (as a process restart does) and loads the client again. */
  restart(): typeof import('@/services/supabase').supabase;
  /** Stops the clients' token refresh. */
  stop(): Promise<void>;
}

/** The app's backend client pointed at a backend already running at `url`, in a fresh module registry. */
export function startClientAt(url: string): BackendClient {
  installNodeTransport();
  // Every registry opens the same database file, so a restart keeps the local tables.
  if (!process.env.ZELVAR_TEST_DB_DIR) {
    process.env.ZELVAR_TEST_DB_DIR = mkdtempSync(path.join(tmpdir(), 'zelvar-db-'));
  }
  process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = STAND_IN_ANON_KEY;

  const clients: Array<typeof import('@/services/supabase').supabase> = [];
  const load = () => {
    jest.resetModules();
    mockDeviceStorage();
    const client = (require('@/services/supabase') as typeof import('@/services/supabase')).supabase;
    clients.push(client);
    return client;
  };
  const handle: BackendClient = {
    supabase: load(),
    restart: () => {
      for (const c of clients) void c.auth.stopAutoRefresh();
      handle.supabase = load();
      return handle.supabase;
    },
    stop: async () => {
      for (const c of clients) await c.auth.stopAutoRefresh();
    },
  };
  return handle;
}

export async function startStandInClient(options: StandInClientOptions = {}): Promise<StandInClient> {
  const owned = options.backend === undefined;
  const backend = options.backend ?? (await startStandInBackend({ anonKey: STAND_IN_ANON_KEY, ...options }));
  const client = startClientAt(backend.url);
  const ctx: StandInClient = {
    backend,
    supabase: client.supabase,
    restart: () => {
      ctx.supabase = client.restart();
      return ctx.supabase;
    },
    stop: async () => {
      await client.stop();
      if (owned) await backend.stop();
    },
  };
  return ctx;
}
