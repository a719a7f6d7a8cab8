/*
 * Pins the texts produced by the prompt builders and the offline templates, mostly by splitting
 * them into lines and comparing fixed positions. Row numbers and total line counts are therefore
 * part of what is checked: adding a line to a prompt shifts the slices and breaks the length
 * assertions. The prompt cases concentrate on how missing, blank or unknown values are shown. The
 * template cases compare whole texts where wording is fixed, and headings, markers and order of
 * advice elsewhere.
 */
import { getOfflineFallback } from '@/services/ai/offlineTemplates';
import {
  buildBriefingPrompt,
  buildHandoverPrompt,
  buildSystemPrompt,
  buildTriagePrompt,
  type HandoverInput,
  type TriageInput,
} from '@/services/ai/prompts';

const lines = (text: string) => text.split('\n');

describe('buildSystemPrompt', () => {
  test('joins its five parts by blank lines, with labels and the disclaimer', () => {
    // Splitting at blank lines finds exactly five parts only if no part contains a blank line of
    // its own; the later cases rely on this to pick a part by index.
    const parts = buildSystemPrompt('chief_engineer', 'offshore', 'tr').split('\n\n');
    expect(parts).toHaveLength(5);
    expect(parts[0]).toBe('Sen Zelvar uygulamasının yapay zeka asistanısın. Denizcilik uzmanısın.');
    expect(parts[1]).toBe('Kullanıcı: Baş Mühendis | Gemi tipi: Açık Deniz Destek Gemisi');
    // One heading line, 'Görevin:', and five lines below it.
    expect(lines(parts[2])).toHaveLength(6);
    expect(parts[2].startsWith('Görevin:\n- Denizcilik operasyonları')).toBe(true);
    expect(lines(parts[3])[1]).toBe(
      "- Her yanıtın sonuna MUTLAKA şu disclaimer'ı ekle: \"\u26a0\ufe0f Bu yanıt bilgilendirme amaçlıdır. Resmi IMO yayınları ve şirket SMS prosedürleriyle doğrulayın.\"",
    );
    expect(parts[4]).toBe('Türkçe yanıt ver. Teknik terimleri gerektiğinde İngilizce parantez içinde belirt.');
    // The knowledge block starts with its own two line breaks, so a trailing one here would widen
    // the gap when streamAIResponse joins them.
    expect(buildSystemPrompt('master', 'tanker').endsWith('\n')).toBe(false);
  });

  // A missing language counts as Turkish, while codes other than 'tr', such as 'hi' and 'ur', get
  // the English reply line.
  test.each<[string | undefined, string]>([
    ['tr', 'Türkçe yanıt ver.'],
    [undefined, 'Türkçe yanıt ver.'],
    ['en', 'Reply in English. For Turkish users, you may add Turkish terms in parentheses.'],
    ['hi', 'Reply in English.'],
    ['ur', 'Reply in English.'],
  ])('language %s gives the reply line starting %j', (language, start) => {
    const prompt = buildSystemPrompt('master', 'tanker', language);
    expect(prompt.split('\n\n')[4].startsWith(start)).toBe(true);
  });

  // A code without a label is shown as it stands. 'toString' and 'constructor' are names that
  // plain objects inherit, so a label lookup that ignored ownership would put a function's text
  // into the prompt.
  test.each([
    ['wiper', 'yacht', 'Kullanıcı: Boyacı | Gemi tipi: Yat'],
    ['captain_x', 'submarine', 'Kullanıcı: captain_x | Gemi tipi: submarine'],
    ['toString', 'constructor', 'Kullanıcı: toString | Gemi tipi: constructor'],
  ])('role %s and vessel %s give %j', (role, vessel, line) => {
    expect(buildSystemPrompt(role, vessel, 'tr').split('\n\n')[1]).toBe(line);
  });
});

/**
 * speed is left out on purpose of the type's optional field, so this one fixture covers both the
 * empty string and undefined.
 */
const EMPTY_HANDOVER: HandoverInput = {
  position: '',
  course: '',
  weather: '',
  traffic: '',
  orders: '',
  recentTasks: '',
  pendingTasks: '',
  incidents: '',
};

describe('buildHandoverPrompt', () => {
  test('every missing value is marked with an em dash, role and vessel enter as codes', () => {
    const text = buildHandoverPrompt(EMPTY_HANDOVER, 'watch_officer', 'bulk');
    const rows = lines(text);
    // Codes such as 'watch_officer' appear here untranslated, unlike in the system prompt, where
    // known roles and vessels get Turkish labels.
    expect(rows[2]).toBe('Rol: watch_officer | Gemi Tipi: bulk');
    // Rows 4 to 12 are the nine value lines; slice excludes index 13.
    const valueLines = rows.slice(4, 13);
    expect(valueLines).toEqual([
      'Mevcut Konum: —',
      'Rota (Kurs): —',
      'Hız: —',
      'Hava Durumu: —',
      'Trafik Durumu: —',
      'Kaptanın/Amirin Emirleri: —',
      'Son Vardiyanın Görevleri: —',
      'Devredilen Açık Görevler: —',
      'Olaylar / Dikkat Gerektiren Durumlar: —',
    ]);
    expect(rows).toHaveLength(23);
    expect(rows[22]).toBe('Maksimum 300 kelime. Net ve kısa tut. Her madde 1-3 cümle.');
  });

  // Only a value that is truly empty gets the dash. A course of two blanks is kept, so after the
  // colon come three: the separator and the two from the input.
  test('values are inserted as they come, blanks included', () => {
    const text = buildHandoverPrompt(
      { ...EMPTY_HANDOVER, position: '41°N 029°E', course: '  ', speed: '12 kn' },
      'master',
      'tanker',
    );
    expect(lines(text).slice(4, 7)).toEqual(['Mevcut Konum: 41°N 029°E', 'Rota (Kurs):   ', 'Hız: 12 kn']);
  });
});

describe('buildBriefingPrompt', () => {
  // The fallback word depends on the field: date and cargo become 'Belirtilmemiş', notes become
  // 'Yok'.
  test.each([
    [{ arrivalDate: '', cargoInfo: '', specialNotes: '' }, ['Belirtilmemiş', 'Belirtilmemiş', 'Yok']],
    [{ arrivalDate: '2026-03-05 14:00', cargoInfo: 'Buğday', specialNotes: 'Gece yanaşma' }, ['2026-03-05 14:00', 'Buğday', 'Gece yanaşma']],
  ])('fills missing values: %j', (values, shown) => {
    const rows = lines(buildBriefingPrompt({ portName: 'İzmir', ...values }, 'container'));
    expect(rows[0]).toBe('İzmir limanına varış için kapsamlı bir seyrüsefer brifingi hazırla.');
    expect(rows.slice(2, 6)).toEqual([
      'Gemi Tipi: container',
      `Tahmini Varış: ${shown[0]}`,
      `Kargo Bilgisi: ${shown[1]}`,
      `Özel Notlar: ${shown[2]}`,
    ]);
    expect(rows).toHaveLength(17);
  });
});

describe('buildTriagePrompt', () => {
  // Anything but 'critical' and 'major' falls to the lowest level, including an unknown or empty
  // severity.
  test.each([
    ['critical', 'KRİTİK'],
    ['major', 'MAJOR'],
    ['minor', 'MINÖR'],
    ['unknown', 'MINÖR'],
    ['', 'MINÖR'],
  ])('severity %j gives %s', (severity, shown) => {
    // The cast goes through unknown because some rows hold severities outside the declared type,
    // as stored or external data could.
    const input = { symptom: 'Titreşim', location: '', severity, additionalInfo: '' } as unknown as TriageInput;
    const rows = lines(buildTriagePrompt(input, 'ferry'));
    expect(rows.slice(2, 7)).toEqual([
      'Gemi Tipi: ferry',
      'Belirti / Sorun: Titreşim',
      'Konum / Sistem: Belirtilmemiş',
      `Şiddet: ${shown}`,
      'Ek Bilgi: Yok',
    ]);
    expect(rows).toHaveLength(17);
  });
});

describe('getOfflineFallback', () => {
  // An unrecognised kind, even an empty one, yields the general notice rather than an error or
  // undefined.
  test.each(['general', 'qa', '', 'anything'])('%j gives the general notice', (kind) => {
    const text = getOfflineFallback(kind);
    expect(lines(text)[0]).toBe('🔌 **ÇEVRİMDIŞI MOD**');
    expect(lines(text)).toHaveLength(15);
    expect(lines(text)[14]).toBe('• EPIRB — Uydu imdat işareti cihazı');
  });

  test('the general notice reads line by line', () => {
    expect(lines(getOfflineFallback('general'))).toEqual([
      '🔌 **ÇEVRİMDIŞI MOD**',
      '',
      'Şu an internet bağlantısı yok veya AI servisine ulaşılamıyor.',
      '',
      'Çevrimdışı kullanılabilir özellikler:',
      '• Vardiya Devir Notu şablonu',
      '• Seyrüsefer Brifingi kontrol listesi',
      '• Makine Arıza karar ağacı',
      '',
      'Lütfen internet bağlantısı kurulduğunda tekrar deneyin.',
      '',
      'Acil durumlar için:',
      '• VHF Kanal 16 — Uluslararası imdat kanalı',
      '• GMDSS DSC — Dijital seçici çağrı',
      '• EPIRB — Uydu imdat işareti cihazı',
    ]);
  });

  test('the handover template has its six sections, each a blank line, a heading and a placeholder', () => {
    // 22 lines in full: title and blank, six groups of heading, placeholder and blank, then two
    // closing warnings.
    expect(lines(getOfflineFallback('handover'))).toEqual([
      '📋 **VARDİYA DEVİR NOTU — ÇEVRİMDIŞI ŞABLON**',
      '',
      '**1. Gemi Durumu**',
      '[ Konumu, rota, hızı, mevcut aktiviteyi buraya giriniz ]',
      '',
      '**2. Tamamlanan İşler**',
      '[ Son vardiyadaki önemli işleri listeleyin ]',
      '',
      '**3. Devredilen Açık İşler**',
      '[ Tamamlanmamış görevler ve öncelikler ]',
      '',
      '**4. Kritik Uyarılar**',
      '[ Alarmlar, anormal durumlar, dikkat edilmesi gerekenler ]',
      '',
      '**5. Ekipman Durumu**',
      '[ Arızalı veya çalışmayan ekipmanlar ]',
      '',
      '**6. Öneriler**',
      '[ Gelen vardiyaya tavsiyeler ]',
      '',
      '⚠️ Bu şablon çevrimdışı modda oluşturulmuştur. AI analizi için internet bağlantısı gereklidir.',
      '⚠️ Resmi gemi logu ve şirket prosedürleriyle doğrulayın.',
    ]);
  });

  test.each([
    ['briefing', ['**Limana Varış Kontrol Listesi:**', '**COLREG Hatırlatıcı:**'], ['⚠️ Bu şablon çevrimdışı modda oluşturulmuştur. Liman ve rota bilgileri için internet bağlantısı gereklidir.']],
    [
      'fault_triage',
      [
        '**ADIM 1: Güvenliği sağla**',
        '**ADIM 2: Tipi belirle**',
        '**ADIM 3: İzole et ve kontrol et**',
        '**ADIM 4: Şirket ve klas kurumu ile iletişim**',
        '**ADIM 5: Kayıt al**',
      ],
      [
        '⚠️ Bu çevrimdışı karar ağacıdır. AI destekli analiz için internet bağlantısı gereklidir.',
        '⚠️ Makine arızalarında her zaman şirket teknik bölümüne danışın.',
      ],
    ],
  ])('the %s template has its headings after blank lines and its closing lines', (kind, headings, closing) => {
    const text = lines(getOfflineFallback(kind));
    // Only lines that are bold from start to end count as headings. The title starts with an emoji
    // and so stays out, and the comparison also rejects an extra or reordered heading.
    expect(text.filter((l) => /^\*\*.+\*\*$/.test(l))).toEqual(headings);
    for (const heading of headings) expect(text[text.indexOf(heading) - 1]).toBe('');
    expect(text.slice(-closing.length)).toEqual(closing);
    // For the triage text, with two closing lines, this is the third line from the end.
    expect(text[text.length - closing.length - 1]).toBe('');
  });

  test('the triage tree names the first action of each fault type', () => {
    // toEqual fixes the number and order of the four boxes. Within a box the pattern fixes the
    // order of steps, for example slowing the main engine before telling the bridge, and leaves
    // the wording between them open.
    expect(lines(getOfflineFallback('fault_triage')).filter((l) => l.startsWith('□ '))).toEqual([
      expect.stringMatching(/^□ Ana makine.* → .*[Dd]evri düşür.*köprüüstü/),
      expect.stringMatching(/^□ Jeneratör.* → .*[Yy]edek jeneratör/),
      expect.stringMatching(/^□ Dümen.* → .*[Yy]edek dümen.*VHF 16/),
      expect.stringMatching(/^□ Sintine.* → .*[Kk]aynağı bul.*pompa/),
    ]);
  });

  test('the workflow templates keep their shapes', () => {
    const handover = lines(getOfflineFallback('handover'));
    expect(handover[0]).toBe('📋 **VARDİYA DEVİR NOTU — ÇEVRİMDIŞI ŞABLON**');
    expect(handover.filter((l) => /^\*\*\d\. /.test(l))).toHaveLength(6);
    expect(handover.filter((l) => /^\[ .+ \]$/.test(l))).toHaveLength(6);

    const briefing = lines(getOfflineFallback('briefing'));
    expect(briefing[0]).toBe('🗺️ **SEYRÜSEFER BRİFİNGİ — ÇEVRİMDIŞI ŞABLON**');
    expect(briefing.filter((l) => l.startsWith('✓ '))).toHaveLength(10);
    expect(briefing.filter((l) => l.startsWith('- '))).toEqual([
      expect.stringContaining('(Kural 15)'),
      expect.stringContaining('(Kural 29)'),
      expect.stringContaining('VHF Kanal 16'),
    ]);

    const triage = lines(getOfflineFallback('fault_triage'));
    expect(triage[0]).toBe('🔧 **MAKİNE ARIZA TRİAGE — ÇEVRİMDIŞI KARAR AĞACI**');
    expect(triage.filter((l) => l.startsWith('**ADIM '))).toHaveLength(5);
    expect(triage.filter((l) => l.startsWith('□ '))).toHaveLength(4);
    // A trailing line break in a template would show up as an empty last element.
    for (const text of [handover, briefing, triage]) expect(text[text.length - 1]).not.toBe('');
  });

  test('the fire and gas advice waits for the master and a headcount before the fixed system', () => {
    const fire = lines(getOfflineFallback('fault_triage')).find((l) => l.includes('yangın veya gaz'));
    // This fails on undefined as well, so the fire! assertions below are reached only when the
    // line was found.
    expect(fire).toMatch(/^- .+\? → EVET: /);
    expect(fire).toMatch(/kaptanın emriyle/);
    expect(fire).toMatch(/personel sayımı/);
    const release = fire!.indexOf('CO2');
    // Position stands for sequence: evacuation has to be mentioned before CO2. If CO2 were
    // missing, indexOf would give -1, which can't be greater than the other index, and the test
    // would fail.
    expect(release).toBeGreaterThan(fire!.indexOf('tahliye'));
  });
});
