// Task writes and reads at 10,000 rows: the repository against the same rows and queue items
// written with raw prepared statements. Run with `npm run bench:data`; not a timed test.
import Database from 'better-sqlite3';

import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { generateId } from '@/db/generateId';
import { addToSyncQueueSync } from '@/db/syncQueue';
import { taskRepository, taskToInsert, type NewTask } from '@/db/taskRepository';
import { freshDatabase } from '@/test/db';

/**
 * Rows written per path, so the tasks table ends up holding three times this number.
 */
const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
/**
 * Writes per turn before the next path takes over. A total that isn't a multiple is cut short at
 * the end: 2,500 rows run as 1,000, 1,000 and 500.
 */
const BATCH = 1_000;
const READS = 30;
const USER = 'bench-user';
const DAY_MS = 86_400_000;
/**
 * Used by the raw reads below; the test expects it to return as many rows as `findByUserId`.
 */
const LIST_SQL = 'SELECT * FROM tasks WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC';
const LIST_COLUMNS = ['id', 'user_id', 'title', 'description', 'status', 'priority', 'category', 'due_date', 'completed_at',
  'vessel_type_context', 'role_context', 'attachments', 'created_at', 'updated_at', 'deleted_at', 'is_synced'];

/**
 * Task i has the same contents on every path apart from its user, so the paths do comparable work.
 * The remainders vary the fields independently: i = 152 is pending (152 % 5 = 2) and due today
 * (152 % 61 - 30 = 0). Noon leaves room for a clock change, which moves the hour of a due date but
 * not its day.
 */
const input = (userId: string, i: number): NewTask => ({
  userId,
  title: `Görev ${i}: yangın pompası ve hidrant kontrolü`,
  description: i % 3 === 0 ? null : 'Haftalık bakım planındaki iş',
  status: i % 5 === 0 ? 'completed' : 'pending',
  priority: (['low', 'medium', 'high', 'critical'] as const)[i % 4],
  category: (['vessel_operations', 'safety', 'maintenance', 'admin', 'compliance', 'other'] as const)[i % 6],
  // Local noons spread over two months around today, some undated.
  dueDate: i % 7 === 0 ? null : new Date(new Date().setHours(12, 0, 0, 0) + ((i % 61) - 30) * DAY_MS).toISOString(),
  vesselTypeContext: 'tanker',
  roleContext: 'chief_officer',
  attachments: [],
});

/** The repository's work by hand: one transaction per task with the row and its queue item. */
function rawWriter(queueItem: 'prepared' | 'queue module') {
  const insertTask = sqliteDb.prepareSync(
    `INSERT INTO tasks (id, user_id, title, description, status, priority, category, due_date, completed_at,
       vessel_type_context, role_context, attachments, created_at, updated_at, deleted_at, is_synced)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Prepared in both modes, though only 'prepared' runs it, so `close` can finalize both
  // statements without asking which mode was chosen.
  const insertItem = sqliteDb.prepareSync(
    `INSERT INTO sync_queue (operation, entity_type, entity_id, payload, created_at, attempts, owner_id, is_user_data)
     VALUES ('create', 'task', ?, ?, ?, 0, ?, 1)`,
  );
  return {
    write(task: NewTask) {
      const now = new Date().toISOString();
      const row = taskToInsert(task, generateId(), now);
      // Takes the write lock at once rather than at the first insert. The queue item has to be
      // added before the COMMIT, so a task and its item are stored together or not at all.
      sqliteDb.execSync('BEGIN IMMEDIATE');
      try {
        insertTask.executeSync(
          row.id, row.userId, row.title, row.description, row.status, row.priority, row.category, row.dueDate,
          row.completedAt, row.vesselTypeContext, row.roleContext, row.attachments, row.createdAt, row.updatedAt,
          row.deletedAt, 0,
        );
        // Here the item's owner is `USER` even though the task belongs to the user in its input;
        // the test only counts the queue's rows.
        if (queueItem === 'prepared') insertItem.executeSync(row.id, JSON.stringify(row), now, USER);
        else addToSyncQueueSync('create', 'task', row.id, { ...row });
        sqliteDb.execSync('COMMIT');
      } catch (error) {
        // Ends the open transaction before rethrowing; otherwise the next BEGIN on this connection
        // would fail.
        sqliteDb.execSync('ROLLBACK');
        throw error;
      }
    },
    close() {
      insertTask.finalizeSync();
      insertItem.finalizeSync();
    },
  };
}

// The test environment's `performance.now` counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * 10,000 tasks in 2,500 ms give 4,000 per second.
 */
const perSecond = (n: number, ms: number) => (n * 1000) / ms;
/**
 * Expects ascending values. With 30 reads, p = 0.5 picks index 15 and p = 0.95 index 28, the
 * second slowest; the cap keeps p = 1 inside the array.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

interface ReadFigures {
  rows: number;
  median: number;
  p95: number;
  /**
   * Average number of statements prepared per read, or null where they weren't counted.
   */
  queries: number | null;
}

/**
 * Pass false for `countQueries` when the read goes through the separate driver connection, whose
 * statements the spy on `sqliteDb` can't see.
 */
async function timeRead(read: () => unknown[] | Promise<unknown[]>, countQueries = true): Promise<ReadFigures> {
  // Every asynchronous query, whichever call runs it, prepares its statement once.
  const spies = countQueries ? [jest.spyOn(sqliteDb, 'prepareAsync')] : [];
  const times: number[] = [];
  let rows = 0;
  // Warm-up read: left out of the times, but seen by the spy.
  await read();
  for (let i = 0; i < READS; i++) {
    const start = now();
    rows = (await read()).length;
    times.push(now() - start);
  }
  // Divides by READS + 1 because the warm-up was counted too: 31 calls over 31 reads make 1.
  const queries = countQueries ? spies.reduce((n, spy) => n + spy.mock.calls.length, 0) / (READS + 1) : null;
  // A spy left in place would be handed back by the next `spyOn` with its old calls, inflating the
  // next figure.
  spies.forEach((spy) => spy.mockRestore());
  times.sort((a, b) => a - b);
  return { rows, median: percentile(times, 0.5), p95: percentile(times, 0.95), queries };
}

beforeAll(async () => {
  await freshDatabase();
  setAccountContext({ userId: USER, isGuest: false });
});

test(`${ROWS} task creates and the list reads`, async () => {
  // Each path adds up its own `ms`. The raw writers prepare their statements here, so the tables
  // must already exist.
  const paths = {
    repository: { ms: 0, write: (i: number) => taskRepository.create(input(USER, i)) },
    raw: { ms: 0, ...rawWriter('prepared') },
    rawWithQueueModule: { ms: 0, ...rawWriter('queue module') },
  };
  // Each path writes under its own user, so the list reads below return only the repository's rows
  // from a table three times that size. Building the input falls inside the timing of all three
  // alike.
  const writers = {
    repository: (i: number) => paths.repository.write(i),
    raw: (i: number) => paths.raw.write(input('bench-raw', i)),
    rawWithQueueModule: (i: number) => paths.rawWithQueueModule.write(input('bench-raw-queue', i)),
  };
  // Warm every path (JIT, statement caches) so none pays for it in the measured run.
  for (let i = 0; i < 200; i++) for (const write of Object.values(writers)) await write(i);
  // Removes the 600 warm-up rows and their queue items, which would break the exact counts below.
  sqliteDb.execSync('DELETE FROM tasks; DELETE FROM sync_queue;');

  // Alternate batches so every path writes into a table of about the same size.
  for (let done = 0; done < ROWS; done += BATCH) {
    for (const [name, write] of Object.entries(writers) as [keyof typeof writers, (i: number) => unknown][]) {
      const start = now();
      for (let i = done; i < Math.min(ROWS, done + BATCH); i++) await write(i);
      paths[name].ms += now() - start;
    }
  }
  paths.raw.close();
  paths.rawWithQueueModule.close();
  const count = (sql: string) => sqliteDb.getFirstSync<{ n: number }>(sql)!.n;
  // The counts show that no path skipped a row or a queue item, which would make it look faster
  // than it is.
  expect(count(`SELECT COUNT(*) AS n FROM tasks WHERE user_id = '${USER}'`)).toBe(ROWS);
  expect(count('SELECT COUNT(*) AS n FROM tasks')).toBe(3 * ROWS);
  expect(count('SELECT COUNT(*) AS n FROM sync_queue')).toBe(3 * ROWS);

  const list = await timeRead(() => taskRepository.findByUserId(USER));
  const rawList = await timeRead(() => sqliteDb.getAllAsync(LIST_SQL, [USER]));
  // A second, read-only connection to the same database file; it sees the rows because every write
  // has been committed.
  const driver = new Database(sqliteDb.databasePath, { readonly: true });
  const driverStatement = driver.prepare(LIST_SQL);
  const driverList = await timeRead(() => driverStatement.all(USER), false);
  // `raw(true)` switches the statement itself to value arrays, so this has to come after the read
  // that wants objects.
  const driverValues = await timeRead(() => driverStatement.raw(true).all(USER), false);
  // SQLite reading every column of the same rows without handing one to JavaScript.
  const engineStatement = driver.prepare(
    `SELECT count(*) AS n, sum(${LIST_COLUMNS.map((c) => `ifnull(length(${c}), 0)`).join(' + ')}) AS size
       FROM tasks WHERE user_id = ? AND deleted_at IS NULL`,
  );
  // The aggregate returns a single row, so `timeRead` reports 1; `rows` after the spread replaces
  // that with the number of tasks SQLite went through.
  const engine = {
    ...(await timeRead(() => [engineStatement.get(USER)], false)),
    rows: (engineStatement.get(USER) as { n: number }).n,
  };
  driver.close();
  const filtered = await timeRead(() => taskRepository.findByUserId(USER, { status: 'all', category: 'safety', priority: 'all' }));
  const today = await timeRead(() => taskRepository.getTodaysTasks(USER));
  // The timings are comparable only if the three reads return the same number of rows.
  expect([list.rows, rawList.rows, driverList.rows]).toEqual([ROWS, ROWS, ROWS]);
  expect(today.rows).toBeGreaterThan(0);

  const rate = (name: keyof typeof paths) => perSecond(ROWS, paths[name].ms);
  const writeLine = (label: string, name: keyof typeof paths) =>
    `  ${label.padEnd(40)} ${rate(name).toFixed(0).padStart(5)} tasks/s (${paths[name].ms.toFixed(0)} ms)`;
  const readLine = (label: string, r: ReadFigures) =>
    `  ${label.padEnd(40)} ${String(r.rows).padStart(5)} rows, median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms` +
    (r.queries === null ? '' : `, ${r.queries} query per read`);
  // Written straight to stdout, since Jest's console would add its own lines around the table.
  process.stdout.write(
    [
      '',
      `bench:data — ${ROWS} tasks per path, one transaction per task (row + queue item)`,
      writeLine('taskRepository.create', 'repository'),
      writeLine('raw prepared statements', 'raw'),
      writeLine('raw row + the queue module’s append', 'rawWithQueueModule'),
      `  ratio repository / raw:                  ${(rate('repository') / rate('raw')).toFixed(2)}`,
      `  ratio repository / raw + queue module:   ${(rate('repository') / rate('rawWithQueueModule')).toFixed(2)}`,
      readLine('findByUserId (all)', list),
      readLine('same query, raw rows (expo-sqlite)', rawList),
      readLine('same query, SQLite driver alone', driverList),
      readLine('same query, driver, rows as value lists', driverValues),
      readLine('SQLite reading the rows, none to JS', engine),
      readLine('findByUserId (category safety)', filtered),
      readLine('getTodaysTasks', today),
      '',
    ].join('\n') + '\n',
  );
});
