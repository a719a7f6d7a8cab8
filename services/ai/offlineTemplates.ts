/**
 * Supplies fixed Turkish texts that can be shown when no AI answer is available, and a lookup that
 * picks one by workflow name. Each text is an array of lines joined with newlines once, when the
 * module loads, so an empty string in the array becomes a blank line. The lookup returns these
 * shared strings unchanged: it fills in no ship data, needs no network and has an answer for every
 * input string.
 */
export const HANDOVER_TEMPLATE = [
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
].join('\n');

/**
 * Word order in the COLREG lines carries the rule: the duty falls on the ship that sees the other
 * to starboard, and the pilot lights are white above red. Turned round, red above white is the
 * signal of a fishing vessel, so edit these lines with care.
 */
export const BRIEFING_TEMPLATE = [
  '🗺️ **SEYRÜSEFER BRİFİNGİ — ÇEVRİMDIŞI ŞABLON**',
  '',
  '**Limana Varış Kontrol Listesi:**',
  '',
  '✓ ETA bildirimi 24 saat önceden acenteye ve liman otoritesine gönderildi mi?',
  '✓ Kılavuz kaptan talep edildi mi?',
  '✓ Denizcilik Sağlık Bildirimi (Maritime Declaration of Health) hazır mı?',
  '✓ Gümrük ve göç (pasaport) belgeleri hazır mı?',
  '✓ ISPS ön bildirimi gönderildi mi?',
  '✓ VHF Kanal 16 ve liman kanalı dinleniyor mu?',
  '✓ Ana makine ve dümen testleri yapıldı mı?',
  '✓ Kılavuz çarmıhı (pilot merdiveni) ve gerekirse borda iskelesi hazır mı?',
  '✓ Pilot Card dolduruldu mu?',
  '✓ Baş ve kıç palamar ekipleri hazır mı?',
  '',
  '**COLREG Hatırlatıcı:**',
  '- Çapraz rotada diğer gemiyi sancağında gören gemi yol verir (Kural 15)',
  '- Kılavuzluk görevindeki gemi: direk başında dikey iki çepeçevre fener, üstte beyaz, altta kırmızı (Kural 29)',
  '- VHF Kanal 16 sürekli dinlenmelidir',
  '',
  '⚠️ Bu şablon çevrimdışı modda oluşturulmuştur. Liman ve rota bilgileri için internet bağlantısı gereklidir.',
].join('\n');

/**
 * The steps run from safety to paperwork and should stay in that order. CO2 displaces the oxygen
 * people breathe, which is why its line demands the master's order and a finished headcount before
 * release.
 */
export const FAULT_TRIAGE_TEMPLATE = [
  '🔧 **MAKİNE ARIZA TRİAGE — ÇEVRİMDIŞI KARAR AĞACI**',
  '',
  '**ADIM 1: Güvenliği sağla**',
  '- Can ve mal güvenliği tehlikede mi? → EVET: Köprüüstünü hemen bilgilendir, gerekirse imdat çağrısı yap',
  '- Makine dairesinde yangın veya gaz var mı? → EVET: Alarm ver, köprüüstünü bilgilendir ve personeli tahliye et; sabit yangın söndürme sistemi (CO2) yalnızca kaptanın emriyle ve personel sayımı tamamlandıktan sonra boşaltılır',
  '',
  '**ADIM 2: Tipi belirle**',
  '□ Ana makine arızası → Devri düşür, köprüüstünü bilgilendir',
  '□ Jeneratör arızası → Yedek jeneratörü devreye al',
  '□ Dümen arızası → Yedek dümen sistemine geç, VHF 16 ile duyur',
  '□ Sintine seviyesi artıyor → Kaynağı bul, sintine pompasını çalıştır',
  '',
  '**ADIM 3: İzole et ve kontrol et**',
  '- Yağ seviyeleri normal mi?',
  '- Soğutma suyu akışı ve sıcaklığı normal mi?',
  '- Anormal ses, titreşim veya koku var mı?',
  '- Alarm paneli ve göstergeler ne gösteriyor?',
  '',
  '**ADIM 4: Şirket ve klas kurumu ile iletişim**',
  '- Onarım için limana gitmek gerekiyor mu?',
  '- Klas sörveyi gerekiyor mu?',
  '',
  '**ADIM 5: Kayıt al**',
  '- Zamanı, belirtileri ve alınan önlemleri kaydet',
  '- ISM Kodu gereği olay raporunu hazırla',
  '',
  '⚠️ Bu çevrimdışı karar ağacıdır. AI destekli analiz için internet bağlantısı gereklidir.',
  '⚠️ Makine arızalarında her zaman şirket teknik bölümüne danışın.',
].join('\n');

/**
 * The three features listed here mirror the three workflow templates, so a new template needs a
 * line here as well as a case in getOfflineFallback.
 */
export const GENERAL_OFFLINE_TEMPLATE = [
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
].join('\n');

/** The template that stands in for an answer: one per workflow, the general notice for anything else. */
export function getOfflineFallback(kind: string): string {
  // Matching is exact and case-sensitive: 'fault_triage' finds the decision tree, while 'Triage'
  // ends in the default. As kind is a plain string, the compiler won't flag a misspelt one.
  switch (kind) {
    case 'handover':
      return HANDOVER_TEMPLATE;
    case 'briefing':
      return BRIEFING_TEMPLATE;
    case 'fault_triage':
      return FAULT_TRIAGE_TEMPLATE;
    default:
      return GENERAL_OFFLINE_TEMPLATE;
  }
}
