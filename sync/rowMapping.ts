import type { SyncEntityType } from '@/db/schema';
import { ENTITY_TABLES, type SyncPayload } from '@/db/syncQueue';

export { ENTITY_TABLES };
export type { SyncPayload };

/** A backend row: snake-case column names. */
export type SupabaseRow = Record<string, unknown>;

export function entityTypeToTable(entityType: SyncEntityType | string): string {
  return Object.prototype.hasOwnProperty.call(ENTITY_TABLES, entityType)
    ? ENTITY_TABLES[entityType as SyncEntityType]
    : entityType;
}

const toSnake = (key: string): string => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const toCamel = (key: string): string => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

export function localPayloadToSupabase(payload: SyncPayload): SupabaseRow {
  const row: SupabaseRow = {};
  for (const key of Object.keys(payload)) {
    const value = payload[key];
    if (value === undefined) continue;
    row[toSnake(key)] = value;
  }
  // What reaches the backend is by definition the synced copy.
  if ('is_synced' in row) row.is_synced = true;
  return row;
}

export function supabaseRowToLocal(row: SupabaseRow): Record<string, unknown> {
  const local: Record<string, unknown> = {};
  for (const key of Object.keys(row)) {
    local[toCamel(key)] = row[key];
  }
  if ('isSynced' in local && typeof local.isSynced !== 'boolean') {
    local.isSynced = Boolean(local.isSynced);
  }
  return local;
}
