/*
 * Provides the Maritime Labour Convention pack, eight Turkish summaries arranged by the
 * Convention's titles, with the 2014 amendment on abandonment placed last. Title 2 is spread over
 * three topics, on hours, pay and leave, so that a search can return the relevant one instead of a
 * single long text. The pack closes the display order of the five packs. Its topic texts are
 * folded for searching on first use and the result is kept per topic object, so wording should be
 * edited here and not on a loaded topic.
 */
import { definePack } from './model';

/**
 * In the hours topic the work and rest limits are alternatives, not two views of one rule. Over 24
 * hours they agree, as 24 − 14 = 10, but over 7 days 77 hours of rest leave 168 − 77 = 91 for
 * work, not 72, so neither figure can be derived from the other. Leave of 2,5 days a month comes
 * to 30 days over twelve months. Searching "Başlık 2" drops the lone digit and returns the seven
 * topics labelled "Başlık"; "2014" is long enough to count and finds the abandonment topic.
 */
export const MLC_PACK = definePack(
  {
    id: 'mlc_v1',
    name: 'MLC — Deniz Çalışma Sözleşmesi',
    nameEN: 'MLC — Maritime Labour Convention',
    description:
      '2006 Deniz Çalışma Sözleşmesi. Gemi adamlarının hakları, çalışma koşulları, sağlık ve barınma standartları, uyumluluk ve denetim gereklilikleri.',
    icon: '⚖️',
    version: 'MLC 2006 (2022 değişiklikleri dahil)',
    color: '#f59e0b',
  },
  [
    {
      id: 'mlc_title1',
      section: 'Başlık 1',
      title: 'Asgari yaş, sağlık ve işe alım',
      content:
        'Gemide çalışmak için asgari yaş 16’dır; 18 yaş altındakiler sağlığı ya da emniyeti tehlikeye atan işlerde ve kural olarak gece çalıştırılamaz. Her gemi adamı geçerli sağlık sertifikası taşır: en çok 2 yıl, 18 yaş altında 1 yıl, renk görme belgesi en çok 6 yıl geçerlidir. Seferde süresi dolan sertifika, sağlık uzmanı bulunan sonraki limana dek ve en çok 3 ay geçerli kalır. İşe yerleştirme ücreti gemi adamından alınamaz.',
      tags: ['asgari yaş', 'sağlık sertifikası', 'gece çalışması', 'renk görme', 'işe yerleştirme'],
    },
    {
      id: 'mlc_title2_wh',
      section: 'Başlık 2 — Çalışma Saatleri',
      title: 'Çalışma ve dinlenme saatleri',
      content:
        'Ya azami çalışma süreleri (herhangi 24 saatte 14 saat, herhangi 7 günde 72 saat) ya da asgari dinlenme süreleri (herhangi 24 saatte 10 saat, herhangi 7 günde 77 saat) uygulanır. Dinlenme en çok iki bölüme ayrılabilir, biri en az 6 saattir; iki dinlenme arası 14 saati aşamaz. Tatbikatlar dinlenmeyi en az bozacak biçimde yapılır. Çalışma düzeni tablosu asılır; günlük kayıtların kaptanca onaylı bir kopyası gemi adamına verilir.',
      tags: ['dinlenme saatleri', 'çalışma saatleri', 'yorgunluk', 'vardiya', 'kayıt'],
    },
    {
      id: 'mlc_title2_pay',
      section: 'Başlık 2 — Ücret',
      title: 'Ücretler ve iş sözleşmesi',
      content:
        'Gemi adamının, kendisi ve armatör ya da temsilcisince imzalanan, imzadan önce inceleyebildiği iş sözleşmesi (SEA) olur; bir kopyası gemide bulunur. Ücretler en çok aylık aralıklarla, sözleşmeye veya toplu sözleşmeye göre ödenir. Ödenen ücret, ek ödemeler ve uygulanan döviz kurunu gösteren aylık hesap dökümü verilir. Kazanç makul masrafla aileye gönderilebilir. Korsan ya da silahlı soyguncularca alıkonulan gemi adamının ücreti işler.',
      tags: ['ücret', 'iş sözleşmesi', 'SEA', 'hesap dökümü', 'aile havalesi'],
    },
    {
      id: 'mlc_title2_leave',
      section: 'Başlık 2 — İzin',
      title: 'Yıllık izin ve geri dönüş',
      content:
        'Ücretli yıllık izin, çalışılan her ay için en az 2,5 takvim günü üzerinden hesaplanır; haklı nedenle işe gelinmeyen günler izinden sayılmaz. Yetkili makamın öngördüğü durumlar dışında asgari izinden vazgeçilemez. Sağlık ve esenlikleri için gemi adamlarına karaya çıkış izni verilir. Geri dönüş hakkı doğuran azami gemi hizmeti süresi 12 aydan kısadır; dönüş masrafını armatör karşılar, gemi adamından peşin ödeme istenemez.',
      tags: ['yıllık izin', 'karaya çıkış', 'geri dönüş', 'ücretli izin', 'repatriasyon'],
    },
    {
      id: 'mlc_title3',
      section: 'Başlık 3',
      title: 'Barınma, yemek ve içme suyu',
      content:
        'Yatak odaları yük hattının üzerinde, kural olarak gemi ortasında ya da kıçtadır; yolcu gemisi dışında her gemi adamına tek kişilik oda verilir (3.000 GT altında muafiyet olabilir). Yaşam mahallerinde tavan yüksekliği en az 203 cm’dir. Kaptan ya da yetkilendirdiği kişi yaşam mahallerini sık sık denetleyip kaydeder. Yiyecek ve içme suyu yeterli nitelik ve miktarda, ücretsiz sağlanır; gemi aşçısı eğitimli ve en az 18 yaşındadır.',
      tags: ['barınma', 'yaşam mahalli', 'yiyecek', 'içme suyu', 'gemi aşçısı', 'denetim'],
    },
    {
      id: 'mlc_title4',
      section: 'Başlık 4',
      title: 'Sağlık koruması ve tıbbi bakım',
      content:
        'Gemide veya yabancı limanda karaya çıkarıldığında tıbbi bakım gemi adamına ücretsizdir. Üç günden uzun uluslararası seferde 100 ve üzeri kişi taşıyan gemide nitelikli hekim bulunur; hekim yoksa eğitimli bir gemi adamı tıbbi bakımdan sorumludur. Gemide ilaç dolabı, tıbbi rehber ve standart tıbbi rapor formu bulunur; telsiz ya da uydu ile 24 saat tıbbi danışma alınabilir. Beş ve üzeri gemi adamı olan gemide emniyet komitesi kurulur.',
      tags: ['tıbbi bakım', 'gemi hekimi', 'ilaç dolabı', 'emniyet komitesi', 'sosyal güvenlik'],
    },
    {
      id: 'mlc_title5',
      section: 'Başlık 5',
      title: 'Uygunluk ve denetim',
      content:
        'Uluslararası seferdeki 500 GT ve üzeri gemi, en çok 5 yıl geçerli Denizcilik Çalışma Sertifikası ve Denizcilik Çalışma Uygunluk Beyanı (DMLC) taşır; DMLC Bölüm I’i bayrak devleti, Bölüm II’yi armatör hazırlar. İkinci ve üçüncü yıl dönümü arasında ara denetim yapılır; geçici sertifika en çok 6 aylıktır. Gemi adamı gemideki şikâyet prosedürüyle ya da dış makamlara başvurabilir, bu yüzden cezalandırılamaz; liman devleti de denetler.',
      tags: ['MLC sertifikası', 'DMLC', 'şikâyet prosedürü', 'liman devleti', 'denetim'],
    },
    {
      id: 'mlc_financial_security',
      section: 'MLC 2014 Değişikliği',
      title: 'Terk durumunda mali güvence',
      content:
        '18 Ocak 2017’de yürürlüğe giren 2014 değişiklikleri armatöre iki mali güvence yükümlülüğü getirir: terk halinde geri dönüş, en çok dört aylık ödenmemiş ücret ve yiyecek, barınma, içme suyu, yakıt ve tıbbi bakım gibi temel ihtiyaçlar; ölüm ya da uzun süreli sakatlık için sözleşmeden doğan tazminat. Ücretin en az iki ay ödenmemesi de terk sayılır. Mali güvence belgesi İngilizce ya da İngilizce çevirisiyle gemide görünür yere asılır.',
      tags: ['mali güvence', 'terk', 'ödenmemiş ücret', 'tazminat', 'sigorta belgesi'],
    },
  ],
);
