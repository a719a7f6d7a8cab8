// Stands in for expo-sqlite's native module in jest: the same NativeDatabase /
// NativeStatement surface, executed by better-sqlite3 against a real file.
const fs = require('fs');
const os = require('os');
const path = require('path');
const Database = require('better-sqlite3');

/**
 * An unset or empty variable leads to a fresh temporary directory each time this module is
 * evaluated.
 */
const defaultDatabaseDirectory =
  process.env.ZELVAR_TEST_DB_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'zelvar-db-'));

// better-sqlite3 is a native addon shared by every test file of a jest worker, so its
// errors may come from another file's realm and fail `instanceof Error` there.
// Rethrow them as errors of this realm, keeping message and SQLite code.
function localError(error) {
  // An Error subclass such as TypeError fails the constructor test, so it is copied too and
  // reaches the caller as a plain Error with a new stack.
  if (error instanceof Error && error.constructor === Error) return error;
  const copy = new Error(error && error.message !== undefined ? error.message : String(error));
  if (error && error.code !== undefined) copy.code = error.code;
  return copy;
}
function guard(fn) {
  try {
    return fn();
  } catch (error) {
    throw localError(error);
  }
}

/**
 * Runs fn in a microtask, never during the call itself, so a throw becomes a rejection.
 */
const later = (fn) => Promise.resolve().then(() => guard(fn));

function toNativeValue(value) {
  if (Buffer.isBuffer(value)) {
    // A Buffer may be a window onto a larger shared ArrayBuffer, so the offset matters: 3 bytes at
    // offset 8 must yield bytes 8 to 10, not the whole pool.
    return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
  }
  if (typeof value === 'bigint') return Number(value);
  return value;
}

function bindArgs(bindParams, blobParams, shouldPassAsArray) {
  const merged = { ...bindParams };
  for (const key of Object.keys(blobParams || {})) {
    const v = blobParams[key];
    // Wrapping an ArrayBuffer in a Uint8Array makes Buffer.from copy the bytes instead of sharing
    // the caller's memory.
    merged[key] = Buffer.from(v instanceof ArrayBuffer ? new Uint8Array(v) : v);
  }
  if (shouldPassAsArray) {
    // Keys are positions held as strings, so they are compared as numbers to put "2" before "10".
    // Params {0: 'a', 2: 5} with blob {1: b} give ['a', b, 5].
    return Object.keys(merged)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => merged[k]);
  }
  const named = {};
  for (const key of Object.keys(merged)) {
    named[key.replace(/^[:$@]/, '')] = merged[key];
  }
  return [named];
}

/**
 * Unusable until NativeDatabase.prepareSync has called _prepare. A run reads the complete result
 * into rows, and cursor marks the next row to hand out, so stepping never goes back to SQLite.
 */
class NativeStatement {
  _prepare(nativeDb, source) {
    this.nativeDb = nativeDb;
    this.stmt = guard(() => nativeDb.db.prepare(source));
    this.rows = [];
    this.cursor = 0;
  }
  runSync(...a) {
    return guard(() => this._run(...a));
  }
  _run(_db, bindParams, blobParams, shouldPassAsArray) {
    const args = bindArgs(bindParams, blobParams, shouldPassAsArray);
    // True for statements that return data, which includes INSERT ... RETURNING as well as SELECT.
    if (this.stmt.reader) {
      this.rows = this.stmt.raw(true).all(...args);
      // Rows are fresh arrays: convert blobs and big integers in place.
      for (const row of this.rows) {
        for (let i = 0; i < row.length; i++) {
          const value = row[i];
          if ((typeof value === 'object' && value !== null) || typeof value === 'bigint') row[i] = toNativeValue(value);
        }
      }
      // The native module asks SQLite for these directly; here one statement per database serves.
      const db = this.nativeDb.db;
      // Cached on the connection so it is compiled once. It has to run straight after the
      // statement, since both functions describe the connection's latest write; after a plain
      // SELECT they still report an earlier one.
      if (db.changesStatement === undefined) db.changesStatement = db.prepare('SELECT changes() AS c, last_insert_rowid() AS id');
      const info = db.changesStatement.get();
      // Row 0 already travels in firstRowValues. With three rows, stepSync then gives rows 1 and
      // 2, then null; with none, it gives null at once.
      this.cursor = 1;
      return { lastInsertRowId: Number(info.id), changes: info.c, firstRowValues: this.rows[0] ?? [] };
    }
    const result = this.stmt.run(...args);
    this.rows = [];
    this.cursor = 0;
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
  }
  stepSync() {
    if (this.cursor >= this.rows.length) return null;
    return this.rows[this.cursor++];
  }
  /**
   * Straight after a run this omits the first row, which the run itself returned.
   */
  getAllSync() {
    const rest = this.rows.slice(this.cursor);
    this.cursor = this.rows.length;
    return rest;
  }
  /**
   * Rewinds over the stored rows without executing again, so the next step returns row 0.
   */
  resetSync() {
    this.cursor = 0;
  }
  getColumnNamesSync() {
    // columns() throws for a statement that returns no data, hence the check.
    return this.stmt.reader ? this.stmt.columns().map((c) => c.name) : [];
  }
  finalizeSync() {}

  runAsync(...a) { return later(() => this.runSync(...a)); }
  stepAsync(...a) { return later(() => this.stepSync(...a)); }
  getAllAsync(...a) { return later(() => this.getAllSync(...a)); }
  resetAsync(...a) { return later(() => this.resetSync(...a)); }
  getColumnNamesAsync() { return later(() => this.getColumnNamesSync()); }
  finalizeAsync() { return later(() => this.finalizeSync()); }
}

/**
 * The constructor only stores its arguments; db exists once initSync has run, and the other
 * working methods depend on it.
 */
class NativeDatabase {
  constructor(databasePath, options, serializedData) {
    this.databasePath = databasePath;
    this.options = options;
    this.serializedData = serializedData;
  }
  initSync() {
    // Serialized data opens as an in-memory database, and databasePath is then not used.
    this.db = this.serializedData
      ? new Database(Buffer.from(this.serializedData))
      : new Database(this.databasePath);
  }
  isInTransactionSync() { return this.db.inTransaction; }
  closeSync() { this.db.close(); }
  execSync(source) { guard(() => this.db.exec(source)); }
  serializeSync(name) { return new Uint8Array(this.db.serialize({ attached: name })); }
  prepareSync(nativeStatement, source) {
    nativeStatement._prepare(this, source);
    return nativeStatement;
  }
  createSessionSync() { throw new Error('sessions are not supported in tests'); }
  loadExtensionSync() { throw new Error('extensions are not supported in tests'); }

  initAsync() { return later(() => this.initSync()); }
  isInTransactionAsync() { return later(() => this.isInTransactionSync()); }
  closeAsync() { return later(() => this.closeSync()); }
  execAsync(source) { return later(() => this.execSync(source)); }
  serializeAsync(name) { return later(() => this.serializeSync(name)); }
  prepareAsync(s, source) { return later(() => this.prepareSync(s, source)); }
  createSessionAsync() { return later(() => this.createSessionSync()); }
  loadExtensionAsync() { return later(() => this.loadExtensionSync()); }
  syncLibSQL() { return Promise.reject(new Error('libSQL is not supported in tests')); }
}

class NativeSession {}

function ensureDatabasePathExistsSync(databasePath) {
  if (databasePath === ':memory:') return;
  fs.mkdirSync(path.dirname(databasePath), { recursive: true });
}

function deleteDatabaseSync(databasePath) {
  // The write-ahead log and shared-memory files go too, as a leftover log could affect a new
  // database at the same path. With force, missing files are no error.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databasePath + suffix, { force: true });
}

module.exports = {
  defaultDatabaseDirectory,
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  NativeSession,
  ensureDatabasePathExistsSync,
  ensureDatabasePathExistsAsync: (p) => later(() => ensureDatabasePathExistsSync(p)),
  deleteDatabaseSync,
  deleteDatabaseAsync: (p) => later(() => deleteDatabaseSync(p)),
  backupDatabaseSync() { throw new Error('backup is not supported in tests'); },
  backupDatabaseAsync() { return Promise.reject(new Error('backup is not supported in tests')); },
  // Callers get a subscription they can remove, though no event is ever delivered.
  addListener() { return { remove() {} }; },
  removeListeners() {},
};
// Lets a default import and a plain require reach the same object.
module.exports.default = module.exports;
