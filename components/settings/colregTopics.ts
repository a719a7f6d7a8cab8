import { PACK_BY_ID } from '@/content/knowledgePackData';

export const COLREG_PACK_ID = 'colreg_v1';

/** Number of topics in the built-in COLREG pack, counted from the pack data. */
export function colregTopicCount(): number | null {
  return PACK_BY_ID.get(COLREG_PACK_ID)?.topics.length ?? null;
}
