import type { SQLiteStatement } from 'expo-sqlite';

import type { Checklist, ChecklistItem } from '@/db/checklistRepository';
import { sqliteDb } from '@/db/client';
import { generateId } from '@/db/generateId';
import { runInTransaction } from '@/db/transaction';

/** A built-in checklist as stored: a device-wide template that is never queued. */
export interface TemplateToStore {
  name: string;
  description: string;
  category: string;
  items: readonly { text: string; isCritical: boolean; orderIndex: number }[];
}

// Entries are JSON lists, one per row, stored in list order:
// checklists [id, name, description, category], items [id, checklist_id, text, order_index, is_critical].
const INSERT_CHECKLISTS = `INSERT INTO checklists
  (id, user_id, name, description, category, vessel_type, role, is_template, source, created_at, updated_at, is_synced)
  SELECT json_extract(value, '$[0]'), ?, json_extract(value, '$[1]'), json_extract(value, '$[2]'),
         json_extract(value, '$[3]'), '', '', 1, 'system', ?, ?, 1
    FROM json_each(?) ORDER BY key`;

const INSERT_ITEMS = `INSERT INTO checklist_items
  (id, checklist_id, text, is_completed, completed_at, completed_by, notes, order_index, is_critical)
  SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'), 0, NULL, NULL, NULL,
         json_extract(value, '$[3]'), json_extract(value, '$[4]')
    FROM json_each(?) ORDER BY key`;

type Stored = { checklist: Checklist; items: ChecklistItem[] };

/** Lets the page draw and take input before the next piece of work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function rowsOf(template: TemplateToStore, userId: string, now: string): Stored {
  const checklist: Checklist = {
    id: generateId(),
    userId,
    name: template.name,
    description: template.description,
    category: template.category,
    vesselType: '',
    role: '',
    isTemplate: true,
    source: 'system',
    createdAt: now,
    updatedAt: now,
    isSynced: true,
  };
  const items = template.items.map(
    (item): ChecklistItem => ({
      id: generateId(),
      checklistId: checklist.id,
      text: item.text,
      isCompleted: false,
      completedAt: null,
      completedBy: null,
      notes: null,
      orderIndex: item.orderIndex,
      isCritical: item.isCritical,
    }),
  );
  return { checklist, items };
}

/**
 * Stores the templates, each with all its items, in one transaction through two statements, each
 * run once for all rows: a few calls to the database, however many templates, so the page is held
 * for no more than a frame (the web build's synchronous calls block it while they run).
 * Should that fail, nothing is kept and the templates are stored again one at a time, each in a
 * transaction of its own, with a turn for the page between two: the ones before the failing one
 * stay stored, the failing one is not, and its failure is thrown.
 */
export async function storeTemplates(templates: readonly TemplateToStore[], userId: string): Promise<Stored[]> {
  const now = new Date().toISOString();
  const rows = templates.map((template) => rowsOf(template, userId, now));
  const statements: SQLiteStatement[] = [];
  try {
    const insertChecklists = sqliteDb.prepareSync(INSERT_CHECKLISTS);
    statements.push(insertChecklists);
    const insertItems = sqliteDb.prepareSync(INSERT_ITEMS);
    statements.push(insertItems);
    const store = (part: readonly Stored[]) =>
      runInTransaction(() => {
        const checklists = part.map(({ checklist: c }) => [c.id, c.name, c.description, c.category]);
        insertChecklists.executeSync(userId, now, now, JSON.stringify(checklists));
        const items = part.flatMap((p) => p.items.map((i) => [i.id, i.checklistId, i.text, i.orderIndex, i.isCritical ? 1 : 0]));
        if (items.length > 0) insertItems.executeSync(JSON.stringify(items));
      });
    try {
      store(rows);
      return rows;
    } catch {
      // Found again below, template by template.
    }
    for (const [index, stored] of rows.entries()) {
      if (index > 0) await nextTask();
      store([stored]);
    }
    return rows;
  } finally {
    for (const statement of statements) statement.finalizeSync();
  }
}
