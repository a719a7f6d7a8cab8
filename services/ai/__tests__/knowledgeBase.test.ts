import { buildKnowledgeContext, getSourceReferences, KNOWLEDGE_BASE } from '@/services/ai/knowledgeBase';
import { buildBriefingPrompt } from '@/services/ai/prompts';
import { foldForSearch } from '@/services/textFold';

const entry = (id: string) => {
  const found = KNOWLEDGE_BASE.find((e) => e.id === id);
  if (!found) throw new Error(`no entry ${id}`);
  return found;
};
const label = (id: string) => `${entry(id).source} — ${entry(id).section}: ${entry(id).title}`;
const block = (ids: string[]) =>
  `\n\n--- İlgili Denizcilik Bilgi Tabanı ---\n${ids
    .map((id) => `[${label(id)}]\n${entry(id).content}`)
    .join('\n\n')}\n--- Son ---`;

describe('foldForSearch', () => {
  test.each([
    ['İzin', 'izin'],
    ['IŞIK', 'işik'],
    ['ışık', 'işik'],
    ['İstanbul', 'istanbul'],
    ['istanbul', 'istanbul'],
    ['ÇÖĞÜŞ', 'çöğüş'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('KNOWLEDGE_BASE', () => {
  test('holds the 34 entries in source order with unique ids', () => {
    expect(KNOWLEDGE_BASE).toHaveLength(34);
    expect(new Set(KNOWLEDGE_BASE.map((e) => e.id)).size).toBe(34);
    const counts = KNOWLEDGE_BASE.map((e) => e.source).join(',');
    expect(counts).toBe(
      [
        ...Array(7).fill('SOLAS'),
        ...Array(14).fill('COLREG'),
        ...Array(6).fill('ISM Code'),
        ...Array(2).fill('Port Procedures'),
        ...Array(5).fill('Engine Operations'),
      ].join(','),
    );
  });

  test.each(KNOWLEDGE_BASE.map((e) => [e.id, e] as const))('%s keeps the length, tag and opening rules', (_id, e) => {
    expect(e.content.length).toBeGreaterThanOrEqual(141);
    expect(e.content.length).toBeLessThanOrEqual(399);
    expect(e.content).not.toMatch(/\n/);
    expect(e.tags.length).toBeGreaterThanOrEqual(2);
    expect(e.tags.length).toBeLessThanOrEqual(5);
    const opening: Record<string, RegExp> = {
      SOLAS: /^SOLAS Bölüm [IVX]+(-\d)?(, Kural \d+)?: /,
      COLREG: /^COLREG (Kural \d+|Kurallar \d+-\d+): /,
      'ISM Code': /^ISM Kodu Bölüm \d+: /,
      'Port Procedures': / → /,
      'Engine Operations': /^Belirtiler: .+ İlk müdahale: .+ → .+ Güvenlik: /,
    };
    expect(e.content).toMatch(opening[e.source]);
  });
});

describe('matching', () => {
  test.each<[string, string[], string[]]>([
    ['COLREG', ['colreg_r2', 'colreg_r5', 'colreg_r6', 'colreg_r7', 'colreg_r8'], ['colreg_r2', 'colreg_r5', 'colreg_r6']],
    // sections only: the block fills, no reference names them
    ['Chapter', ['solas_ch2_1', 'solas_ch2_2', 'solas_ch3', 'solas_ch4', 'solas_ch5_r14'], []],
    ['MARPOL', ['engine_fault_5'], ['engine_fault_5']],
    ['imdat', ['solas_ch5_r33', 'ism_9'], ['solas_ch5_r33', 'ism_9']],
    ['İmdat', ['solas_ch5_r33', 'ism_9'], ['solas_ch5_r33', 'ism_9']],
    ['İMDAT çağrısı', ['solas_ch5_r33', 'ism_9'], ['solas_ch5_r33', 'ism_9']],
    ['ne ve', [], []],
    // "15" is too short; "kural" sits in every entry citing a rule, SOLAS chapter V first
    ['Kural 15', ['solas_ch5_r14', 'solas_ch5_r33', 'solas_ch5_r34', 'colreg_r2', 'colreg_r5'], ['solas_ch5_r14', 'solas_ch5_r33', 'solas_ch5_r34']],
    ['solas?', [], []],
    ['solas', ['solas_ch2_1', 'solas_ch2_2', 'solas_ch3', 'solas_ch4', 'solas_ch5_r14'], ['solas_ch2_1', 'solas_ch2_2', 'solas_ch3']],
  ])('%j gives its block and references', (text, blockIds, referenceIds) => {
    expect(buildKnowledgeContext(text)).toBe(blockIds.length === 0 ? '' : block(blockIds));
    expect(getSourceReferences(text)).toEqual(referenceIds.map(label));
  });

  test('a word inside a longer word counts; punctuation stays part of the word', () => {
    expect(getSourceReferences('tatbik')).toEqual(['solas_ch2_2', 'solas_ch3', 'ism_6'].map(label));
    expect(getSourceReferences('sintine')).toEqual([label('engine_fault_5')]);
    expect(getSourceReferences('sintine?')).toEqual([]);
  });

  test('a workflow request text picks the first SOLAS entries', () => {
    const text = buildBriefingPrompt({ portName: 'Mersin', arrivalDate: '', cargoInfo: '', specialNotes: '' }, 'bulk');
    expect(buildKnowledgeContext(text)).toBe(
      block(['solas_ch2_1', 'solas_ch2_2', 'solas_ch3', 'solas_ch4', 'solas_ch5_r14']),
    );
    expect(getSourceReferences(text)).toEqual(['solas_ch2_1', 'solas_ch2_2', 'solas_ch3'].map(label));
  });

  test('many matches are capped at five entries and three references', () => {
    const text = 'gemi çatışma yangın sintine dümen';
    expect(buildKnowledgeContext(text).match(/^\[/gm)).toHaveLength(5);
    expect(getSourceReferences(text)).toHaveLength(3);
  });
});
