/*
 * Checks the translation between local records and backend rows in both directions. Entity types
 * are mapped to tables, payload keys move between camel case and snake case, and pulled rows are
 * validated before they become local records. A pulled row ends as a record with gaps filled, as a
 * bad row with its column named, or as one dropped for lack of an id.
 */
import { checkPulledRow, entityTypeToTable, localPayloadToSupabase, supabaseRowToLocal } from '@/sync/rowMapping';

describe('entityTypeToTable', () => {
  // An entity type without a mapping comes back unchanged. 'toString' is included because a plain
  // object lookup would find the inherited function instead of nothing.
  test.each([
    ['task', 'tasks'],
    ['checklist', 'checklists'],
    ['checklist_run', 'checklist_runs'],
    ['reminder', 'reminders'],
    ['document', 'documents'],
    ['journal_entry', 'journal_entries'],
    ['ai_conversation', 'ai_conversations'],
    ['crew_member', 'crew_member'],
    ['toString', 'toString'],
  ])('%s → %s', (entityType, table) => {
    expect(entityTypeToTable(entityType)).toBe(table);
  });
});

describe('row mapping', () => {
  const taskPayload = {
    id: '5d0c3a8e-7f61-4c55-9a43-0f1b2e3d4c5a',
    userId: 'user-1',
    title: 'Ballast pump check',
    description: null,
    status: 'in_progress',
    dueDate: '2026-03-05T08:00:00.000Z',
    vesselTypeContext: 'tanker',
    attachments: '["a.jpg"]',
    createdAt: '2026-03-01T10:00:00.000Z',
    isSynced: false,
  };

  test('a payload survives the trip to a backend row and back, marked synced', () => {
    const row = localPayloadToSupabase(taskPayload);
    // The list pins the names and their order, and shows that no camel case key is left beside its
    // snake case twin.
    expect(Object.keys(row)).toEqual([
      'id',
      'user_id',
      'title',
      'description',
      'status',
      'due_date',
      'vessel_type_context',
      'attachments',
      'created_at',
      'is_synced',
    ]);
    // The payload says isSynced: false, yet the row is sent as true, since a row stored on the
    // backend is by then synced. That is why the way back differs from the original in this one
    // field.
    expect(row.is_synced).toBe(true);
    expect(row.description).toBeNull();
    expect(supabaseRowToLocal(row)).toEqual({ ...taskPayload, isSynced: true });
  });

  // Null is kept and sent, as the description above shows, while undefined drops the key.
  // is_synced is converted when the payload has it, not added.
  test('unset fields are left out; a conversation update gains no is_synced', () => {
    expect(localPayloadToSupabase({ id: 'c1', messages: '[]', notes: undefined })).toEqual({
      id: 'c1',
      messages: '[]',
    });
  });

  test('keys already in snake case stay as they are', () => {
    expect(localPayloadToSupabase({ user_id: 'u', reminderDaysBefore: 7 })).toEqual({
      user_id: 'u',
      reminder_days_before: 7,
    });
  });

  // is_synced becomes a real boolean, with null read as false. An underscore is folded only before
  // a lower-case letter, so line_2, tail_ and odd_X keep their names.
  test.each([
    [{ is_synced: 1 }, { isSynced: true }],
    [{ is_synced: 0 }, { isSynced: false }],
    [{ is_synced: null }, { isSynced: false }],
    [{ is_synced: false }, { isSynced: false }],
    [{ file_url: 'x' }, { fileUrl: 'x' }],
    [{ reminder_days_before: 30 }, { reminderDaysBefore: 30 }],
    [{ line_2: 'a', tail_: 'b', odd_X: 'c' }, { line_2: 'a', tail_: 'b', odd_X: 'c' }],
  ])('supabaseRowToLocal(%j) = %j', (row, local) => {
    expect(supabaseRowToLocal(row)).toEqual(local);
  });
});

describe('checkPulledRow', () => {
  // Passed in as the current time, so the timestamps filled in for missing columns can be compared
  // exactly.
  const NOW = '2026-05-01T12:00:00.000Z';

  test.each([
    ['a null id', 'tasks', { id: null, title: 'x' }],
    ['a missing id', 'documents', { name: 'x' }],
    ['an empty id', 'tasks', { id: '' }],
  ] as const)('%s: dropped', (_name, table, row) => {
    expect(checkPulledRow(table, row, 'u', NOW)).toEqual({ kind: 'no-id' });
  });

  test.each([
    ['a numeric id', 'tasks', { id: 7 }, 'id: not a text'],
    ['days as a word', 'documents', { id: 'd', reminder_days_before: 'thirty' }, 'reminder_days_before: Expected number, received string'],
    ['days with a fraction', 'documents', { id: 'd', reminder_days_before: 7.5 }, 'reminder_days_before: Expected integer, received float'],
    ['an unknown status', 'tasks', { id: 't', status: 'done' }, 'status: '],
    ['a title that is a number', 'tasks', { id: 't', title: 12 }, 'title: Expected string, received number'],
    ['attachments as an object', 'tasks', { id: 't', attachments: { a: 1 } }, 'attachments: '],
  ] as const)('%s: skipped with the column named', (_name, table, row, problem) => {
    const checked = checkPulledRow(table, row as Record<string, unknown>, 'u', NOW);
    // The id is reported as text even when it is itself the problem: 7 becomes '7'.
    expect(checked).toEqual({ kind: 'bad', id: String(row.id), problem: expect.stringContaining(problem) });
  });

  test('absent and null columns take the local fallbacks; unknown columns are ignored', () => {
    // The owner comes from the argument because the row has no user_id. A null name becomes an
    // empty text, while a null optional column such as notes stays null.
    expect(checkPulledRow('documents', { id: 'd', name: null, change_stamp: 4, write_marks: {} }, 'u', NOW)).toEqual({
      kind: 'ok',
      record: {
        id: 'd',
        userId: 'u',
        name: '',
        docType: 'other',
        issuingAuthority: null,
        issueDate: null,
        expiryDate: null,
        reminderDaysBefore: 30,
        status: 'valid',
        notes: null,
        fileUrl: null,
        createdAt: NOW,
        isSynced: true,
      },
    });
    // Attachments that arrive as an array are stored as JSON text, the form the local column
    // holds.
    expect(checkPulledRow('tasks', { id: 't', attachments: ['a.jpg'], priority: 'critical' }, 'u', NOW)).toMatchObject({
      kind: 'ok',
      record: { id: 't', attachments: '["a.jpg"]', priority: 'critical', status: 'pending', createdAt: NOW, updatedAt: NOW },
    });
  });
});
