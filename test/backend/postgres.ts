/**
 * A real Postgres (PGlite) with the backend's migrations applied, for tests of the backend's rules.
 *
 *   const pg = await startPostgres();            // one per test file: it takes a few seconds
 *   await pg.as(userId, 'select * from tasks');  // as the signed-in account (row-level security on)
 *   await pg.query('select ...');                // as the database owner (row-level security off)
 *   await pg.stop();
 *
 * `auth.users`, `auth.uid()` and the `anon` and `authenticated` roles stand in for what the hosted
 * backend provides; `auth.uid()` reads the setting a request's token sets there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { forkWithCalls } from './childProcess';

export type PgRow = Record<string, unknown>;

export interface PgResult {
  rows: PgRow[];
  affected: number;
}

export interface Postgres {
  query(sql: string, params?: unknown[]): Promise<PgResult>;
  /** Runs one statement as `userId` (null: no session), in its own transaction. */
  as(userId: string | null, sql: string, params?: unknown[]): Promise<PgResult>;
  exec(sql: string): Promise<void>;
  /** An account in `auth.users`; its id. */
  addAccount(email: string, id?: string): Promise<string>;
  stop(): Promise<void>;
}

export const MIGRATIONS_DIR = path.join(__dirname, '..', '..', 'supabase', 'migrations');

const AUTH_STAND_IN = `
create role anon nologin;
create role authenticated nologin;
create schema auth;
create table auth.users (id uuid primary key, email text not null);
create function auth.uid() returns uuid language sql stable
  as $$ select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;
grant usage on schema auth to anon, authenticated;
grant execute on function auth.uid() to anon, authenticated;
grant usage on schema public to anon, authenticated;
`;

/** The migration files in the order a deployment applies them (by name). */
export function migrationFiles(): string[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

export class PgError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PgError';
  }
}

interface PgAnswer {
  id?: number;
  rows?: PgRow[];
  affected?: number;
  error?: { message: string; code: string };
}

export async function startPostgres(): Promise<Postgres> {
  const { child, call } = forkWithCalls<PgAnswer>(path.join(__dirname, 'pgHost.mjs'), { serialization: 'advanced' });
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`PGlite host exited (${code})`)));
    child.once('message', () => resolve());
  });
  const send = async (request: Record<string, unknown>): Promise<PgResult> => {
    const answer = await call(request);
    if (answer.error) throw new PgError(answer.error.message, answer.error.code);
    return { rows: answer.rows ?? [], affected: answer.affected ?? 0 };
  };

  const pg: Postgres = {
    query: (sql, params = []) => send({ kind: 'query', sql, params }),
    as: (userId, sql, params = []) => send({ kind: 'as', sql, params, userId }),
    exec: async (sql) => {
      await send({ kind: 'exec', sql });
    },
    addAccount: async (email, id) => {
      const { rows } = await send({
        kind: 'query',
        sql: 'insert into auth.users (id, email) values (coalesce($1::uuid, gen_random_uuid()), $2) returning id',
        params: [id ?? null, email],
      });
      return String(rows[0].id);
    },
    stop: async () => {
      if (child.exitCode !== null) return;
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await send({ kind: 'close' }).catch(() => undefined);
      await exited;
    },
  };
  await pg.exec(AUTH_STAND_IN);
  for (const name of migrationFiles()) {
    try {
      await pg.exec(readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8'));
    } catch (error) {
      await pg.stop();
      throw new Error(`migration ${name} failed: ${(error as Error).message}`);
    }
  }
  return pg;
}
