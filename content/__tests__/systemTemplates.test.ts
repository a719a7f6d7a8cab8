/*
 * Checks the checklist templates as fixed data: one test compares the whole list with a
 * hand-written table, and the later ones test rules that such a table would not explain. The table
 * fixes order as well as content, so inserting, moving or recounting a template means changing its
 * row, the category totals and the uniqueness counts together. Per-template tests are generated
 * from the list itself, so an added template gets them without further code. The tests share only
 * the imported constants and do not write to them, so they can run in any order.
 */
import { SYSTEM_TEMPLATES } from '@/content/systemTemplates';
import { ONBOARDING_ROLE_OPTIONS } from '@/services/onboardingOptions';

/**
 * Spreading a string walks code points, so an emoji outside the 16-bit range counts once where
 * .length counts it twice. Joined emoji still count by their parts: the captain's icon gives 4
 * here and 5 with .length.
 */
const length = (text: string) => [...text].length;
const criticalCount = (t: (typeof SYSTEM_TEMPLATES)[number]) => t.items.filter((i) => i.isCritical).length;

// id, name, category, icon, rank, items, critical
const EXPECTED: [string, string, string, string, string | string[] | undefined, number, number][] = [
  ['pre-departure', 'Kalkış Öncesi Kontrol', 'safety', '\u{1F6F3}\uFE0F', 'all', 17, 9],
  ['watch-handover', 'Vardiya Devir Teslimi', 'operations', '🔄', 'all', 12, 7],
  ['port-arrival', 'Limana Varış Kontrol', 'operations', '⚓', 'all', 13, 7],
  ['psc-inspection', 'PSC Denetim Hazırlık', 'compliance', '🔍', ['master', 'chief_officer'], 15, 12],
  ['safety-drill', 'Emniyet Tatbikatı', 'safety', '🚨', undefined, 12, 9],
  ['master-daily-oversight', 'Kaptan – Günlük Denetim', 'operations', '\u{1F468}\u200D\u2708\uFE0F', 'master', 11, 6],
  ['master-port-entry', 'Kaptan – Liman Giriş Yönetimi', 'operations', '\u{1F3D7}\uFE0F', 'master', 9, 6],
  ['master-emergency-preparedness', 'Kaptan – Acil Durum Hazırlık', 'safety', '🚨', 'master', 10, 8],
  ['chief-officer-cargo-ops', 'Başzabit – Yük Operasyonu Kontrolü', 'operations', '📦', 'chief_officer', 12, 9],
  ['chief-officer-safety-equipment', 'Başzabit – Güvenlik Teçhizat Kontrolü', 'safety', '🦺', 'chief_officer', 11, 10],
  ['chief-officer-maintenance-plan', 'Başzabit – Bakım Planlaması', 'operations', '🔧', 'chief_officer', 9, 5],
  ['second-officer-navigation', '2. Zabit – Seyir Planlaması & Harita', 'operations', '\u{1F5FA}\uFE0F', 'second_officer', 12, 8],
  ['second-officer-safety-certs', '2. Zabit – Güvenlik Sertifika & Drill', 'safety', '📋', 'second_officer', 8, 7],
  ['third-officer-bridge-equipment', '3. Zabit – Köprüüstü Cihaz Kontrolü', 'operations', '📡', 'third_officer', 12, 9],
  ['third-officer-firefighting', '3. Zabit – Yangın Güvenlik Kontrolü', 'safety', '🧯', 'third_officer', 9, 7],
  ['chief-engineer-daily', 'Başmühendis – Günlük Makine Denetimi', 'operations', '\u2699\uFE0F', 'chief_engineer', 11, 9],
  ['chief-engineer-bunkering', 'Başmühendis – Bunkering Operasyonu', 'operations', '⛽', 'chief_engineer', 11, 11],
  ['second-engineer-daily', '2. Mühendis – Günlük Makine Dairesi Turu', 'operations', '🔩', 'second_engineer', 11, 9],
  ['second-engineer-maintenance', '2. Mühendis – Makine Bakım Takibi', 'operations', '\u{1F6E0}\uFE0F', 'second_engineer', 9, 7],
  ['third-engineer-auxiliaries', '3. Mühendis – Yardımcı Makine Kontrolü', 'operations', '🏭', 'third_engineer', 11, 7],
  ['electrical-officer-daily', 'Elektrik Zabiti – Günlük Elektrik Kontrol', 'operations', '⚡', 'electrical_officer', 11, 8],
  ['bosun-deck-maintenance', 'Lostromo – Güverte Bakım & İş Güvenliği', 'operations', '\u26D3\uFE0F', 'bosun', 11, 7],
  ['ab-seaman-watchkeeping', 'Gemici – Vardiya Görevleri', 'operations', '🔭', 'ab_seaman', 8, 8],
  ['oiler-engine-room-round', 'Yağcı – Makine Dairesi Turu', 'operations', '\u{1F6E2}\uFE0F', 'oiler', 9, 6],
  ['galley-provisions-checklist', 'Mutfak – Erzak & Malzeme Listesi', 'operations', '🍳', 'all', 15, 10],
  ['galley-hygiene-checklist', 'Mutfak – Hijyen & Sanitasyon', 'safety', '🧼', 'all', 12, 10],
];

// Position matters in this comparison: two swapped templates fail even when both are otherwise
// unchanged. Item texts are not compared here, only their number and how many are critical.
test('the 26 templates in list order, with their names, categories, icons, ranks and counts', () => {
  expect(
    SYSTEM_TEMPLATES.map((t) => [t.id, t.name, t.category, t.icon, t.rank, t.items.length, criticalCount(t)]),
  ).toEqual(EXPECTED);
  // In the mapped row an absent rank and one set to undefined both read as undefined, so the
  // comparison above cannot tell them apart. Index 4 is the safety drill, whose rank key must not
  // exist at all.
  expect('rank' in SYSTEM_TEMPLATES[4]).toBe(false);
});

// Catches a template moved to another category or a changed count, and gives the sums over the
// list: 26 templates, 291 items, 211 of them critical.
test('totals by category', () => {
  const totals: Record<string, [number, number, number]> = {};
  for (const t of SYSTEM_TEMPLATES) {
    // The first template of a category finds no entry and starts from zeros. For safety, the
    // pre-departure list makes it [1, 17, 9], and the drill with 12 items and 9 critical then
    // makes it [2, 29, 18].
    const [n, items, critical] = totals[t.category] ?? [0, 0, 0];
    totals[t.category] = [n + 1, items + t.items.length, critical + criticalCount(t)];
  }
  // Key order is ignored by toEqual, but an additional category would fail, because the objects
  // must hold the same keys.
  expect(totals).toEqual({ operations: [18, 197, 139], safety: [7, 79, 60], compliance: [1, 15, 12] });
});

test('names and ids are unique, and every subject name carries an en dash between spaces', () => {
  // A Set drops repeats, so a duplicated id would leave 25 entries instead of 26.
  expect(new Set(SYSTEM_TEMPLATES.map((t) => t.id)).size).toBe(26);
  expect(new Set(SYSTEM_TEMPLATES.map((t) => t.name)).size).toBe(26);
  // The first five templates have plain names; the 21 after them put a rank or the galley before
  // the dash.
  expect(SYSTEM_TEMPLATES.filter((t) => t.name.includes(' \u2013 '))).toHaveLength(21);
  for (const t of SYSTEM_TEMPLATES) {
    // Ids are lowercase ASCII words joined by single hyphens. Digits are refused, which is why ids
    // spell out "second-officer" while the names use "2. Zabit".
    expect(t.id).toMatch(/^[a-z]+(-[a-z]+)*$/);
    // Refuses the two lookalikes, a hyphen between spaces and an em dash, which the count above
    // would only reveal as a wrong total.
    expect(t.name).not.toMatch(/ - |—/);
  }
});

// Each row is an [id, template] pair; %s takes the id, so a failure is reported under the template
// it belongs to. The const assertion keeps the pair a tuple, which gives the callback a typed
// template instead of a union with string.
describe.each(SYSTEM_TEMPLATES.map((t) => [t.id, t] as const))('%s', (_id, template) => {
  test('description and item texts stay within their lengths; order follows position', () => {
    expect(length(template.description)).toBeGreaterThanOrEqual(50);
    expect(length(template.description)).toBeLessThanOrEqual(109);
    template.items.forEach((item, position) => {
      // Indexes start at 0 and have no gaps, so inserting an item in the middle means renumbering
      // those after it.
      expect(item.orderIndex).toBe(position);
      // The text is placed on both sides so that a failure prints the offending item and not just
      // false. Both limits are inclusive: 25 and 75 code points pass, 24 and 76 fail.
      expect([item.text, length(item.text) >= 25 && length(item.text) <= 75]).toEqual([item.text, true]);
      expect(item.text).toBe(item.text.trim());
    });
    // Uniqueness holds within one template only; two templates may share an item text.
    expect(new Set(template.items.map((i) => i.text)).size).toBe(template.items.length);
    // The lower limit is reached exactly by the chief officer's maintenance plan, which has 5
    // critical items out of 9.
    expect(criticalCount(template)).toBeGreaterThanOrEqual(5);
  });
});

test('the list cannot be changed while the app runs', () => {
  // Object.isFrozen looks at one level only, so a frozen outer array says nothing about the
  // objects inside it. The next check therefore reaches down to an item, using the first one as a
  // sample.
  expect(Object.isFrozen(SYSTEM_TEMPLATES)).toBe(true);
  expect(Object.isFrozen(SYSTEM_TEMPLATES[0].items[0])).toBe(true);
});

test("the captain's icon is one joined glyph, the same in the templates and the onboarding roles", () => {
  // If the template is not found, the fallback below yields an empty list of code points, so the
  // test fails on a readable comparison instead of throwing.
  const master = SYSTEM_TEMPLATES.find((t) => t.id === 'master-daily-oversight');
  const role = ONBOARDING_ROLE_OPTIONS.find((o) => o.id === 'master');
  // Comparing code points exposes a lost joiner or variation selector, which may be hard to see in
  // an editor. It also has to come before the last check, since two missing icons would both be
  // undefined and count as equal there.
  expect([...(master?.icon ?? '')].map((c) => c.codePointAt(0))).toEqual([0x1f468, 0x200d, 0x2708, 0xfe0f]);
  expect(role?.icon).toBe(master?.icon);
});
