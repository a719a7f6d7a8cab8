import { SYSTEM_TEMPLATES } from '@/content/systemTemplates';
import { sqliteDb } from '@/db/client';
import { storeTemplates } from '@/db/templateSeeding';
import { freshDatabase } from '@/test/db';

const count = (sql: string) => sqliteDb.getFirstSync<{ n: number }>(sql)!.n;

beforeEach(freshDatabase);

describe('storing the built-in templates', () => {
  test('the page gets turns between templates, and no transaction is open during them', async () => {
    const seen: { templates: number; inTransaction: boolean }[] = [];
    let done = false;
    const look = () => {
      if (done) return;
      seen.push({
        templates: count('SELECT COUNT(*) AS n FROM checklists'),
        inTransaction: sqliteDb.isInTransactionSync(),
      });
      setTimeout(look, 0);
    };
    setTimeout(look, 0);
    await storeTemplates(SYSTEM_TEMPLATES, 'u1');
    done = true;

    const during = seen.filter((s) => s.templates > 0 && s.templates < SYSTEM_TEMPLATES.length);
    expect(during.length).toBeGreaterThan(SYSTEM_TEMPLATES.length / 2);
    expect(seen.some((s) => s.inTransaction)).toBe(false);
  });

  test('two statements serve the whole run, and each template keeps its items in order', async () => {
    const prepare = jest.spyOn(sqliteDb, 'prepareSync');
    const stored = await storeTemplates(SYSTEM_TEMPLATES, 'u1');
    expect(prepare).toHaveBeenCalledTimes(2);
    prepare.mockRestore();

    const template = SYSTEM_TEMPLATES[5];
    const { checklist, items } = stored[5];
    const rows = sqliteDb.getAllSync<{ id: string; text: string; order_index: number; is_critical: number }>(
      'SELECT id, text, order_index, is_critical FROM checklist_items WHERE checklist_id = ? ORDER BY rowid',
      [checklist.id],
    );
    expect(rows).toEqual(
      template.items.map((item, i) => ({
        id: items[i].id,
        text: item.text,
        order_index: item.orderIndex,
        is_critical: item.isCritical ? 1 : 0,
      })),
    );
  });
});
