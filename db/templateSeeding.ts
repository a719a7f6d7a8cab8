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

const INSERT_CHECKLIST = `INSERT INTO checklists
  (id, user_id, name, description, category, vessel_type, role, is_template, source, created_at, updated_at, is_synced)
  VALUES (?, ?, ?, ?, ?, '', '', 1, 'system', ?, ?, 1)`;

// All items of one checklist in one statement: [id, text, order_index, is_critical] per entry, in order.
const INSERT_ITEMS = `INSERT INTO checklist_items
  (id, checklist_id, text, is_completed, completed_at, completed_by, notes, order_index, is_critical)
  SELECT json_extract(value, '$[0]'), ?, json_extract(value, '$[1]'), 0, NULL, NULL, NULL,
         json_extract(value, '$[2]'), json_extract(value, '$[3]')
    FROM json_each(?) ORDER BY key`;

/** Lets the page draw and take input before the next piece of work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stores the templates in order, each with all its items in a transaction of its own, through two
 * statements prepared once for the whole run. A template is a handful of statements; between two
 * the run waits for the next task, so storing many never holds the page (the web build's
 * synchronous calls block it while they run) and no transaction stays open across the wait.
 * The first failure ends the run and is thrown: the templates before it stay stored, it is not.
 */
export async function storeTemplates(
  templates: readonly TemplateToStore[],
  userId: string,
): Promise<{ checklist: Checklist; items: ChecklistItem[] }[]> {
  const stored: { checklist: Checklist; items: ChecklistItem[] }[] = [];
  const statements: SQLiteStatement[] = [];
  try {
    const insertChecklist = sqliteDb.prepareSync(INSERT_CHECKLIST);
    statements.push(insertChecklist);
    const insertItems = sqliteDb.prepareSync(INSERT_ITEMS);
    statements.push(insertItems);
    for (const [index, template] of templates.entries()) {
      if (index > 0) await nextTask();
      const now = new Date().toISOString();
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
      const entries = JSON.stringify(items.map((item) => [item.id, item.text, item.orderIndex, item.isCritical ? 1 : 0]));
      runInTransaction(() => {
        insertChecklist.executeSync(checklist.id, userId, checklist.name, checklist.description, checklist.category, now, now);
        if (items.length > 0) insertItems.executeSync(checklist.id, entries);
      });
      stored.push({ checklist, items });
    }
    return stored;
  } finally {
    for (const statement of statements) statement.finalizeSync();
  }
}
