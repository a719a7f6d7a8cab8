import { entityTypeToTable, localPayloadToSupabase, supabaseRowToLocal } from '@/sync/rowMapping';

describe('entityTypeToTable', () => {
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
    expect(row.is_synced).toBe(true);
    expect(row.description).toBeNull();
    expect(supabaseRowToLocal(row)).toEqual({ ...taskPayload, isSynced: true });
  });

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
