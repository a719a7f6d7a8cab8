/** One topic of a knowledge pack. */
export interface PackTopic {
  readonly id: string;
  readonly section: string;
  readonly title: string;
  readonly content: string;
  readonly tags: readonly string[];
}

/** One built-in regulation pack with its topics in display order. */
export interface KnowledgePack {
  readonly id: string;
  readonly name: string;
  readonly nameEN: string;
  readonly description: string;
  readonly icon: string;
  readonly totalTopics: number;
  readonly version: string;
  readonly lastUpdated: string;
  readonly color: string;
  readonly topics: readonly PackTopic[];
}

/** A pack without its topics. */
export type PackMeta = Omit<KnowledgePack, 'topics'>;

type PackFields = Omit<KnowledgePack, 'totalTopics' | 'lastUpdated' | 'topics'>;

const deepFreeze = <T extends object>(value: T): T => {
  for (const inner of Object.values(value)) if (inner && typeof inner === 'object') deepFreeze(inner);
  return Object.freeze(value);
};

/** Builds a frozen pack whose `totalTopics` is the number of its topics. */
export function definePack(fields: PackFields, topics: readonly PackTopic[]): KnowledgePack {
  const { id, name, nameEN, description, icon, version, color } = fields;
  return deepFreeze({
    id,
    name,
    nameEN,
    description,
    icon,
    totalTopics: topics.length,
    version,
    lastUpdated: '2024-01',
    color,
    topics: [...topics],
  });
}
