import { foldForSearch } from '@/services/textFold';

import { COLREG_PACK } from './packs/colreg';
import { ISM_PACK } from './packs/ism';
import { MARPOL_PACK } from './packs/marpol';
import { MLC_PACK } from './packs/mlc';
import type { KnowledgePack, PackMeta, PackTopic } from './packs/model';
import { SOLAS_PACK } from './packs/solas';

export type { KnowledgePack, PackMeta, PackTopic };
export { COLREG_PACK, ISM_PACK, MARPOL_PACK, MLC_PACK, SOLAS_PACK };

const PACKS: readonly KnowledgePack[] = [COLREG_PACK, SOLAS_PACK, ISM_PACK, MARPOL_PACK, MLC_PACK];

/** Pack summaries in display order; each count is taken from the pack's topics. */
export const ALL_PACK_METAS: readonly PackMeta[] = Object.freeze(
  PACKS.map(({ id, name, nameEN, description, icon, topics, version, lastUpdated, color }) =>
    Object.freeze({ id, name, nameEN, description, icon, totalTopics: topics.length, version, lastUpdated, color }),
  ),
);

/** The five packs by id; any other text (a topic id, a name, "constructor") finds nothing. */
export const PACK_BY_ID: ReadonlyMap<string, KnowledgePack> = new Map(PACKS.map((pack) => [pack.id, pack]));

// Every Unicode white space and line terminator (\s lacks only NEL), for both the blank test and the split.
const WHITE_SPACE = /[\s\u0085]+/;
const BLANK = /^[\s\u0085]*$/;

const searchTexts = new WeakMap<PackTopic, string>();

function searchTextOf(topic: PackTopic): string {
  let text = searchTexts.get(topic);
  if (text === undefined) {
    text = foldForSearch([topic.title, topic.content, topic.section, ...topic.tags].join(' '));
    searchTexts.set(topic, text);
  }
  return text;
}

/**
 * The pack's topics that hold at least one word of the query, in pack order. A blank query
 * gives every topic; words of a single code unit are ignored, so a query of only such words
 * gives none.
 */
export function searchPackTopics(pack: KnowledgePack, query: string): PackTopic[] {
  if (BLANK.test(query)) return [...pack.topics];
  const words = foldForSearch(query)
    .split(WHITE_SPACE)
    .filter((word) => word.length > 1);
  if (words.length === 0) return [];
  return pack.topics.filter((topic) => {
    const text = searchTextOf(topic);
    return words.some((word) => text.includes(word));
  });
}
