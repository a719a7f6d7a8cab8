/*
 * Assembles prompt text for a maritime assistant from plain values, without sending anything or
 * keeping state. One builder makes the system prompt, which sets the user's role, the ground rules
 * and the reply language. Three others each turn one input shape into a task prompt: a request,
 * the filled-in fields, then the numbered headings the answer should follow. Small helpers decide
 * whether an absent field shows up as a mark or as blank text.
 */
import type { LanguageCode } from '@/db/schema';

export interface HandoverInput {
  position: string;
  course: string;
  /** The handover form has no speed field; a missing value is marked like any other. */
  speed?: string;
  weather: string;
  traffic: string;
  orders: string;
  recentTasks: string;
  pendingTasks: string;
  incidents: string;
}

export interface BriefingInput {
  portName: string;
  arrivalDate: string;
  cargoInfo: string;
  specialNotes: string;
}

export type TriageSeverity = 'minor' | 'major' | 'critical';

export interface TriageInput {
  symptom: string;
  location: string;
  severity: TriageSeverity;
  additionalInfo: string;
}

/** Role labels used only inside the system prompt. */
export const ROLE_LABELS: Readonly<Record<string, string>> = {
  master: 'Kaptan',
  chief_officer: 'Baş Zabiti',
  watch_officer: 'Vardiya Zabiti',
  chief_engineer: 'Baş Mühendis',
  second_engineer: 'İkinci Mühendis',
  eto: 'ETO (Elektro-Teknik Subay)',
  gmdss: 'GMDSS Subayı',
  bosun: 'Başçavuş',
  ab: 'Tayfalar (AB)',
  os: 'Acemi Tayfa (OS)',
  cook: 'Aşçı',
  steward: 'Kamarot',
  oiler: 'Yağcı',
  wiper: 'Boyacı',
  pumpman: 'Pompacı',
  cadet: 'Stajyer Zabit',
};

/** Vessel type labels used only inside the system prompt. */
export const VESSEL_TYPE_LABELS: Readonly<Record<string, string>> = {
  tanker: 'Tanker',
  bulk: 'Dökme Yük Gemisi',
  container: 'Konteyner Gemisi',
  general_cargo: 'Genel Kargo Gemisi',
  offshore: 'Açık Deniz Destek Gemisi',
  yacht: 'Yat',
  ferry: 'Feribot',
};

/**
 * buildSystemPrompt places this text between double quotes for the model to copy, so a double
 * quote inside it would seem to end the sentence early.
 */
export const AI_DISCLAIMER =
  '⚠️ Bu yanıt bilgilendirme amaçlıdır. Resmi IMO yayınları ve şirket SMS prosedürleriyle doğrulayın.';

/**
 * The own-property check keeps inherited names out: a plain lookup of 'constructor' would return a
 * function instead of a label. A code without an entry is printed as it is, so 'bulk' gives 'Dökme
 * Yük Gemisi' but 'tug' stays 'tug'.
 */
const label = (table: Readonly<Record<string, string>>, code: string): string =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;

export function buildSystemPrompt(
  role: string,
  vesselType: string,
  language: LanguageCode | string | null = 'tr',
): string {
  // The parameter default covers only undefined, so null needs its own fallback to 'tr' here. The
  // comparison is exact: 'tr' gets the Turkish instruction, and any other string, 'tr-TR'
  // included, gets the English one.
  const replyLine =
    (language ?? 'tr') === 'tr'
      ? 'Türkçe yanıt ver. Teknik terimleri gerektiğinde İngilizce parantez içinde belirt.'
      : 'Reply in English. For Turkish users, you may add Turkish terms in parentheses.';
  // Two levels of joining: lines within a block are separated by one newline, and the five blocks
  // by a blank line, which keeps tasks, rules and reply language apart.
  return [
    'Sen Zelvar uygulamasının yapay zeka asistanısın. Denizcilik uzmanısın.',
    `Kullanıcı: ${label(ROLE_LABELS, role)} | Gemi tipi: ${label(VESSEL_TYPE_LABELS, vesselType)}`,
    [
      'Görevin:',
      '- Denizcilik operasyonları, güvenlik, düzenlemeler (SOLAS, COLREG, ISM) hakkında sorulara yanıt ver',
      '- Kısa, net ve pratik bilgi ver',
      '- Vardiya devir notları ve operasyon özetleri oluştur',
      '- Makine arıza triage konusunda yardım et',
      '- Her yanıtta güvenliği ön planda tut',
    ].join('\n'),
    [
      'Kritik kurallar:',
      `- Her yanıtın sonuna MUTLAKA şu disclaimer'ı ekle: "${AI_DISCLAIMER}"`,
      '- Eğer kesin bilgin yoksa açıkça belirt: "Bu konuda bilgim sınırlı, lütfen yetkili kaynaklara başvurun"',
      '- Navigasyon kararlarını sen verme — öneri sun, karar her zaman kaptanın/subayın',
      '- Güvenlik kritik durumlarda daima resmi prosedüre yönlendir',
    ].join('\n'),
    replyLine,
  ].join('\n\n');
}

/**
 * Only undefined, null and the empty string count as missing. '0' is kept, and so is a string of
 * spaces, because nothing is trimmed.
 */
const isMissing = (value: string | null | undefined): boolean => value === undefined || value === null || value === '';
/**
 * The cast is needed because isMissing returns a plain boolean, which doesn't narrow the type for
 * the compiler.
 */
const orMark = (value: string | null | undefined, mark: string): string => (isMissing(value) ? mark : (value as string));
const asText = (value: string | null | undefined): string => (isMissing(value) ? '' : (value as string));

/**
 * Role and vessel type are printed exactly as passed, without going through the label tables.
 * Every field keeps its line even when missing: with no speed given, the prompt reads 'Hız: —', so
 * the model sees a gap rather than no mention of speed.
 */
export function buildHandoverPrompt(input: HandoverInput, role: string, vesselType: string): string {
  const v = (value: string | undefined) => orMark(value, '—');
  return [
    'Aşağıdaki bilgilere dayanarak kısa ve profesyonel bir vardiya devir notu oluştur.',
    '',
    `Rol: ${role} | Gemi Tipi: ${vesselType}`,
    '',
    `Mevcut Konum: ${v(input.position)}`,
    `Rota (Kurs): ${v(input.course)}`,
    `Hız: ${v(input.speed)}`,
    `Hava Durumu: ${v(input.weather)}`,
    `Trafik Durumu: ${v(input.traffic)}`,
    `Kaptanın/Amirin Emirleri: ${v(input.orders)}`,
    `Son Vardiyanın Görevleri: ${v(input.recentTasks)}`,
    `Devredilen Açık Görevler: ${v(input.pendingTasks)}`,
    `Olaylar / Dikkat Gerektiren Durumlar: ${v(input.incidents)}`,
    '',
    'Devir notunu şu formatta yaz:',
    '1. Gemi Durumu (konum, rota, hız)',
    '2. Tamamlanan İşler',
    '3. Devredilen Açık İşler',
    '4. Hava ve Trafik Durumu',
    '5. Kritik Uyarılar / Dikkat Edilecekler',
    '6. Öneriler',
    '',
    'Maksimum 300 kelime. Net ve kısa tut. Her madde 1-3 cümle.',
  ].join('\n');
}

/**
 * The marks differ in meaning: a missing arrival date or cargo is reported as not stated
 * ('Belirtilmemiş'), while missing special notes are reported as none ('Yok').
 */
export function buildBriefingPrompt(input: BriefingInput, vesselType: string): string {
  return [
    `${asText(input.portName)} limanına varış için kapsamlı bir seyrüsefer brifingi hazırla.`,
    '',
    `Gemi Tipi: ${vesselType}`,
    `Tahmini Varış: ${orMark(input.arrivalDate, 'Belirtilmemiş')}`,
    `Kargo Bilgisi: ${orMark(input.cargoInfo, 'Belirtilmemiş')}`,
    `Özel Notlar: ${orMark(input.specialNotes, 'Yok')}`,
    '',
    'Şu başlıkları kapsa:',
    '1. Liman genel bilgisi (varsa bilgi bankasındaki)',
    '2. Dikkat edilmesi gereken navigasyon tehlikeleri',
    '3. VHF kanalları ve iletişim prosedürleri',
    '4. Kılavuz kaptan gerekliliği',
    '5. Gümrük ve sağlık bildirimleri kontrol listesi',
    '6. Önerilen yanaşma hazırlıkları',
    '7. COLREG ve yerel trafik düzenlemeleri hatırlatıcısı',
    '',
    'Pratik ve uygulanabilir bilgiler ver. Bilmediğin konularda belirt.',
  ].join('\n');
}

/**
 * Takes any string, not just TriageSeverity, so the last return also catches values outside the
 * union.
 */
export function severityLabel(severity: string): string {
  if (severity === 'critical') return 'KRİTİK';
  if (severity === 'major') return 'MAJOR';
  return 'MINÖR';
}

/**
 * For severity 'major' with an empty location, the lines become 'Konum / Sistem: Belirtilmemiş'
 * and 'Şiddet: MAJOR'. The symptom has no such mark and is left blank when missing.
 */
export function buildTriagePrompt(input: TriageInput, vesselType: string): string {
  return [
    'Aşağıdaki makine arızası belirtileri için triage analizi yap.',
    '',
    `Gemi Tipi: ${vesselType}`,
    `Belirti / Sorun: ${asText(input.symptom)}`,
    `Konum / Sistem: ${orMark(input.location, 'Belirtilmemiş')}`,
    `Şiddet: ${severityLabel(input.severity)}`,
    `Ek Bilgi: ${orMark(input.additionalInfo, 'Yok')}`,
    '',
    'Şu formatta analiz ver:',
    '1. Olası Nedenler (en yüksek ihtimalden sırala)',
    '2. Acil İlk Müdahale Adımları (güvenlik önce)',
    '3. Gerekli Kontroller',
    '4. Güvenlik Uyarıları',
    '5. Şirkete Bildirim Gerekliliği',
    '6. Liman/Klas Desteği Gerekiyor mu?',
    '',
    'Net, kısa ve uygulanabilir ol. Adımları sırala.',
  ].join('\n');
}
