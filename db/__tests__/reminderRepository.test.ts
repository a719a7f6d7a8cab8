/*
 * Checks the reminder repository against a rebuilt SQLite database, comparing stored rows with the
 * sync_queue entries that the writes leave behind. Setup freezes the clock, rebuilds the database
 * and then sets a signed-in account, because the repository calls depend on that shared state. The
 * write tests read the queue back with raw SQL, so they see the stored text and not the
 * repository's own view of it. The read tests seed due dates around the frozen time and compare
 * ordered lists of titles, which pins the filter and the sort together.
 */
import { setAccountContext } from '@/db/accountContext';
import { sqliteDb } from '@/db/client';
import { isRecordNotFound } from '@/db/recordNotFound';
import { reminderRepository as repo, type NewReminder } from '@/db/reminderRepository';
import { freshDatabase } from '@/test/db';

type QueueRow = { operation: string; entity_type: string; entity_id: string; payload: string };
/**
 * Ordering by id gives insertion order, so tests can pick entries by position. JSON.parse keeps
 * the order of these field names, so the order of a payload's fields can be checked as well.
 */
const queue = () =>
  sqliteDb
    .getAllSync<QueueRow>('SELECT operation, entity_type, entity_id, payload FROM sync_queue ORDER BY id')
    .map((r) => ({ ...r, payload: JSON.parse(r.payload) as Record<string, unknown> }));
const lastPayload = () => queue().at(-1)!.payload;

const NOW = '2026-03-01T09:00:00.000Z';
const NOW_MS = Date.parse(NOW);
const HOUR = 3_600_000;
/**
 * Text in this form has a fixed width and is in UTC, so sorting it as text also sorts it by time.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The overrides are spread last, so a test's value wins even when it is null. The default due date
 * is 11:00 UTC, two hours after NOW.
 */
const input = (over: Partial<NewReminder> = {}): NewReminder => ({
  userId: 'user-1',
  title: 'Can salı kontrolü',
  dueDate: iso(NOW_MS + 2 * HOUR),
  recurrence: 'weekly',
  category: 'safety',
  isActive: true,
  ...over,
});

beforeEach(async () => {
  // Date and the timers stand still, which keeps limits such as NOW_MS - 1 exact. The three named
  // functions stay real, because asynchronous work waiting on one of them would otherwise hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(NOW));
  await freshDatabase();
  setAccountContext({ userId: 'user-1', isGuest: false });
});
afterEach(() => jest.useRealTimers());

describe('create', () => {
  it('queues the whole row in payload order, absent fields as null', async () => {
    const reminder = await repo.create(input());
    // Absent inputs must come back as null; undefined would fail this match.
    expect(reminder).toMatchObject({ description: null, recurrenceRule: null, lastTriggeredAt: null, isSynced: false });
    expect(await repo.findById(reminder.id)).toEqual(reminder);
    const [item] = queue();
    expect(item).toMatchObject({ operation: 'create', entity_type: 'reminder', entity_id: reminder.id });
    // Comparing entries as a list makes a changed field order fail, which toEqual on the object
    // itself would ignore.
    expect(Object.entries(item.payload)).toEqual([
      ['id', reminder.id],
      ['userId', 'user-1'],
      ['title', 'Can salı kontrolü'],
      ['description', null],
      ['dueDate', reminder.dueDate],
      ['recurrence', 'weekly'],
      ['recurrenceRule', null],
      ['category', 'safety'],
      ['isActive', true],
      ['lastTriggeredAt', null],
      ['isSynced', false],
    ]);
  });

  it('stores a recurrence rule as JSON text, queues that text and reads the object back', async () => {
    const rule = { every: 2, unit: 'week', days: ['mon', 'thu'] };
    const reminder = await repo.create(input({ recurrenceRule: rule }));
    const row = sqliteDb.getFirstSync<{ recurrence_rule: string }>('SELECT recurrence_rule FROM reminders')!;
    expect(row.recurrence_rule).toBe('{"every":2,"unit":"week","days":["mon","thu"]}');
    // The rule is text inside a payload that is itself JSON, so it is encoded twice. The one parse
    // in queue() therefore still leaves a string here.
    expect(lastPayload().recurrenceRule).toBe(row.recurrence_rule);
    expect(reminder.recurrenceRule).toEqual(rule);
    expect((await repo.findById(reminder.id))!.recurrenceRule).toEqual(rule);
  });

  it.each([
    ['empty text', ''],
    ['broken JSON', '{every'],
    ['a list', '[1,2]'],
  ])('reads a stored rule of %s as none', async (_name, text) => {
    const reminder = await repo.create(input());
    // Goes past the repository to plant text it would not write itself. '{every' makes JSON.parse
    // throw, while '[1,2]' parses but is not an object, so reading needs both an error path and a
    // shape check.
    sqliteDb.runSync('UPDATE reminders SET recurrence_rule = ?', [text]);
    expect((await repo.findById(reminder.id))!.recurrenceRule).toBeNull();
  });
});

describe('update', () => {
  // The expected keys follow payload order, not the order of the changes: the completion passes
  // lastTriggeredAt first, yet isActive is queued before it. A field given as null, like
  // description in the form edit, still counts as given.
  it.each([
    [
      'a form edit',
      { title: 'T', description: null, dueDate: '2026-03-02T09:00:00.000Z', recurrence: 'none', category: 'general', isActive: true },
      ['title', 'description', 'dueDate', 'recurrence', 'category', 'isActive'],
    ],
    ['a completion', { lastTriggeredAt: NOW, isActive: false }, ['isActive', 'lastTriggeredAt']],
    ['a snooze', { isActive: true, dueDate: '2026-03-01T10:00:00.000Z' }, ['dueDate', 'isActive']],
    ['a rule change', { recurrenceRule: { every: 1 }, category: 'training' }, ['recurrenceRule', 'category']],
  ] as const)('%s queues id, isSynced, then the given fields in payload order', async (_name, changes, keys) => {
    const reminder = await repo.create(input());
    await repo.update(reminder.id, changes);
    expect(Object.keys(lastPayload())).toEqual(['id', 'isSynced', ...keys]);
    expect(lastPayload()).toMatchObject({ id: reminder.id, isSynced: false });
  });

  it('clears a column with null and leaves absent fields alone', async () => {
    const reminder = await repo.create(input({ description: 'Halatları kontrol et', recurrenceRule: { every: 1 } }));
    await repo.update(reminder.id, { description: null, recurrenceRule: null });
    // An exact match, so a title sent along unchanged would fail. Null means clear the column; a
    // missing key means leave it.
    expect(lastPayload()).toEqual({ id: reminder.id, isSynced: false, description: null, recurrenceRule: null });
    expect(await repo.findById(reminder.id)).toMatchObject({ description: null, recurrenceRule: null, title: reminder.title });
  });

  it('deactivate queues isActive false alone and keeps lastTriggeredAt', async () => {
    // Starts with a trigger time already set, so a deactivation that cleared or renewed it would
    // show.
    const reminder = await repo.create(input({ lastTriggeredAt: '2026-02-01T00:00:00.000Z' }));
    await repo.deactivate(reminder.id);
    expect(lastPayload()).toEqual({ id: reminder.id, isSynced: false, isActive: false });
    expect(await repo.findById(reminder.id)).toMatchObject({ isActive: false, lastTriggeredAt: '2026-02-01T00:00:00.000Z' });
  });

  // The writes are wrapped in functions because the table is built before beforeEach has prepared
  // the database.
  it.each([
    ['update', () => repo.update('missing-id', { title: 'X' })],
    ['deactivate', () => repo.deactivate('missing-id')],
    ['delete', () => repo.delete('missing-id')],
  ])('%s of a missing reminder rejects with not found and queues nothing', async (_name, write) => {
    await repo.create(input());
    // Turns the rejection into a value. A write that wrongly succeeded would hand its result to
    // the check below and fail there.
    const error = await write().catch((e: unknown) => e);
    expect(isRecordNotFound(error)).toBe(true);
    // The one entry comes from the create above.
    expect(queue()).toHaveLength(1);
  });
});

describe('delete', () => {
  it('removes the row and queues the id alone', async () => {
    const reminder = await repo.create(input());
    await repo.delete(reminder.id);
    expect(await repo.findById(reminder.id)).toBeNull();
    expect(queue()[1]).toEqual({ operation: 'delete', entity_type: 'reminder', entity_id: reminder.id, payload: { id: reminder.id } });
  });

  it('guest mode writes and queues nothing', async () => {
    setAccountContext({ userId: null, isGuest: true });
    const reminder = await repo.create(input({ userId: 'guest-user-001' }));
    // This and the delete reject when the row is missing, so their success shows that guest mode
    // does store the reminder and leaves out just the queue entry.
    await repo.update(reminder.id, { title: 'X' });
    await repo.delete(reminder.id);
    expect(queue()).toEqual([]);
  });
});

describe('reads', () => {
  async function seed() {
    const due = {
      'a millisecond ago': NOW_MS - 1,
      'a week ago': NOW_MS - 168 * HOUR,
      'exactly now': NOW_MS,
      'in an hour': NOW_MS + HOUR,
      'exactly 168 hours ahead': NOW_MS + 168 * HOUR,
      'a millisecond past 168 hours': NOW_MS + 168 * HOUR + 1,
    };
    // The rows are not created in due order: 'a millisecond ago' goes in before 'a week ago'. A
    // query without a sort would therefore fail the expected lists.
    for (const [title, at] of Object.entries(due)) await repo.create(input({ title, dueDate: iso(at) }));
    await repo.create(input({ title: 'completed, overdue', dueDate: iso(NOW_MS - HOUR), isActive: false }));
    await repo.create(input({ title: 'completed, upcoming', dueDate: iso(NOW_MS + HOUR), isActive: false }));
    await repo.create(input({ title: 'other user', userId: 'user-2', dueDate: iso(NOW_MS + HOUR) }));
  }
  const titles = (list: { title: string }[]) => list.map((r) => r.title);

  it('findByUserId lists every reminder of the user, completed ones included, earliest due first', async () => {
    await seed();
    // 'completed, upcoming' and 'in an hour' are both due at 10:00, and the one created later is
    // expected first. A change in how the query settles ties shows up here.
    expect(titles(await repo.findByUserId('user-1'))).toEqual([
      'a week ago',
      'completed, overdue',
      'a millisecond ago',
      'exactly now',
      'completed, upcoming',
      'in an hour',
      'exactly 168 hours ahead',
      'a millisecond past 168 hours',
    ]);
  });

  it('getUpcoming keeps active reminders from now through the window, both ends included', async () => {
    await seed();
    // The default window is 168 hours, so it ends at 2026-03-08T09:00 exactly; the reminder one
    // millisecond later is left out.
    expect(titles(await repo.getUpcoming('user-1'))).toEqual(['exactly now', 'in an hour', 'exactly 168 hours ahead']);
    expect(titles(await repo.getUpcoming('user-1', 1))).toEqual(['exactly now', 'in an hour']);
  });

  it('getOverdue keeps active reminders due before now', async () => {
    await seed();
    // The comparison is strict: 'exactly now' belongs to getUpcoming, so no reminder is in both
    // lists.
    expect(titles(await repo.getOverdue('user-1'))).toEqual(['a week ago', 'a millisecond ago']);
  });

  it('a limit keeps the earliest due of the same list', async () => {
    await seed();
    expect(titles(await repo.getOverdue('user-1', 1))).toEqual(['a week ago']);
    expect(titles(await repo.getUpcoming('user-1', 168, 2))).toEqual(['exactly now', 'in an hour']);
  });
});
