/**
 * The stand-in backend's rows, with the rules of supabase/migrations: a change stamp from the
 * backend's own counter on every insert and update, a write that arrives after a newer one from
 * the same phone ignored, a tombstone for every deleted row that ignores a later create or update.
 *
 * Tests may push, splice or replace rows of `tables.<name>` directly: the next request indexes
 * them again and stamps the rows it has not seen. A row changed in place keeps its stamp.
 * The change stamp and the write marks live beside the row objects, so a table still equals the
 * rows that were written; answers carry `change_stamp`.
 */
export type Row = Record<string, unknown>;

/** The tables whose rows the phones keep in step (the sync rules apply to these). */
export const SYNCED_TABLES: ReadonlySet<string> = new Set([
  'tasks',
  'checklists',
  'checklist_runs',
  'reminders',
  'documents',
  'journal_entries',
  'ai_conversations',
]);

export const TOMBSTONES = 'deleted_records';

/** Columns the app sends to order its writes; kept beside the row, as the backend keeps them. */
const WRITE_COLUMNS = ['write_device', 'write_seq', 'change_stamp', 'write_marks'] as const;

interface Meta {
  stamp: number;
  /** Per phone: the highest write number applied. */
  marks: Map<string, number>;
  lastDevice: string | null;
  lastSeq: number | null;
}

export type WriteOutcome = 'written' | 'ignored';

export class RowStore {
  private readonly meta = new WeakMap<Row, Meta>();
  private stamp = 0;

  constructor(private readonly tables: Record<string, Row[]>) {}

  private readonly stores = new Map<string, StoredTable>();

  /** The table's rows as tests see them: an array whose changes are noticed. */
  create(name: string): Row[] {
    const store = new StoredTable(this, name, []);
    this.stores.set(name, store);
    return store.view;
  }

  table(name: string): StoredTable {
    const known = this.stores.get(name);
    const current = this.tables[name];
    if (known && (known.view === current || known.raw === current)) return known;
    // A table a test put in place itself: indexed afresh on every request.
    const adopted = new StoredTable(this, name, current, true);
    this.stores.set(name, adopted);
    return adopted;
  }

  nextStamp(): number {
    this.stamp += 1;
    return this.stamp;
  }

  metaOf(row: Row): Meta {
    let meta = this.meta.get(row);
    if (!meta) {
      meta = { stamp: this.nextStamp(), marks: new Map(), lastDevice: null, lastSeq: null };
      this.meta.set(row, meta);
    }
    return meta;
  }

  hasMeta(row: Row): boolean {
    return this.meta.has(row);
  }

  setMeta(row: Row, meta: Meta): void {
    this.meta.set(row, meta);
  }

  /** A column's value as the backend holds it, server-kept columns included. */
  valueOf(table: string, row: Row, column: string): unknown {
    if (column === 'change_stamp' && SYNCED_TABLES.has(table)) return this.metaOf(row).stamp;
    return row[column];
  }

  /** The row as an answer carries it. */
  output(table: string, row: Row): Row {
    return SYNCED_TABLES.has(table) ? { ...row, change_stamp: this.metaOf(row).stamp } : { ...row };
  }

  isDeleted(table: string, id: unknown): boolean {
    if (!SYNCED_TABLES.has(table)) return false;
    return this.table(TOMBSTONES).byId(tombstoneKey(table, id)) !== undefined;
  }

  private tombstone(table: string, row: Row): void {
    if (this.isDeleted(table, row.id)) return;
    this.table(TOMBSTONES).insert({
      table_name: table,
      id: row.id,
      user_id: row.user_id,
      deleted_at: new Date().toISOString(),
      change_stamp: this.nextStamp(),
    });
  }

  /** An insert of a new row; ignored for a deleted id. */
  insert(table: string, incoming: Row): { outcome: WriteOutcome; row: Row | null } {
    const { row, device, seq } = splitWrite(incoming);
    if (this.isDeleted(table, row.id)) return { outcome: 'ignored', row: null };
    const meta: Meta = { stamp: this.nextStamp(), marks: new Map(), lastDevice: device, lastSeq: seq };
    if (device !== null && seq !== null) meta.marks.set(device, seq);
    this.meta.set(row, meta);
    this.table(table).insert(row);
    return { outcome: 'written', row };
  }

  /** Merges `incoming` into the stored `current`; ignored when the same phone already wrote newer. */
  update(table: string, current: Row, incoming: Row): { outcome: WriteOutcome; row: Row } {
    if (!SYNCED_TABLES.has(table)) {
      Object.assign(current, incoming);
      return { outcome: 'written', row: current };
    }
    const { row: patch, device, seq } = splitWrite(incoming);
    const meta = this.metaOf(current);
    if (device !== null && (device !== meta.lastDevice || seq !== meta.lastSeq)) {
      const applied = meta.marks.get(device);
      if (applied !== undefined && seq !== null && applied >= seq) return { outcome: 'ignored', row: current };
      if (seq !== null) meta.marks.set(device, seq);
      meta.lastDevice = device;
      meta.lastSeq = seq;
    }
    const merged = { ...current, ...patch };
    this.meta.set(merged, { ...meta, stamp: this.nextStamp() });
    this.table(table).replace(current, merged);
    return { outcome: 'written', row: merged };
  }

  /** Deletes rows; each row of a synced table leaves a tombstone unless `purge` (the account's removal). */
  remove(table: string, rows: readonly Row[], purge = false): void {
    this.table(table).removeRows(rows);
    if (purge || !SYNCED_TABLES.has(table)) return;
    for (const row of rows) this.tombstone(table, row);
  }
}

const tombstoneKey = (table: unknown, id: unknown): string => `${String(table)}\u0000${String(id)}`;

/** What a table's index is keyed by: the id, or the table and id of a tombstone. */
const keyOf = (table: string, row: Row): unknown => (table === TOMBSTONES ? tombstoneKey(row.table_name, row.id) : row.id);

function splitWrite(incoming: Row): { row: Row; device: string | null; seq: number | null } {
  const row: Row = { ...incoming };
  const device = typeof row.write_device === 'string' ? row.write_device : null;
  const seq = typeof row.write_seq === 'number' ? row.write_seq : row.write_seq == null ? null : Number(row.write_seq);
  for (const column of WRITE_COLUMNS) delete row[column];
  return { row, device, seq };
}

/** One table: its rows in insertion order and an index of them by id. */
export class StoredTable {
  readonly view: Row[];
  private positions = new Map<unknown, number>();
  private dirty = true;

  constructor(
    private readonly store: RowStore,
    readonly name: string,
    readonly raw: Row[],
    private readonly alwaysDirty = false,
  ) {
    const markDirty = () => {
      this.dirty = true;
    };
    this.view = new Proxy(raw, {
      set(target, key, value) {
        markDirty();
        return Reflect.set(target, key, value);
      },
      deleteProperty(target, key) {
        markDirty();
        return Reflect.deleteProperty(target, key);
      },
    });
  }

  /** Takes in what tests changed directly: new rows get a stamp, the index is rebuilt. */
  private refresh(): void {
    if (!this.dirty && !this.alwaysDirty) return;
    this.positions = new Map();
    for (const [position, row] of this.raw.entries()) {
      const key = keyOf(this.name, row);
      if (key !== undefined && !this.positions.has(key)) this.positions.set(key, position);
      if (SYNCED_TABLES.has(this.name) && !this.store.hasMeta(row)) this.store.metaOf(row);
    }
    this.dirty = false;
  }

  rows(): readonly Row[] {
    this.refresh();
    return this.raw;
  }

  byId(key: unknown): Row | undefined {
    this.refresh();
    const position = this.positions.get(key);
    return position === undefined ? undefined : this.raw[position];
  }

  find(match: (row: Row) => boolean): Row | undefined {
    return this.rows().find(match);
  }

  insert(row: Row): void {
    this.refresh();
    const key = keyOf(this.name, row);
    if (key !== undefined && !this.positions.has(key)) this.positions.set(key, this.raw.length);
    this.raw.push(row);
  }

  replace(current: Row, next: Row): void {
    this.refresh();
    const position = this.positions.get(keyOf(this.name, current));
    const at = position !== undefined && this.raw[position] === current ? position : this.raw.indexOf(current);
    if (at < 0) return;
    this.raw[at] = next;
    if (keyOf(this.name, next) !== keyOf(this.name, current)) this.dirty = true;
  }

  removeRows(rows: readonly Row[]): void {
    if (rows.length === 0) return;
    const gone = new Set(rows);
    for (let i = this.raw.length - 1; i >= 0; i -= 1) if (gone.has(this.raw[i])) this.raw.splice(i, 1);
    this.dirty = true;
  }
}
