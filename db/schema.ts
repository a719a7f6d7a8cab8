/*
 * Describes the local SQLite tables as drizzle objects and derives the row types from them, so a
 * changed column changes its type everywhere. Typed access such as `reminderRepository` goes
 * through these objects, while `queueRound.ts` and `searchFolds.ts` write SQL by hand against the
 * same tables, so a renamed column has to be changed there too. Records and queue are tied by
 * convention: a record's `is_synced` turns true only once `sync_queue` holds no item for it.
 */
import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * A plain string to the compiler, so nothing checks the form. `getUpcoming` and `getOverdue`
 * compare due dates as text with `toISOString()` output, which matches time order only when both
 * are in that UTC form: '2024-05-01T09:00:00.000+03:00' is 06:00 UTC, yet sorts after
 * '2024-05-01T08:00:00.000Z'.
 */
export type IsoTimestamp = string;
export type CalendarDate = string;

/**
 * Like the other unions given to `$type`, this binds the compiler only; the column is ordinary
 * text and a read does not check the value.
 */
export type UserRole =
  | 'master'
  | 'chief_officer'
  | 'watch_officer'
  | 'chief_engineer'
  | 'second_engineer'
  | 'eto'
  | 'gmdss'
  | 'bosun'
  | 'cadet';
export type VesselType = 'tanker' | 'bulk' | 'container' | 'general_cargo' | 'offshore' | 'yacht' | 'ferry';
export type LanguageCode = 'tr' | 'en' | 'hi' | 'ur';
export type TaskStatus = 'pending' | 'in_progress' | 'completed' | 'cancelled';
export type TaskPriority = 'low' | 'medium' | 'high' | 'critical';
export type TaskCategory = 'vessel_operations' | 'safety' | 'maintenance' | 'admin' | 'compliance' | 'other';
export type ChecklistSource = 'user' | 'system' | 'company';
export type ChecklistRunStatus = 'in_progress' | 'completed' | 'abandoned';
export type ReminderRecurrence = 'none' | 'daily' | 'weekly' | 'monthly' | 'custom';
export type DocumentType = 'certificate' | 'license' | 'permit' | 'manual' | 'other';
export type DocumentStatus = 'valid' | 'expiring_soon' | 'expired';
export type JournalCategory = 'watch_log' | 'incident' | 'near_miss' | 'maintenance' | 'cargo' | 'general';
export type JournalImportance = 'routine' | 'important' | 'critical';
export type AIWorkflowType = 'handover' | 'briefing' | 'fault_triage' | 'qa' | 'general';
/**
 * A confirmed 'delete' also clears the record's failed items in `complete`; the other two remove
 * just their own.
 */
export type SyncOperation = 'create' | 'update' | 'delete';
/**
 * These values are stored in `sync_queue.entity_type` and serve as keys of `ENTITY_TABLES`.
 * Renaming one strands the items already queued under the old text: `recordOwner` then finds no
 * table and answers null.
 */
export type SyncEntityType =
  | 'task'
  | 'checklist'
  | 'checklist_run'
  | 'reminder'
  | 'document'
  | 'journal_entry'
  | 'ai_conversation';

/**
 * Stored as 0 or 1; drizzle converts in both directions. Hand-written SQL sees the number, hence
 * `is_synced = 1` in `queueRound.ts`.
 */
const bool = (name: string) => integer(name, { mode: 'boolean' });

export const users = sqliteTable('users', {
  id: text('id').primaryKey().notNull(),
  email: text('email').notNull(),
  role: text('role').$type<UserRole>().notNull(),
  vesselType: text('vessel_type').$type<VesselType>().notNull(),
  language: text('language').$type<LanguageCode>().notNull().default('tr'),
  createdAt: text('created_at').notNull(),
  syncedAt: text('synced_at'),
});

/**
 * `experienceYears` has a default but no `notNull`, so readers must still handle null.
 */
export const profiles = sqliteTable('profiles', {
  id: text('id').primaryKey().notNull(),
  fullName: text('full_name').notNull(),
  rankDisplay: text('rank_display').notNull(),
  experienceYears: integer('experience_years').default(0),
  currentVesselName: text('current_vessel_name').notNull().default(''),
  avatarUrl: text('avatar_url'),
});

/**
 * `deletedAt` is found on this table alone, so reads of live tasks have to filter on it.
 * `attachments` is JSON text, and comes back as a string to be parsed.
 */
export const tasks = sqliteTable('tasks', {
  id: text('id').primaryKey().notNull(),
  userId: text('user_id').notNull(),
  title: text('title').notNull(),
  description: text('description'),
  status: text('status').$type<TaskStatus>().notNull().default('pending'),
  priority: text('priority').$type<TaskPriority>().notNull().default('medium'),
  category: text('category').$type<TaskCategory>().notNull().default('other'),
  dueDate: text('due_date'),
  completedAt: text('completed_at'),
  vesselTypeContext: text('vessel_type_context').notNull().default(''),
  roleContext: text('role_context').notNull().default(''),
  attachments: text('attachments').notNull().default('[]'),
  createdAt: text('created_at').notNull(),
  updatedAt: text('updated_at').notNull(),
  deletedAt: text('deleted_at'),
  isSynced: bool('is_synced').notNull().default(false),
});

export const checklists = sqliteTable('checklists', {
  id: text('id').primaryKey().notNull(),
  userId: text('user_id').notNull(),
  name: text('name').notNull(),
  description: text('description'),
  category: text('category').notNull().default('general'),
  vesselType: text('vessel_type').notNull().default(''),
  role: text('role').notNull().default(''),
  isTemplate: bool('is_template').notNull().default(false),
  source: text('source').$type<ChecklistSource>().notNull().default('user'),
  createdAt: text('created_at').notNull(),
  updatedAt: text('updated_at').notNull(),
  isSynced: bool('is_synced').notNull().default(false),
});

/**
 * `checklistId` declares no foreign key, so this definition cascades nothing when a checklist is
 * removed. Items inserted without an `orderIndex` all get 0, and sorting by it alone leaves their
 * order open.
 */
export const checklistItems = sqliteTable('checklist_items', {
  id: text('id').primaryKey().notNull(),
  checklistId: text('checklist_id').notNull(),
  text: text('text').notNull(),
  isCompleted: bool('is_completed').notNull().default(false),
  completedAt: text('completed_at'),
  completedBy: text('completed_by'),
  notes: text('notes'),
  orderIndex: integer('order_index').notNull().default(0),
  isCritical: bool('is_critical').notNull().default(false),
});

/**
 * Has no `is_synced` column although 'checklist_run' can be queued. Setting the flag here would
 * fail and roll back the whole completion, which is why `complete` asks `hasSyncedFlag` first.
 */
export const checklistRuns = sqliteTable('checklist_runs', {
  id: text('id').primaryKey().notNull(),
  checklistId: text('checklist_id').notNull(),
  userId: text('user_id').notNull(),
  status: text('status').$type<ChecklistRunStatus>().notNull().default('in_progress'),
  startedAt: text('started_at').notNull(),
  completedAt: text('completed_at'),
  notes: text('notes'),
  snapshot: text('snapshot').notNull().default('[]'),
});

/**
 * `recurrenceRule` is JSON text here and an object in the repository. `reminderToInsert` returns
 * the full row type, so a column added here does not compile until it is filled there.
 */
export const reminders = sqliteTable('reminders', {
  id: text('id').primaryKey().notNull(),
  userId: text('user_id').notNull(),
  title: text('title').notNull(),
  description: text('description'),
  dueDate: text('due_date').notNull(),
  recurrence: text('recurrence').$type<ReminderRecurrence>().notNull().default('none'),
  recurrenceRule: text('recurrence_rule'),
  category: text('category').notNull().default('general'),
  isActive: bool('is_active').notNull().default(true),
  lastTriggeredAt: text('last_triggered_at'),
  isSynced: bool('is_synced').notNull().default(false),
});

/**
 * The table also has `name_folded` and `authority_folded`, added by `searchFolds.ts` and left
 * undeclared here, so a drizzle select does not return them and `writeFolds` sets them by SQL.
 */
export const documents = sqliteTable('documents', {
  id: text('id').primaryKey().notNull(),
  userId: text('user_id').notNull(),
  name: text('name').notNull(),
  docType: text('doc_type').$type<DocumentType>().notNull().default('other'),
  issuingAuthority: text('issuing_authority'),
  issueDate: text('issue_date'),
  expiryDate: text('expiry_date'),
  reminderDaysBefore: integer('reminder_days_before').notNull().default(30),
  status: text('status').$type<DocumentStatus>().notNull().default('valid'),
  notes: text('notes'),
  fileUrl: text('file_url'),
  createdAt: text('created_at').notNull(),
  isSynced: bool('is_synced').notNull().default(false),
});

/**
 * Changing `title`, `content` or `location` without the folds fires a trigger that sets all three
 * folded columns to NULL, until `fillSearchFolds` computes them again.
 */
export const journalEntries = sqliteTable('journal_entries', {
  id: text('id').primaryKey().notNull(),
  userId: text('user_id').notNull(),
  title: text('title').notNull().default(''),
  content: text('content').notNull(),
  category: text('category').$type<JournalCategory>().notNull().default('general'),
  importance: text('importance').$type<JournalImportance>().notNull().default('routine'),
  vesselContext: text('vessel_context').notNull().default(''),
  location: text('location'),
  weatherNote: text('weather_note'),
  attachments: text('attachments').notNull().default('[]'),
  createdAt: text('created_at').notNull(),
  isSynced: bool('is_synced').notNull().default(false),
});

export const aiConversations = sqliteTable('ai_conversations', {
  id: text('id').primaryKey().notNull(),
  userId: text('user_id').notNull(),
  workflowType: text('workflow_type').$type<AIWorkflowType>().notNull().default('general'),
  contextSnapshot: text('context_snapshot').notNull().default('{}'),
  messages: text('messages').notNull().default('[]'),
  createdAt: text('created_at').notNull(),
  isSynced: bool('is_synced').notNull().default(false),
  isPinned: bool('is_pinned').notNull().default(false),
});

/**
 * Autoincrement never reuses an id, so id order is queue order even after deletions: once items 1
 * to 5 are removed, the next is 6. `readPage` relies on this to page by id: with 6, 7 and 8
 * pending, `readPage(5, 8, 2)` gives 6 and 7, and `readPage(7, 8, 2)` gives 8. One record may have
 * several items. Those whose `attempts` reach `MAX_SYNC_ATTEMPTS` count as failed but still keep
 * the record unsynced.
 */
export const syncQueue = sqliteTable('sync_queue', {
  id: integer('id').primaryKey({ autoIncrement: true }).notNull(),
  operation: text('operation').$type<SyncOperation>().notNull(),
  entityType: text('entity_type').$type<SyncEntityType>().notNull(),
  entityId: text('entity_id').notNull(),
  payload: text('payload').notNull().default('{}'),
  createdAt: text('created_at').notNull(),
  attempts: integer('attempts').notNull().default(0),
  lastAttemptAt: text('last_attempt_at'),
  /** The account that queued the item; null for items queued before accounts were recorded. */
  ownerId: text('owner_id'),
  /** Whether the payload passed the user-data filter; null until classified (older rows). */
  isUserData: integer('is_user_data', { mode: 'boolean' }),
  /** The backend's answer to the item's last refusal. */
  lastError: text('last_error'),
});

/**
 * Carries neither an owner nor a sync flag, so packs are not tied to an account. The list columns
 * hold JSON text.
 */
export const knowledgePacks = sqliteTable('knowledge_packs', {
  id: text('id').primaryKey().notNull(),
  name: text('name').notNull(),
  description: text('description').notNull(),
  version: text('version').notNull(),
  vesselTypes: text('vessel_types').notNull().default('[]'),
  roles: text('roles').notNull().default('[]'),
  contentChunks: text('content_chunks').notNull().default('[]'),
  vectorIndexUrl: text('vector_index_url'),
  fileSizeMb: real('file_size_mb').notNull().default(0),
  downloadedAt: text('downloaded_at'),
  updatedAt: text('updated_at').notNull(),
});

export const localSchema = {
  users,
  profiles,
  tasks,
  checklists,
  checklistItems,
  checklistRuns,
  reminders,
  documents,
  journalEntries,
  aiConversations,
  syncQueue,
  knowledgePacks,
};

export type UserRow = typeof users.$inferSelect;
export type ProfileRow = typeof profiles.$inferSelect;
export type Task = typeof tasks.$inferSelect;
/**
 * Columns that are nullable or have a default are optional here, leaving `id`, `userId`, `title`,
 * `createdAt` and `updatedAt` required.
 */
export type NewTask = typeof tasks.$inferInsert;
export type Checklist = typeof checklists.$inferSelect;
export type ChecklistItem = typeof checklistItems.$inferSelect;
export type ChecklistRun = typeof checklistRuns.$inferSelect;
/**
 * Shares its name with the `Reminder` of `reminderRepository.ts`, but here `recurrenceRule` is
 * still the stored text.
 */
export type Reminder = typeof reminders.$inferSelect;
export type Document = typeof documents.$inferSelect;
export type JournalEntry = typeof journalEntries.$inferSelect;
export type AIConversationRow = typeof aiConversations.$inferSelect;
export type SyncQueueItem = typeof syncQueue.$inferSelect;
export type KnowledgePackRow = typeof knowledgePacks.$inferSelect;
export type UserSetting = { key: string; value: string };
