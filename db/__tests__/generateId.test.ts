/*
 * Draws 2000 ids and checks their shape, that none repeats, and that the variant digit at index 19
 * takes all four values.
 */
import { generateId } from '@/db/generateId';

describe('generateId', () => {
  it('makes version-4 UUID texts with the variant digit in 8, 9, a or b', () => {
    const ids = Array.from({ length: 2000 }, generateId);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids.map((id) => id[19])).size).toBe(4);
  });
});
