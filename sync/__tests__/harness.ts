// Loads the sync modules against a stand-in backend over real HTTP, with a signed-in user.
import type { StandInClient } from '@/test/backend/client';

export const EMAIL = 'officer@example.com';
export const PASSWORD = 'correct-horse-7';

export interface Harness {
  ctx: StandInClient;
  userId: string;
  engine: typeof import('@/sync/syncEngine');
  /** What the push learnt about the link; `resetBatchLimits()` forgets it between tests. */
  batchLimits: typeof import('@/sync/batchLimits');
  queue: typeof import('@/db/syncQueue');
  queueRound: typeof import('@/db/queueRound');
  account: typeof import('@/db/accountContext');
  queuedWrite: typeof import('@/db/queuedWrite').queuedWrite;
  client: typeof import('@/db/client');
  schema: typeof import('@/db/schema');
  auth: typeof import('@/stores/authStore').useAuthStore;
  sync: typeof import('@/stores/syncStore').useSyncStore;
  freshDatabase: () => Promise<void>;
  /** A new process over the same device storage: fresh modules (engine memory included) and database. */
  restart: () => Promise<void>;
  /** In-flight request counts per path, and their highest value so far. */
  inFlight: { now: Map<string, number>; max: Map<string, number> };
}

/** The app's modules as the current module registry loads them. */
export const phoneModules = () => ({
  engine: require('@/sync/syncEngine'),
  batchLimits: require('@/sync/batchLimits'),
  queue: require('@/db/syncQueue'),
  queueRound: require('@/db/queueRound'),
  account: require('@/db/accountContext'),
  queuedWrite: require('@/db/queuedWrite').queuedWrite,
  client: require('@/db/client'),
  schema: require('@/db/schema'),
  auth: require('@/stores/authStore').useAuthStore,
  sync: require('@/stores/syncStore').useSyncStore,
  freshDatabase: require('@/test/db').freshDatabase,
});

export async function startHarness(): Promise<Harness> {
  const { startStandInClient } = require('@/test/backend/client') as typeof import('@/test/backend/client');
  const ctx = await startStandInClient();
  const account = ctx.backend.seedUser({ email: EMAIL, password: PASSWORD });
  const { error } = await ctx.supabase.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  if (error) throw error;

  const inFlight = { now: new Map<string, number>(), max: new Map<string, number>() };
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const key = `${(init?.method ?? 'GET').toUpperCase()} ${new URL(String(input)).pathname}`;
    const n = (inFlight.now.get(key) ?? 0) + 1;
    inFlight.now.set(key, n);
    inFlight.max.set(key, Math.max(n, inFlight.max.get(key) ?? 0));
    try {
      return await realFetch(input, init);
    } finally {
      inFlight.now.set(key, (inFlight.now.get(key) ?? 1) - 1);
    }
  }) as typeof fetch;

  const modules = phoneModules;
  const h: Harness = {
    ctx,
    userId: account.id,
    ...modules(),
    inFlight,
    restart: async () => {
      ctx.restart();
      Object.assign(h, modules());
      await h.freshDatabase();
    },
  };
  // Realtime is never connected here; its disconnect would leave a 10 s timer behind.
  ctx.stop = async () => {
    globalThis.fetch = realFetch;
    await h.ctx.supabase.auth.stopAutoRefresh();
    await ctx.backend.stop();
  };
  return h;
}

/** Signs the store in as the stand-in account (what a restored session does), and tells the layers below. */
export function signInStore(h: Pick<Harness, 'auth' | 'account' | 'userId'>, userId: string = h.userId): void {
  h.auth.setState({
    user: {
      id: userId,
      email: EMAIL,
      role: 'master',
      vesselType: 'tanker',
      language: 'tr',
      createdAt: '2026-01-01T00:00:00.000Z',
      syncedAt: null,
    },
    isAuthenticated: true,
    isMockMode: false,
  });
  h.account.setAccountContext({ userId, isGuest: false });
}

/** A fresh phone database and an empty, fault-free backend, signed in and online: where each push test starts. */
export async function freshRound(h: Harness): Promise<void> {
  await h.freshDatabase();
  h.batchLimits.resetBatchLimits();
  const { backend } = h.ctx;
  backend.clearFaults();
  for (const rows of Object.values(backend.tables)) rows.splice(0);
  backend.calls.splice(0);
  signInStore(h);
  h.sync.setState({ connectionStatus: 'online', syncStatus: 'idle', pendingCount: 0, lastSyncAt: null, syncError: null });
}

/**
 * The hooks of a push test file: one harness for the file (handed to `started`), and each case from
 * a fresh round, with the engine's warnings kept out of the output.
 */
export function usePushHarness(started: (h: Harness) => void): void {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    started(h);
  });
  afterAll(async () => {
    await h.ctx.stop();
  });
  beforeEach(async () => {
    await freshRound(h);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}

/** The rows a request carried: a single row travels as an object. */
export const sentRows = (call: { body: unknown }) => (Array.isArray(call.body) ? call.body : [call.body]) as Array<{ id: string } & Record<string, unknown>>;

/** The task ids of each upsert request, in the order sent. */
export const taskRequestIds = (h: Harness): string[][] =>
  h.ctx.backend.callsTo('/rest/v1/tasks', 'POST').map((call) => sentRows(call).map((row) => row.id));

/** Guest mode, or nobody signed in, as the session store announces it. */
export function setAccount(h: Harness, who: 'guest' | 'nobody'): void {
  h.auth.setState({ isMockMode: who === 'guest', ...(who === 'nobody' ? { user: null, isAuthenticated: false } : {}) });
  h.account.setAccountContext({ userId: null, isGuest: who === 'guest' });
}

let counter = 0;
/** A task row as the task repository creates it. */
export function newTask(userId: string, fields: Record<string, unknown> = {}) {
  counter += 1;
  const at = new Date().toISOString();
  return {
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    userId,
    title: `Task ${counter}`,
    description: null,
    status: 'pending' as const,
    priority: 'medium' as const,
    category: 'other' as const,
    dueDate: null,
    completedAt: null,
    vesselTypeContext: 'tanker',
    roleContext: 'master',
    attachments: '[]',
    createdAt: at,
    updatedAt: at,
    deletedAt: null,
    isSynced: false,
    ...fields,
  };
}

/** Inserts the task locally and queues its create, as the repository does. */
export function createTaskLocally(h: Pick<Harness, 'queuedWrite' | 'client' | 'schema'>, task: ReturnType<typeof newTask>): void {
  h.queuedWrite(() => h.client.db.insert(h.schema.tasks).values(task).run(), {
    operation: 'create',
    entityType: 'task',
    entityId: task.id,
    payload: { ...task },
  });
}

export function queueRows(h: Harness) {
  return h.client.sqliteDb.getAllSync<{ id: number; entity_id: string; operation: string; attempts: number; last_attempt_at: string | null }>(
    'SELECT id, entity_id, operation, attempts, last_attempt_at FROM sync_queue ORDER BY id',
  );
}

export function localTask(h: Harness, id: string) {
  return h.client.sqliteDb.getFirstSync<Record<string, unknown>>('SELECT * FROM tasks WHERE id = ?', [id]);
}
