export const COLREG_PACK_ID = 'colreg_v1';

/**
 * Number of topics in the built-in COLREG pack, counted from the pack data; null while the app
 * carries no pack data. When `@/content/knowledgePackData` lands this becomes
 * `PACK_BY_ID[COLREG_PACK_ID]?.topics.length ?? null`.
 */
export function colregTopicCount(): number | null {
  return null;
}
