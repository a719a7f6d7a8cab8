/*
 * Checks the Turkish search folding, the knowledge base data and the two lookups built on both.
 * Expected blocks and labels are put together from entry ids by small helpers that spell out the
 * output format themselves, so a change of format in the lookup code shows up as a mismatch. The
 * data cases pin entry order, catalogue fields, content shape and selected facts. Order matters
 * beyond tidiness: the lookups return the first matches in list order, so moving an entry can
 * break matching cases as well as the catalogue.
 */
import { buildKnowledgeContext, getSourceReferences, KNOWLEDGE_BASE } from '@/services/ai/knowledgeBase';
import { buildBriefingPrompt } from '@/services/ai/prompts';
import { foldForSearch } from '@/services/textFold';

const entry = (id: string) => {
  const found = KNOWLEDGE_BASE.find((e) => e.id === id);
  // Names the mistyped id in the failure; without the throw, the helpers below would fail on a
  // property read of undefined.
  if (!found) throw new Error(`no entry ${id}`);
  return found;
};
/**
 * Repeats the label format by hand instead of calling formatSourceReference, so the format itself
 * is under test.
 */
const label = (id: string) => `${entry(id).source} — ${entry(id).section}: ${entry(id).title}`;
/**
 * Meant for at least one id. With an empty list it would still give the header and footer, while
 * the lookup gives an empty text, so the matching cases handle that case themselves.
 */
const block = (ids: string[]) =>
  `\n\n--- İlgili Denizcilik Bilgi Tabanı ---\n${ids
    .map((id) => `[${label(id)}]\n${entry(id).content}`)
    .join('\n\n')}\n--- Son ---`;

describe('foldForSearch', () => {
  // Dotted and dotless i must meet in one letter: 'IŞIK' and 'ışık' both become 'işik'. Plain
  // toLowerCase would leave 'ışık' unchanged and turn 'İ' into an i plus a combining dot, so the
  // two spellings would miss each other. The other Turkish letters, such as ç, ğ and ş, keep their
  // marks.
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
    // A repeated id would shrink the set below 34; entry() would then find only the first of the
    // pair.
    expect(new Set(KNOWLEDGE_BASE.map((e) => e.id)).size).toBe(34);
    const counts = KNOWLEDGE_BASE.map((e) => e.source).join(',');
    // Joining the sources into one string checks group sizes and group order together: 7 + 14 + 6
    // + 2 + 5 = 34. An entry placed in another source's group fails here even if the total is
    // right.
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

  // The id is passed first only so that %s can show it in the test name; the checks use the entry.
  test.each(KNOWLEDGE_BASE.map((e) => [e.id, e] as const))('%s keeps the length, tag and opening rules', (_id, e) => {
    expect(e.content.length).toBeGreaterThanOrEqual(141);
    expect(e.content.length).toBeLessThanOrEqual(399);
    // The context block uses line breaks to separate label, content and entries, so content has to
    // stay on one line.
    expect(e.content).not.toMatch(/\n/);
    expect(e.tags.length).toBeGreaterThanOrEqual(2);
    expect(e.tags.length).toBeLessThanOrEqual(5);
    // Openings are fixed per source. The SOLAS and COLREG ones also put the source name inside the
    // content, which is how a search for 'solas' yields references although the source field is
    // not searched for them. The port pattern is not anchored: it asks just for an arrow between
    // steps somewhere in the text.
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

// id, source, section, title, tags: the catalogue the matching and the source labels rely on.
const CATALOGUE: [string, string, string, string, string[]][] = [
  ['solas_ch2_1', 'SOLAS', 'Chapter II-1', 'Yapı ve Yangın Koruması', ['yapı', 'su geçirmezlik', 'bölmeler', 'stabilite']],
  ['solas_ch2_2', 'SOLAS', 'Chapter II-2', 'Yangın Güvenliği', ['yangın', 'güvenlik', 'tatbikat', 'söndürme']],
  ['solas_ch3', 'SOLAS', 'Chapter III', 'Can Kurtarma Araçları', ['can kurtarma', 'filika', 'can yeleği', 'tahliye tatbikatı']],
  ['solas_ch4', 'SOLAS', 'Chapter IV', 'Telsiz Haberleşme (GMDSS)', ['GMDSS', 'telsiz', 'VHF', 'EPIRB', 'iletişim']],
  ['solas_ch5_r14', 'SOLAS', 'Chapter V, Rule 14', 'Gemi Teçhizatı ve Ekipman', ['AIS', 'ARPA', 'ECDIS', 'navigasyon', 'teçhizat']],
  ['solas_ch5_r33', 'SOLAS', 'Chapter V, Rule 33', 'Tehlikede Olanlara Yardım Yükümlülüğü', ['imdat', 'tehlike', 'yardım', 'kurtarma']],
  ['solas_ch5_r34', 'SOLAS', 'Chapter V, Rule 34', 'Güvenli Seyir ve Tehlikelerden Kaçınma', ['seyir planlaması', 'güvenli seyir', 'rota', 'tehlike']],
  ['colreg_r2', 'COLREG', 'Rule 2', 'Sorumluluk', ['sorumluluk', 'denizcilik uygulaması']],
  ['colreg_r5', 'COLREG', 'Rule 5', 'Gözcülük', ['gözcülük', 'köprüüstü', 'radar', 'AIS']],
  ['colreg_r6', 'COLREG', 'Rule 6', 'Güvenli Hız', ['güvenli hız', 'seyir', 'görüş']],
  ['colreg_r7', 'COLREG', 'Rule 7', 'Çatışma Tehlikesi', ['çatışma', 'tehlike', 'risk', 'pusula yatağı']],
  ['colreg_r8', 'COLREG', 'Rule 8', 'Çatışmadan Kaçınma Manevraları', ['manevra', 'çatışma önleme', 'erken önlem']],
  ['colreg_r13', 'COLREG', 'Rule 13', 'Geçen Gemi', ['geçen gemi', 'yol açma', 'kıç yatağı']],
  ['colreg_r14', 'COLREG', 'Rule 14', 'Karşılaşan Durumlar (Baş Başa)', ['baş başa', 'sancak', 'karşılaşma']],
  ['colreg_r15', 'COLREG', 'Rule 15', 'Çapraz Rotalar (Kesişen Durumlar)', ['çapraz rota', 'kesişme', 'sancak', 'yol açma']],
  ['colreg_r16', 'COLREG', 'Rule 16', 'Yolu Açan Geminin Eylemi', ['yol açma', 'manevra', 'güvenli açıklık']],
  ['colreg_r17', 'COLREG', 'Rule 17', 'Yolu Koruyan Geminin Eylemi', ['yolu koruma', 'rota ve hız', 'çatışma']],
  ['colreg_r18', 'COLREG', 'Rule 18', 'Gemi Tipleri Arasındaki Yükümlülükler', ['öncelik', 'manevra kabiliyeti', 'balıkçı', 'yelkenli']],
  ['colreg_r19', 'COLREG', 'Rule 19', 'Kısıtlı Görüşte Seyir', ['sis', 'kısıtlı görüş', 'radar', 'sis sinyali']],
  ['colreg_lights', 'COLREG', 'Rules 20-31', 'Fenerleri ve İşaretler', ['fenerler', 'baş dire', 'pupa feneri', 'demir']],
  ['colreg_sound', 'COLREG', 'Rules 32-37', 'Ses ve Işık Sinyalleri', ['ses sinyali', 'sis sinyali', 'dümen sinyali']],
  ['ism_1', 'ISM Code', 'Section 1', 'Genel Amaç', ['ISM', 'SMS', 'güvenlik yönetimi']],
  ['ism_6', 'ISM Code', 'Section 6', 'Gemi Personel Kaynakları ve Eğitim', ['eğitim', 'kaptan yetki', 'personel', 'tatbikat']],
  ['ism_7', 'ISM Code', 'Section 7', 'Gemide Operasyon Planları', ['prosedürler', 'kontrol listeleri', 'operasyon']],
  ['ism_9', 'ISM Code', 'Section 9', 'Kaza, Tehlike ve Güvensiz Durum Raporlaması', ['raporlama', 'kaza', 'near miss', 'tehlikeli olay']],
  ['ism_10', 'ISM Code', 'Section 10', 'Gemi ve Ekipman Bakımı', ['bakım', 'ekipman', 'planlı bakım sistemi', 'PBS']],
  ['ism_12', 'ISM Code', 'Section 12', 'Şirket Belgeleri ve Veriler', ['belgeleme', 'kayıt', 'sertifika', 'arşiv']],
  ['port_arrival_1', 'Port Procedures', 'Pre-Arrival', 'Limana Varış Öncesi Kontroller', ['limana varış', 'bildirim', 'kılavuz', 'ön hazırlık']],
  ['port_arrival_2', 'Port Procedures', 'Berthing', 'Yanaşma Prosedürleri', ['yanaşma', 'palamar', 'kılavuz kaptan', 'Pilot Card']],
  ['engine_fault_1', 'Engine Operations', 'Main Engine', 'Ana Makine Düşük Yağ Basıncı', ['yağ basıncı', 'ana makine', 'alarm', 'motor']],
  ['engine_fault_2', 'Engine Operations', 'Main Engine', 'Ana Makine Yüksek Soğutma Suyu Sıcaklığı', ['soğutma suyu', 'sıcaklık', 'ana makine', 'cooler']],
  ['engine_fault_3', 'Engine Operations', 'Auxiliary Systems', 'Jeneratör Arızası', ['jeneratör', 'güç', 'elektrik', 'acil güç']],
  ['engine_fault_4', 'Engine Operations', 'Steering', 'Dümen Arızası', ['dümen', 'hidrolik', 'yedek dümen', 'manevra kabiliyeti']],
  ['engine_fault_5', 'Engine Operations', 'Bilge', 'Makine Dairesi Sintine Su Seviyesi Artışı', ['sintine', 'su sızıntısı', 'makine dairesi', 'MARPOL']],
];

describe('KNOWLEDGE_BASE catalogue', () => {
  test('every entry has its id, source, section, title and tags, in this order', () => {
    // toEqual on nested arrays compares position too, so swapped entries or reordered tags fail,
    // not just changed words.
    expect(KNOWLEDGE_BASE.map((e) => [e.id, e.source, e.section, e.title, e.tags])).toEqual(CATALOGUE);
  });

  // Safety-relevant facts that a rewording must not lose or turn round.
  test.each<[string, RegExp]>([
    ['solas_ch2_2', /ayda en az bir yangın tatbikatına/],
    ['solas_ch3', /ayda en az bir gemiyi terk tatbikatına/],
    ['solas_ch3', /üç ayda bir .*denize indirilir/],
    ['solas_ch4', /VHF Kanal 70 DSC/],
    ['solas_ch5_r33', /tam yolla/],
    ['colreg_r13', /22,5 dereceden daha gerisinden/],
    ['colreg_r14', /rotasını sancağa değiştirerek diğerinin iskele tarafından geçer/],
    ['colreg_r15', /diğerini kendi sancak tarafında gören gemi onun yolundan çekilir/],
    ['colreg_r17', /iskelesindeki gemi için koşullar elverdiğince iskeleye dönmez/],
    ['colreg_r19', /kemerenin önündeki gemi için, geçilen gemi dışında, iskeleye dönülmez/],
    ['colreg_sound', /bir kısa "sancağa dönüyorum", iki kısa "iskeleye dönüyorum", üç kısa "tornistan ediyorum"/],
    ['colreg_sound', /en çok iki dakikada bir uzun düdük/],
    ['ism_12', /on iki ayda bir iç denetim/],
    ['engine_fault_2', /Aşırı ısınmış motora soğuk su basma/],
    ['engine_fault_5', /15 ppm ayrıştırıcıdan/],
  ])('%s states %s', (id, fact) => {
    // The patterns run on the raw content, unfolded, so upper and lower case and Turkish letters
    // count. A '.*' inside one can bridge other wording because the content is a single line.
    expect(entry(id).content).toMatch(fact);
  });
});

describe('matching', () => {
  // Each row gives the text, the ids expected in the block and the ids expected as references, all
  // in list order. The second and third lists differ through the caps of five and three, or
  // because a word sits only in the source or section.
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
    // No match must give an empty text, not a header and footer around nothing, because the result
    // is appended to the system prompt as it is.
    expect(buildKnowledgeContext(text)).toBe(blockIds.length === 0 ? '' : block(blockIds));
    expect(getSourceReferences(text)).toEqual(referenceIds.map(label));
  });

  test('a word inside a longer word counts; punctuation stays part of the word', () => {
    // 'tatbik' is found inside 'tatbikat' and its suffixed forms, which is how inflected Turkish
    // words are reached without stemming.
    expect(getSourceReferences('tatbik')).toEqual(['solas_ch2_2', 'solas_ch3', 'ism_6'].map(label));
    expect(getSourceReferences('sintine')).toEqual([label('engine_fault_5')]);
    // 'sintine?' keeps its question mark as part of the search word, and no entry contains that
    // sequence.
    expect(getSourceReferences('sintine?')).toEqual([]);
  });

  test('a workflow request text picks the first SOLAS entries', () => {
    const text = buildBriefingPrompt({ portName: 'Mersin', arrivalDate: '', cargoInfo: '', specialNotes: '' }, 'bulk');
    // The prompt has a line 'Gemi Tipi: bulk', and its word 'gemi' alone already occurs in each of
    // the first five entries, so the scan fills up before it reaches the port entries.
    expect(buildKnowledgeContext(text)).toBe(
      block(['solas_ch2_1', 'solas_ch2_2', 'solas_ch3', 'solas_ch4', 'solas_ch5_r14']),
    );
    expect(getSourceReferences(text)).toEqual(['solas_ch2_1', 'solas_ch2_2', 'solas_ch3'].map(label));
  });

  test('many matches are capped at five entries and three references', () => {
    const text = 'gemi çatışma yangın sintine dümen';
    // Counts label lines: with the m flag, ^ matches at each line start, and a line opening with
    // '[' is a label.
    expect(buildKnowledgeContext(text).match(/^\[/gm)).toHaveLength(5);
    expect(getSourceReferences(text)).toHaveLength(3);
  });
});
