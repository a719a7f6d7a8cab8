/*
 * Pins the content and the search of the five knowledge packs. The first groups compare fields,
 * summaries, lookup and ids with literal values, so an edit to a pack usually needs the same edit
 * here. A middle group runs one set of form rules over every topic, with ranges chosen by pack id.
 * The search groups check word splitting, Turkish letter folding and result order, partly on a
 * tiny pack whose text is fully known, and the last one holds the wording of drill intervals.
 */
import {
  ALL_PACK_METAS,
  COLREG_PACK,
  ISM_PACK,
  MARPOL_PACK,
  MLC_PACK,
  PACK_BY_ID,
  SOLAS_PACK,
  searchPackTopics,
  type KnowledgePack,
  type PackTopic,
} from '@/content/knowledgePackData';
import { definePack } from '@/content/packs/model';

/**
 * The order matters: summaries are compared with this list by index.
 */
const PACKS = [COLREG_PACK, SOLAS_PACK, ISM_PACK, MARPOL_PACK, MLC_PACK];
/**
 * Each topic travels with its pack's id, which later picks the length limits that apply to it.
 */
const ALL_TOPICS = PACKS.flatMap((pack) => pack.topics.map((topic) => [pack.id, topic] as const));
const ids = (topics: readonly PackTopic[]) => topics.map((topic) => topic.id);

describe('pack fields', () => {
  test.each([
    ['colreg_v1', COLREG_PACK, 'COLREG — Çatışmayı Önleme', 'COLREG — Collision Regulations', '⚓', '#1e8fff', 'COLREG 1972 (2003 değişiklikleri dahil)', 38],
    ['solas_v1', SOLAS_PACK, 'SOLAS — Denizde Yaşam Emniyeti', 'SOLAS — Safety of Life at Sea', '🛟', '#ef4444', 'SOLAS 1974 (2024 değişiklikleri dahil)', 14],
    ['ism_v1', ISM_PACK, 'ISM Kodu — Güvenli Gemi İşletmeciliği', 'ISM Code — International Safety Management', '📋', '#10b981', 'ISM Code 2010 (MSC-MEPC.7/Circ.8)', 10],
    ['marpol_v1', MARPOL_PACK, 'MARPOL — Deniz Kirliliği Önleme', 'MARPOL — Marine Pollution Prevention', '🌊', '#00d4ff', 'MARPOL 73/78 (2023 değişiklikleri dahil)', 9],
    ['mlc_v1', MLC_PACK, 'MLC — Deniz Çalışma Sözleşmesi', 'MLC — Maritime Labour Convention', '⚖️', '#f59e0b', 'MLC 2006 (2022 değişiklikleri dahil)', 8],
  ] as const)('%s', (id, pack, name, nameEN, icon, color, version, count) => {
    // The stated count and the real length of the list are both held to the same number, so
    // neither can drift alone.
    expect(pack).toMatchObject({ id, name, nameEN, icon, color, version, lastUpdated: '2024-01', totalTopics: count });
    expect(pack.topics).toHaveLength(count);
    // Arrays are compared position by position, so a new, missing or moved field fails here.
    expect(Object.keys(pack)).toEqual([
      'id', 'name', 'nameEN', 'description', 'icon', 'totalTopics', 'version', 'lastUpdated', 'color', 'topics',
    ]);
    expect(pack.description.length).toBeGreaterThanOrEqual(115);
    expect(pack.description.length).toBeLessThanOrEqual(161);
  });

  test('the MLC icon is the scales sign with the emoji variation selector', () => {
    // Spreading splits by code point, so the selector shows up as a second entry though it draws
    // nothing itself.
    expect([...MLC_PACK.icon].map((c) => c.codePointAt(0))).toEqual([0x2696, 0xfe0f]);
  });

  test('descriptions are the packs’ own texts', () => {
    expect(PACKS.map((pack) => pack.description)).toEqual([
      'Denizde Çatışmayı Önleme Uluslararası Tüzüğü. 38 kural, ışık ve ses sinyalleri, gözcülük ve manevra gereklilikleri.',
      'Denizde Yaşam Güvenliği Uluslararası Sözleşmesi. Yapı, yangın güvenliği, can kurtarma, radyo haberleşmesi, seyir güvenliği ve yük gemisi inşaatı gereklilikleri.',
      'Güvenli Gemi İşletmesi ve Çevre Kirlenmesini Önleme Uluslararası Yönetim Kodu. Güvenlik Yönetim Sistemi (SMS) gereklilikleri, sorumluluklar ve denetim süreçleri.',
      'Gemilerden Kirliliğin Önlenmesine Dair Uluslararası Sözleşme. 6 Ek: Petrol, sıvı maddeler, paketli maddeler, pis su, çöp ve hava kirliliği.',
      '2006 Deniz Çalışma Sözleşmesi. Gemi adamlarının hakları, çalışma koşulları, sağlık ve barınma standartları, uyumluluk ve denetim gereklilikleri.',
    ]);
  });

  test('packs and topics cannot be changed at run time', () => {
    expect(() => {
      // The cast only gets past the readonly type; at run time it is the frozen array that throws.
      (COLREG_PACK.topics as PackTopic[]).push(COLREG_PACK.topics[0]);
    }).toThrow(TypeError);
    // Object.isFrozen looks one level deep, so the tags, the topic and the summary each need their
    // own check.
    expect(Object.isFrozen(MLC_PACK.topics[0].tags)).toBe(true);
    expect(Object.isFrozen(MLC_PACK.topics[0])).toBe(true);
    expect(Object.isFrozen(ALL_PACK_METAS[0])).toBe(true);
  });
});

describe('pack summaries and lookup', () => {
  test('five summaries in display order, counted from the topics, without the topics', () => {
    expect(ALL_PACK_METAS.map((meta) => [meta.id, meta.totalTopics])).toEqual([
      ['colreg_v1', 38],
      ['solas_v1', 14],
      ['ism_v1', 10],
      ['marpol_v1', 9],
      ['mlc_v1', 8],
    ]);
    // 38 + 14 + 10 + 9 + 8 = 79.
    expect(ALL_PACK_METAS.reduce((sum, meta) => sum + meta.totalTopics, 0)).toBe(79);
    ALL_PACK_METAS.forEach((meta, i) => {
      // Taking topics out leaves exactly the fields a summary should have; the count is then taken
      // afresh from the list's length.
      const { topics, ...fields } = PACKS[i];
      expect(meta).toEqual({ ...fields, totalTopics: topics.length });
      // toEqual ignores key order and keys set to undefined, so a leftover "topics: undefined"
      // would be caught only by this line.
      expect(Object.keys(meta)).toEqual(Object.keys(fields));
    });
  });

  test.each(PACKS.map((pack) => [pack.id, pack] as const))('%s finds its pack', (id, pack) => {
    // toBe asks for the very same object, not an equal copy.
    expect(PACK_BY_ID.get(id)).toBe(pack);
  });

  // Near misses: a topic id, a display name, wrong case and a missing version. The last three are
  // names a plain object inherits, which a lookup by property would wrongly find.
  test.each(['', 'colreg_r1', 'COLREG — Çatışmayı Önleme', 'COLREG_V1', 'colreg', 'constructor', '__proto__', 'toString'])(
    '%j finds no pack',
    (id) => {
      expect(PACK_BY_ID.get(id)).toBeUndefined();
    },
  );

  test('the lookup holds exactly the five ids', () => {
    // A Map yields its keys in insertion order, so this fixes the order as well as the set.
    expect([...PACK_BY_ID.keys()]).toEqual(['colreg_v1', 'solas_v1', 'ism_v1', 'marpol_v1', 'mlc_v1']);
  });
});

describe('topic ids and sections', () => {
  test('COLREG has one topic per rule, in rule order', () => {
    // Index 0 gives colreg_r1 with "Kural 1", and index 37 gives colreg_r38 with "Kural 38".
    expect(COLREG_PACK.topics.map((t) => [t.id, t.section])).toEqual(
      Array.from({ length: 38 }, (_, i) => [`colreg_r${i + 1}`, `Kural ${i + 1}`]),
    );
  });

  test('the other packs keep their stored order', () => {
    // The stored order is not numeric: SOLAS rule 19 follows rule 34. Sorting a pack would fail
    // here.
    const order = (pack: KnowledgePack) => pack.topics.map((t) => `${t.id} | ${t.section}`);
    expect([...order(SOLAS_PACK), ...order(ISM_PACK), ...order(MARPOL_PACK), ...order(MLC_PACK)]).toEqual([
      'solas_ch1 | Bölüm I',
      'solas_ch2_1 | Bölüm II-1',
      'solas_ch2_2 | Bölüm II-2',
      'solas_ch3 | Bölüm III',
      'solas_ch4 | Bölüm IV',
      'solas_ch5_r22 | Bölüm V, Kural 22',
      'solas_ch5_r33 | Bölüm V, Kural 33',
      'solas_ch5_r34 | Bölüm V, Kural 34',
      'solas_ch5_r19 | Bölüm V, Kural 19',
      'solas_ch6_7 | Bölümler VI-VII',
      'solas_ch9 | Bölüm IX',
      'solas_ch10 | Bölüm X',
      'solas_ch11_1 | Bölüm XI-1',
      'solas_ch11_2 | Bölüm XI-2',
      'ism_s1 | Bölüm 1',
      'ism_s2 | Bölüm 2',
      'ism_s3_4 | Bölümler 3-4',
      'ism_s5 | Bölüm 5',
      'ism_s6 | Bölüm 6',
      'ism_s7 | Bölüm 7',
      'ism_s8 | Bölüm 8',
      'ism_s9 | Bölüm 9',
      'ism_s10 | Bölüm 10',
      'ism_s12_13 | Bölümler 12-13',
      'marpol_ann1 | Ek I',
      'marpol_ann1_tanker | Ek I — Tankerler',
      'marpol_ann2 | Ek II',
      'marpol_ann3 | Ek III',
      'marpol_ann4 | Ek IV',
      'marpol_ann5 | Ek V',
      'marpol_ann6_sox | Ek VI — SOx',
      'marpol_ann6_nox | Ek VI — NOx',
      'marpol_ann6_eexi | Ek VI — CII / EEXI',
      'mlc_title1 | Başlık 1',
      'mlc_title2_wh | Başlık 2 — Çalışma Saatleri',
      'mlc_title2_pay | Başlık 2 — Ücret',
      'mlc_title2_leave | Başlık 2 — İzin',
      'mlc_title3 | Başlık 3',
      'mlc_title4 | Başlık 4',
      'mlc_title5 | Başlık 5',
      'mlc_financial_security | MLC 2014 Değişikliği',
    ]);
  });

  test('the 79 topic ids are unique', () => {
    const all = ALL_TOPICS.map(([, topic]) => topic.id);
    expect(all).toHaveLength(79);
    // A Set drops repeats, so an id shared by two packs would make it smaller than 79.
    expect(new Set(all).size).toBe(79);
  });
});

describe('topic form', () => {
  // Inclusive [min, max] pairs: title and content in UTF-16 units, tags as a number of entries. A
  // text outside its range fails until the range is widened, and a new pack needs an entry of its
  // own.
  const LIMITS: Record<string, { prefix: string; title: [number, number]; content: [number, number]; tags: [number, number] }> = {
    colreg_v1: { prefix: 'colreg_', title: [8, 40], content: [109, 264], tags: [3, 5] },
    solas_v1: { prefix: 'solas_', title: [9, 39], content: [276, 439], tags: [4, 8] },
    ism_v1: { prefix: 'ism_', title: [16, 39], content: [286, 422], tags: [4, 7] },
    marpol_v1: { prefix: 'marpol_', title: [12, 71], content: [260, 655], tags: [5, 8] },
    mlc_v1: { prefix: 'mlc_', title: [14, 32], content: [323, 437], tags: [5, 6] },
  };
  const within = (n: number, [min, max]: [number, number]) => n >= min && n <= max;

  test.each(ALL_TOPICS.map(([packId, topic]) => [topic.id, packId, topic] as const))('%s', (_id, packId, topic) => {
    const limits = LIMITS[packId];
    expect(Object.keys(topic)).toEqual(['id', 'section', 'title', 'content', 'tags']);
    expect(topic.id.startsWith(limits.prefix)).toBe(true);
    // Only ok is compared; the length beside it has no part in the result.
    expect({ title: topic.title.length, ok: within(topic.title.length, limits.title) }).toMatchObject({ ok: true });
    expect({ content: topic.content.length, ok: within(topic.content.length, limits.content) }).toMatchObject({
      ok: true,
    });
    expect(within(topic.tags.length, limits.tags)).toBe(true);
    expect(new Set(topic.tags).size).toBe(topic.tags.length);
    // Each tag has 2 to 22 units and no blanks at its ends.
    for (const tag of topic.tags) expect({ tag, ok: within(tag.length, [2, 22]) && tag.trim() === tag }).toMatchObject({ ok: true });
    // One plain paragraph, nothing outside the Basic Multilingual Plane.
    expect(topic.content).not.toMatch(/[\n\r*#_`<>[\]]/);
    expect(topic.content).toBe(topic.content.trim());
    // Spreading yields whole code points, so an emoji stored as a surrogate pair would be one
    // piece of length 2 and fail.
    expect([...`${topic.title}${topic.content}${topic.tags.join('')}`].every((c) => c.length === 1)).toBe(true);

    // The number of pieces tells how often the lead-in occurs: two pieces mean once, one piece
    // means not at all.
    const example = topic.content.split('Pratik örnek: ');
    if (packId === 'colreg_v1') {
      // The practical example is the last sentence, after the fixed lead-in.
      expect(example).toHaveLength(2);
      // The text before the lead-in must close its own sentence and be followed by white space.
      expect(example[0]).toMatch(/\.\s$/);
      expect(example[1]).toMatch(/^\S.*\.$/);
      // Closing punctuation followed by white space would start a second sentence; an abbreviation
      // such as "vb. " inside the example would fail too.
      expect(example[1]).not.toMatch(/[.!?]\s/);
    } else {
      expect(example).toHaveLength(1);
    }
  });
});

describe('searchPackTopics', () => {
  // The last case is U+0085, which JavaScript's trim() and \s do not count as white space, so the
  // search has to treat it as blank by other means.
  test.each(['', '   ', '\t\n', '\u00a0\u2003\u3000', '\u0085'])('blank query %j lists every topic in pack order', (query) => {
    const result = searchPackTopics(COLREG_PACK, query);
    expect(ids(result)).toEqual(ids(COLREG_PACK.topics));
    expect(result).toHaveLength(38);
  });

  // Not the same as a blank query: words were typed, but each is too short to count, so the result
  // is empty rather than the full list. Default lower-casing turns "İ" into two code units, so a
  // length taken after it would count this letter as a longer word.
  test.each(['a', 'a b ç', 'ş', 'İ', ' x '])('query of one-character words %j finds nothing', (query) => {
    expect(searchPackTopics(COLREG_PACK, query)).toEqual([]);
    expect(searchPackTopics(MARPOL_PACK, query)).toEqual([]);
  });

  // Words are alternatives, so one that occurs nowhere takes nothing away. A single letter is
  // ignored; otherwise "a" would bring in topics that lack "trol".
  test.each([
    ['one letter beside a word', 'a trol', 'trol'],
    ['a word that occurs nowhere beside one that does', 'trol zzqx', 'trol'],
    ['words split by other white space', 'zzqx\u00a0trol', 'trol'],
  ])('%s gives what the matching word gives', (_name, query, alone) => {
    const expected = ids(searchPackTopics(COLREG_PACK, alone));
    // Without this, two empty results would agree and the comparison would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(searchPackTopics(COLREG_PACK, query))).toEqual(expected);
  });

  test.each(['kural', 'KURAL', 'Kural'])('%s finds every COLREG topic through its section', (query) => {
    // Each section reads "Kural" and a number, so the word reaches all 38 topics in any case.
    expect(searchPackTopics(COLREG_PACK, query)).toHaveLength(38);
  });

  // No single lower-casing covers these: Turkish rules turn "IZIN" into "ızın", and default rules
  // leave a combining dot in "İZİN". Dotted and dotless i must therefore fold to one letter on
  // both sides.
  test.each(['İzin', 'izin', 'İZİN', 'IZIN'])('%s finds the MLC leave topic', (query) => {
    expect(ids(searchPackTopics(MLC_PACK, query))).toContain('mlc_title2_leave');
  });

  test.each(['IŞIK', 'ışık', 'Işık'])('%s finds the lights topics', (query) => {
    const found = ids(searchPackTopics(COLREG_PACK, query));
    // Rules 20 to 31: index 0 gives colreg_r20, index 11 gives colreg_r31. Other topics may match
    // as well.
    const lights = Array.from({ length: 12 }, (_, i) => `colreg_r${i + 20}`);
    expect(found).toEqual(expect.arrayContaining(lights));
  });

  test('Turkish capitals in the text are folded too: "istanbul" finds "İstanbul"', () => {
    // Default lower-casing would put a combining dot between the "i" and the "s" of the stored
    // word, and the plain query would miss it.
    expect(ids(searchPackTopics(COLREG_PACK, 'istanbul'))).toEqual(['colreg_r1']);
  });

  test('a word matches inside a longer word, and the result keeps pack order', () => {
    const found = ids(searchPackTopics(COLREG_PACK, 'düdük fener'));
    // Filtering the pack's ids by the found ones rebuilds them in pack order, so equality rules
    // out both reordering and repeats.
    expect(found).toEqual(ids(COLREG_PACK.topics).filter((id) => found.includes(id)));
    expect(found).toEqual(expect.arrayContaining(['colreg_r9', 'colreg_r21', 'colreg_r32', 'colreg_r35']));
  });

  describe('on a small pack', () => {
    // No topic count is passed in; the check of totalTopics below shows that definePack supplies
    // it.
    const tiny = definePack(
      { id: 'tiny_v1', name: 'T', nameEN: 'T', description: 'T', icon: 'T', version: 'T', color: '#000000' },
      [
        { id: 'tiny_a', section: 'Bölüm A', title: 'Birinci', content: 'Kısa metin.', tags: ['bir', 'iki', 'üç', 'dört', 'beş', 'gizliEtiket'] },
        { id: 'tiny_b', section: 'Bölüm B', title: 'İkinci', content: 'Başka metin.', tags: ['bir'] },
      ],
    );

    test('a tag after the fourth still matches', () => {
      // The matching tag is the sixth of tiny_a, and its capital E is folded as well.
      expect(ids(searchPackTopics(tiny, 'gizlietiket'))).toEqual(['tiny_a']);
    });

    test('each field counts on its own, so no match spans two fields', () => {
      // "birinci" is in the title and "kısa" in the content of tiny_a, which is still listed once.
      expect(searchPackTopics(tiny, 'birinci kısa')).toHaveLength(1);
      // With no white space this is one word; it would match only if a content ending in "metin."
      // were glued to a section starting with "Bölüm".
      expect(searchPackTopics(tiny, 'metin.bölüm')).toEqual([]);
    });

    test('the pack stays as it was and each result is a new list', () => {
      const all = searchPackTopics(tiny, '');
      // Shortening the returned list must not reach the pack, even for a blank query, where
      // handing out the pack's own array would be easy.
      all.pop();
      expect(tiny.topics).toHaveLength(2);
      expect(searchPackTopics(tiny, '')).not.toBe(searchPackTopics(tiny, ''));
      expect(tiny.totalTopics).toBe(2);
    });
  });
});

describe('SOLAS drill intervals', () => {
  // Read while the tests are being collected: if this id disappears, the error comes from here and
  // not from a single test.
  const chapter3 = SOLAS_PACK.topics.find((topic) => topic.id === 'solas_ch3')!.content;

  it.each([
    ['monthly abandon ship and fire drills for every crew member', 'Her gemi adamı ayda bir terk ve bir yangın tatbikatına katılır'],
    ['the lifeboat launched with its crew every three months', 'Filika üç ayda bir ekibiyle indirilip manevra yapar'],
    ['the free-fall lifeboat every three months by free fall or its secondary means', 'serbest düşmeli olan serbest düşüşle ya da ikincil araçla indirilir'],
    ['at least every six months a free fall with only the operating crew, or a simulated launching', 'en az altı ayda bir yalnız işletme ekibiyle serbest düşüşle indirilir ya da benzetimli indirme yapılır'],
    ['the enclosed space drill every two months', 'Kapalı alan tatbikatı iki ayda birdir'],
  ])('states %s', (_name, text) => {
    // An exact, case-sensitive match, so even a rewording that keeps the interval has to be
    // repeated in the table.
    expect(chapter3).toContain(text);
  });
});
