/*
 * Turns free text into maritime reference material by plain substring search over a fixed
 * in-memory list. Both lookups run the same scan: the text is folded and cut into words, then the
 * list is walked from the top until enough entries contain at least one of them. Nothing is
 * scored, so list position decides which entries win when more match than fit. One lookup builds a
 * text block for the system prompt and also searches source and section; the other returns bare
 * labels and searches title, content and tags alone. They scan separately, so the same text can
 * give them different entries.
 */
import { foldForSearch } from '@/services/textFold';

/**
 * One passage of the base. Source, section and title together form its label, the content goes
 * into the prompt below that label, and the tags serve the search alone. The stored strings keep
 * their normal spelling; folding happens on a copy during the search, so output shows the text
 * exactly as written here.
 */
export interface KnowledgeEntry {
  /**
   * Neither searched nor shown in a label, so renaming one leaves lookup results unchanged; it
   * must still be unique, because the tests find entries by it.
   */
  id: string;
  /**
   * Opens the label and is searched for the context block only. For example, 'procedures' brings
   * both port entries into the block but yields no reference, since their Turkish texts don't
   * contain the English word.
   */
  source: 'SOLAS' | 'COLREG' | 'ISM Code' | 'Port Procedures' | 'Engine Operations';
  /**
   * Kept in English, while the content cites the same place in Turkish ('Bölüm', 'Kural'). A
   * search for 'Chapter' therefore matches through this field alone, and only in the block lookup.
   */
  section: string;
  /**
   * Closes the label and is searched by both lookups, so rewording it can change matches as well
   * as what is displayed.
   */
  title: string;
  /**
   * Inserted into the prompt unchanged and searched by both lookups. It has to stay on one line,
   * because line breaks separate the parts of the context block. Any ordinary word added here is a
   * new way for the entry to match, and so to take a place from entries further down.
   */
  content: string;
  /**
   * Extra search words that never appear in the output. They let an entry be found by a term its
   * text lacks: 'MARPOL' reaches the bilge entry only through its tag. A tag of several words is
   * not matched as a phrase, since the search text is split at white space: either 'near' or
   * 'miss' is enough to hit 'near miss'.
   */
  tags: string[];
}

/**
 * The order is the ranking: an earlier entry beats a later one whenever both match and space runs
 * out. A common word shows the effect: 'gemi' occurs in each of the first five entries, so a text
 * containing it always fills the block with those five, whatever else it asks about. Inserting an
 * entry near the top can thus push others out of existing answers. The readonly type guards the
 * list against additions and reordering, not the fields of its entries.
 */
export const KNOWLEDGE_BASE: readonly KnowledgeEntry[] = [
  {
    id: 'solas_ch2_1',
    source: 'SOLAS',
    section: 'Chapter II-1',
    title: 'Yapı ve Yangın Koruması',
    content:
      'SOLAS Bölüm II-1: Geminin yapısı, su geçirmez bölmelere ayrılması ve stabilitesi ile makine ve elektrik tesisatı için asgari gereklilikleri belirler. Su geçirmez kapılar seyir sırasında kapalı tutulur ve düzenli olarak denenir; hasar kontrol ve stabilite bilgileri gemide bulundurulur. Yapısal yangın koruması ayrıca Bölüm II-2 ile düzenlenir.',
    tags: ['yapı', 'su geçirmezlik', 'bölmeler', 'stabilite'],
  },
  {
    id: 'solas_ch2_2',
    source: 'SOLAS',
    section: 'Chapter II-2',
    title: 'Yangın Güvenliği',
    content:
      'SOLAS Bölüm II-2: Gemilerde yangının önlenmesini, algılanmasını, sınırlandırılmasını ve söndürülmesini düzenler. Yangın bölgeleri yapısal perdelerle ayrılır; algılama ve alarm sistemleri ile sabit söndürme sistemleri bulundurulur. Her mürettebat üyesi ayda en az bir yangın tatbikatına katılır; yangın kontrol planı gemide görünür yerde asılı tutulur.',
    tags: ['yangın', 'güvenlik', 'tatbikat', 'söndürme'],
  },
  {
    id: 'solas_ch3',
    source: 'SOLAS',
    section: 'Chapter III',
    title: 'Can Kurtarma Araçları',
    content:
      'SOLAS Bölüm III: Gemide bulunması gereken can kurtarma araçlarını belirler: filikalar, can salları, can yelekleri, can simitleri ve daldırma elbiseleri (immersion suit). Her mürettebat üyesi ayda en az bir gemiyi terk tatbikatına katılır; her filika en az üç ayda bir görevli mürettebatıyla denize indirilir. Toplanma listesi görünür yerlerde asılır.',
    tags: ['can kurtarma', 'filika', 'can yeleği', 'tahliye tatbikatı'],
  },
  {
    id: 'solas_ch4',
    source: 'SOLAS',
    section: 'Chapter IV',
    title: 'Telsiz Haberleşme (GMDSS)',
    content:
      'SOLAS Bölüm IV: Gemilerin Küresel Deniz Tehlike ve Emniyet Sistemi (GMDSS) kapsamında taşıması gereken telsiz donanımını düzenler. Seyredilen deniz alanına (A1-A4) göre VHF DSC, MF/HF, uydu terminali, EPIRB ve SART gerekir. Denizde VHF Kanal 70 DSC sürekli dinlenir; tehlike haberleşmesinden yetkili GMDSS operatörü sorumludur.',
    tags: ['GMDSS', 'telsiz', 'VHF', 'EPIRB', 'iletişim'],
  },
  {
    id: 'solas_ch5_r14',
    source: 'SOLAS',
    section: 'Chapter V, Rule 14',
    title: 'Gemi Teçhizatı ve Ekipman',
    content:
      'SOLAS Bölüm V, Kural 14: Gemide güvenli seyir için yeterli ve yetkin personel bulundurulmasını ve gemide ortak bir çalışma dili belirlenmesini ister. Seyir donanımı Kural 19 ile tamamlanır: gemi büyüklüğüne göre AIS, radar ve ARPA, ECDIS gibi navigasyon teçhizatı bulunmalı ve çalışır durumda tutulmalıdır.',
    tags: ['AIS', 'ARPA', 'ECDIS', 'navigasyon', 'teçhizat'],
  },
  {
    id: 'solas_ch5_r33',
    source: 'SOLAS',
    section: 'Chapter V, Rule 33',
    title: 'Tehlikede Olanlara Yardım Yükümlülüğü',
    content:
      'SOLAS Bölüm V, Kural 33: Denizde tehlikede olan kişiler hakkında herhangi bir kaynaktan imdat bilgisi alan geminin kaptanı, yardıma tam yolla gitmek ve mümkünse arama kurtarma servisini bilgilendirmekle yükümlüdür. Yardıma gidilemiyorsa nedeni gemi jurnaline kaydedilir. Yardım, kişilerin uyruğu veya statüsü ne olursa olsun verilir.',
    tags: ['imdat', 'tehlike', 'yardım', 'kurtarma'],
  },
  {
    id: 'solas_ch5_r34',
    source: 'SOLAS',
    section: 'Chapter V, Rule 34',
    title: 'Güvenli Seyir ve Tehlikelerden Kaçınma',
    content:
      'SOLAS Bölüm V, Kural 34: Kaptan, limandan ayrılmadan önce seyrin başından sonuna kadar planlanmasını sağlar. Plan; güncel harita ve yayınlar, hava tahmini, gel-git ve akıntılar, trafik ayırım düzenleri ve tehlikeli bölgeler dikkate alınarak hazırlanır. Kaptanın güvenlik için verdiği kararlar ticari baskıyla kısıtlanamaz.',
    tags: ['seyir planlaması', 'güvenli seyir', 'rota', 'tehlike'],
  },
  {
    id: 'colreg_r2',
    source: 'COLREG',
    section: 'Rule 2',
    title: 'Sorumluluk',
    content:
      'COLREG Kural 2: Kurallar; gemiyi, sahibini, kaptanı ve mürettebatı, kurallara uymamanın veya iyi denizcilik uygulamasının gerektirdiği önlemleri ihmal etmenin sonuçlarından kurtarmaz. Yakın bir tehlikeden kaçınmak için gerekiyorsa, ilgili gemilerin sınırlamaları da dikkate alınarak kurallardan ayrılınabilir.',
    tags: ['sorumluluk', 'denizcilik uygulaması'],
  },
  {
    id: 'colreg_r5',
    source: 'COLREG',
    section: 'Rule 5',
    title: 'Gözcülük',
    content:
      'COLREG Kural 5: Her gemi, durumu ve çatışma tehlikesini tam olarak değerlendirebilmek için her zaman görerek ve işiterek, ayrıca mevcut koşullara uygun tüm araçlarla uygun gözcülük yapmalıdır. Radar ve AIS gözcülüğe yardımcıdır, köprüüstündeki görsel gözcülüğün yerini tutmaz.',
    tags: ['gözcülük', 'köprüüstü', 'radar', 'AIS'],
  },
  {
    id: 'colreg_r6',
    source: 'COLREG',
    section: 'Rule 6',
    title: 'Güvenli Hız',
    content:
      'COLREG Kural 6: Her gemi, çatışmadan kaçınmak için uygun ve etkili önlem alabileceği ve koşullara uygun bir mesafede durabileceği güvenli bir hızla seyreder. Görüş durumu, trafik yoğunluğu, geminin manevra kabiliyeti, rüzgar, deniz ve akıntı, su derinliği ve radarın sınırlamaları dikkate alınır.',
    tags: ['güvenli hız', 'seyir', 'görüş'],
  },
  {
    id: 'colreg_r7',
    source: 'COLREG',
    section: 'Rule 7',
    title: 'Çatışma Tehlikesi',
    content:
      'COLREG Kural 7: Her gemi çatışma tehlikesi olup olmadığını mevcut tüm araçlarla belirler; şüphe varsa tehlike var sayılır. Yaklaşan bir geminin pusula kerterizi kayda değer biçimde değişmiyorsa çatışma tehlikesi vardır. Yetersiz bilgiye, özellikle kısıtlı radar bilgisine dayanarak varsayımda bulunulmaz.',
    tags: ['çatışma', 'tehlike', 'risk', 'pusula yatağı'],
  },
  {
    id: 'colreg_r8',
    source: 'COLREG',
    section: 'Rule 8',
    title: 'Çatışmadan Kaçınma Manevraları',
    content:
      'COLREG Kural 8: Çatışmadan kaçınma manevrası, koşullar elverdiğince kesin, zamanında ve iyi denizcilik uygulamasına uygun yapılır. Rota veya hız değişikliği diğer gemice kolayca fark edilecek kadar büyük olmalı; küçük ve ardışık değişikliklerden kaçınılır. Gerekirse yol kesilir veya makine tornistan edilir.',
    tags: ['manevra', 'çatışma önleme', 'erken önlem'],
  },
  {
    id: 'colreg_r13',
    source: 'COLREG',
    section: 'Rule 13',
    title: 'Geçen Gemi',
    content:
      'COLREG Kural 13: Başka bir gemiye onun kemeresinin 22,5 dereceden daha gerisinden, yani gece yalnızca pupa fenerini görebileceği kıç yatağından yaklaşan gemi geçen gemidir ve geçilen geminin yolundan çekilir. Bu yükümlülük, geçme tamamen bitip gemi açığa çıkana kadar sürer. Şüphe halinde gemi kendini geçen gemi sayar.',
    tags: ['geçen gemi', 'yol açma', 'kıç yatağı'],
  },
  {
    id: 'colreg_r14',
    source: 'COLREG',
    section: 'Rule 14',
    title: 'Karşılaşan Durumlar (Baş Başa)',
    content:
      'COLREG Kural 14: İki makineli gemi, çatışma tehlikesi yaratacak biçimde karşıt veya hemen hemen karşıt rotalarda karşılaştığında, her biri rotasını sancağa değiştirerek diğerinin iskele tarafından geçer. Gece diğer geminin direk fenerleri bir hizada ya da neredeyse bir hizada ve/veya iki borda feneri birden görülüyorsa bu durum vardır; şüphede öyle kabul edilir.',
    tags: ['baş başa', 'sancak', 'karşılaşma'],
  },
  {
    id: 'colreg_r15',
    source: 'COLREG',
    section: 'Rule 15',
    title: 'Çapraz Rotalar (Kesişen Durumlar)',
    content:
      'COLREG Kural 15: İki makineli geminin rotaları çatışma tehlikesi yaratacak biçimde kesiştiğinde, diğerini kendi sancak tarafında gören gemi onun yolundan çekilir. Koşullar elverdiğince diğer geminin baş tarafından geçmekten kaçınır. Yol veren gemi erken ve belirgin manevra yapar.',
    tags: ['çapraz rota', 'kesişme', 'sancak', 'yol açma'],
  },
  {
    id: 'colreg_r16',
    source: 'COLREG',
    section: 'Rule 16',
    title: 'Yolu Açan Geminin Eylemi',
    content:
      'COLREG Kural 16: Başka bir geminin yolundan çekilmesi gereken gemi, mümkün olduğunca erken ve kesin manevra yaparak diğer gemiden güvenli bir açıklıkla geçer. Manevra diğer gemice kolayca anlaşılmalı, rota ve hız değişiklikleri yeterince büyük olmalıdır.',
    tags: ['yol açma', 'manevra', 'güvenli açıklık'],
  },
  {
    id: 'colreg_r17',
    source: 'COLREG',
    section: 'Rule 17',
    title: 'Yolu Koruyan Geminin Eylemi',
    content:
      'COLREG Kural 17: Yolu koruyan gemi rotasını ve hızını korur. Yol vermesi gereken gemi uygun manevra yapmıyorsa kendi manevrasıyla çatışmadan kaçınabilir; çatışma yalnızca diğerinin manevrasıyla önlenemeyecek kadar yakınsa en iyi yardımcı olacak manevrayı yapar. Kesişen durumda, iskelesindeki gemi için koşullar elverdiğince iskeleye dönmez.',
    tags: ['yolu koruma', 'rota ve hız', 'çatışma'],
  },
  {
    id: 'colreg_r18',
    source: 'COLREG',
    section: 'Rule 18',
    title: 'Gemi Tipleri Arasındaki Yükümlülükler',
    content:
      'COLREG Kural 18: Seyir halindeki makineli gemi; kumanda altında olmayan, manevra kabiliyeti kısıtlı, balıkçılık yapan ve yelkenli gemilerin yolundan çekilir. Yelkenli gemi ilk üçünün, balıkçılık yapan gemi ise ilk ikisinin yolundan çekilir. Bu ikisi dışındaki her gemi, koşullar elverdiğince su çekimi nedeniyle kısıtlı geminin güvenli geçişini engellemez.',
    tags: ['öncelik', 'manevra kabiliyeti', 'balıkçı', 'yelkenli'],
  },
  {
    id: 'colreg_r19',
    source: 'COLREG',
    section: 'Rule 19',
    title: 'Kısıtlı Görüşte Seyir',
    content:
      'COLREG Kural 19: Kısıtlı görüşte her gemi koşullara uygun güvenli hızla seyreder; makineli gemi makinelerini ani manevraya hazır tutar. Yalnız radarla tespit edilen gemiyle çatışma tehlikesi varsa erken önlem alınır; kemerenin önündeki gemi için, geçilen gemi dışında, iskeleye dönülmez. Kemerenin önünden sis işareti duyulursa hız dümen dinleyecek en düşük değere indirilir.',
    tags: ['sis', 'kısıtlı görüş', 'radar', 'sis sinyali'],
  },
  {
    id: 'colreg_lights',
    source: 'COLREG',
    section: 'Rules 20-31',
    title: 'Fenerleri ve İşaretler',
    content:
      'COLREG Kurallar 20-31: Fenerler gün batımından gün doğumuna kadar ve kısıtlı görüşte, işaretler gündüz gösterilir. Seyir halindeki makineli gemi direk feneri, borda fenerleri ve pupa feneri taşır; boyu 50 metre ve üzeri olan gemi ikinci bir direk feneri de gösterir. Demirli gemi geceleri beyaz demir fenerlerini, gündüz baş tarafta bir top işareti gösterir.',
    tags: ['fenerler', 'baş dire', 'pupa feneri', 'demir'],
  },
  {
    id: 'colreg_sound',
    source: 'COLREG',
    section: 'Rules 32-37',
    title: 'Ses ve Işık Sinyalleri',
    content:
      'COLREG Kurallar 32-37: Kısa düdük yaklaşık bir, uzun düdük dört ila altı saniye sürer. Birbirini gören gemilerde manevra yapan makineli gemi için bir kısa "sancağa dönüyorum", iki kısa "iskeleye dönüyorum", üç kısa "tornistan ediyorum" demektir. En az beş kısa düdük niyetten şüpheyi bildirir. Kısıtlı görüşte yol alan makineli gemi en çok iki dakikada bir uzun düdük çalar.',
    tags: ['ses sinyali', 'sis sinyali', 'dümen sinyali'],
  },
  {
    id: 'ism_1',
    source: 'ISM Code',
    section: 'Section 1',
    title: 'Genel Amaç',
    content:
      'ISM Kodu Bölüm 1: Kodun amacı denizde güvenliği sağlamak, yaralanma ve can kaybını önlemek, çevreye ve mala gelecek zararı engellemektir. Şirket; güvenli çalışma uygulamalarını, belirlenmiş risklere karşı önlemleri ve acil durum hazırlığını içeren bir Emniyet Yönetim Sistemi (SMS) kurar ve sürekli iyileştirir.',
    tags: ['ISM', 'SMS', 'güvenlik yönetimi'],
  },
  {
    id: 'ism_6',
    source: 'ISM Code',
    section: 'Section 6',
    title: 'Gemi Personel Kaynakları ve Eğitim',
    content:
      "ISM Kodu Bölüm 6: Şirket, kaptanın komuta için gerekli niteliklere sahip olmasını ve SMS'i tam olarak bilmesini sağlar. Her gemi nitelikli, belgeli ve sağlık yönünden uygun personelle donatılır. Yeni katılan personele görevleriyle ilgili tanıtım eğitimi verilir, eğitim ihtiyaçları belirlenir ve tatbikatlarla pekiştirilir.",
    tags: ['eğitim', 'kaptan yetki', 'personel', 'tatbikat'],
  },
  {
    id: 'ism_7',
    source: 'ISM Code',
    section: 'Section 7',
    title: 'Gemide Operasyon Planları',
    content:
      'ISM Kodu Bölüm 7: Şirket, personelin, geminin ve çevrenin güvenliğini ilgilendiren temel gemi operasyonları için plan, talimat ve gerektiğinde kontrol listeleri hazırlar. Görevler tanımlanır ve yetkin personele verilir. Seyir, yük elleçleme, yakıt ikmali ve bakım gibi işler yazılı prosedürlere göre yürütülür.',
    tags: ['prosedürler', 'kontrol listeleri', 'operasyon'],
  },
  {
    id: 'ism_9',
    source: 'ISM Code',
    section: 'Section 9',
    title: 'Kaza, Tehlike ve Güvensiz Durum Raporlaması',
    content:
      'ISM Kodu Bölüm 9: SMS, uygunsuzlukların, kazaların ve tehlikeli durumların şirkete raporlanması, incelenmesi ve analiz edilmesi için prosedürler içerir. Ramak kala olaylar ve imdat çağrısıyla sonuçlanan durumlar da kayda geçirilir. Amaç güvenliği ve kirliliğin önlenmesini iyileştirmektir; düzeltici önlemler belirlenir ve uygulanır.',
    tags: ['raporlama', 'kaza', 'near miss', 'tehlikeli olay'],
  },
  {
    id: 'ism_10',
    source: 'ISM Code',
    section: 'Section 10',
    title: 'Gemi ve Ekipman Bakımı',
    content:
      'ISM Kodu Bölüm 10: Şirket, gemi ve ekipmanın ilgili düzenlemelere ve şirket gerekliliklerine uygun bakımını sağlayan prosedürler kurar. Düzenli denetimler yapılır, uygunsuzluklar raporlanır, düzeltici önlemler kaydedilir. Ani arızası tehlikeli durum yaratabilecek ekipman ve sistemler belirlenir ve düzenli olarak test edilir.',
    tags: ['bakım', 'ekipman', 'planlı bakım sistemi', 'PBS'],
  },
  {
    id: 'ism_12',
    source: 'ISM Code',
    section: 'Section 12',
    title: 'Şirket Belgeleri ve Veriler',
    content:
      "ISM Kodu Bölüm 12: Şirket, güvenlik ve kirlilik önleme faaliyetlerinin SMS'e uygunluğunu doğrulamak için gemide ve ofiste en geç on iki ayda bir iç denetim yapar. Denetim ve gözden geçirme sonuçları belgelenir, ilgili personele bildirilir ve eksikliklere zamanında düzeltici önlem alınır. Bu kayıtlar sertifika denetimlerinde kanıt olarak arşivlenir.",
    tags: ['belgeleme', 'kayıt', 'sertifika', 'arşiv'],
  },
  {
    id: 'port_arrival_1',
    source: 'Port Procedures',
    section: 'Pre-Arrival',
    title: 'Limana Varış Öncesi Kontroller',
    content:
      'Varıştan 24 saat önce: ETA bildirimi acenteye ve liman otoritesine gönderilir → ISPS ön bildirimi ve sağlık bildirimi hazırlanır → kılavuz kaptan talep edilir → liman bilgileri, VHF kanalları ve yerel düzenlemeler gözden geçirilir → ana makine, dümen ve demir donanımı denenir → seyir planı yanaşma yerine kadar güncellenir.',
    tags: ['limana varış', 'bildirim', 'kılavuz', 'ön hazırlık'],
  },
  {
    id: 'port_arrival_2',
    source: 'Port Procedures',
    section: 'Berthing',
    title: 'Yanaşma Prosedürleri',
    content:
      'Yanaşma sırası: Pilot Card doldurulur ve kılavuz kaptanla bilgi alışverişi yapılır → baş ve kıç palamar ekipleri telsizle istasyonlarında hazır bekler → römorkör bağlama düzeni kararlaştırılır → halatlar, ırgat ve usturmaçalar kontrol edilir → halat gerginliği ve ekibin güvenliği sürekli izlenir → bağlama tamamlanınca köprüüstü makine dairesine FWE (makineler serbest) bildirir.',
    tags: ['yanaşma', 'palamar', 'kılavuz kaptan', 'Pilot Card'],
  },
  {
    id: 'engine_fault_1',
    source: 'Engine Operations',
    section: 'Main Engine',
    title: 'Ana Makine Düşük Yağ Basıncı',
    content:
      'Belirtiler: Yağlama yağı düşük basınç alarmı, yatak sıcaklıklarında artış, otomatik yavaşlama veya durma. İlk müdahale: Köprüüstünü bilgilendir → devri düşür → yedek yağ pompasını devreye al → filtre ve karter seviyesini kontrol et. Güvenlik: Basınç toparlanmazsa motoru durdur. Olası nedenler: Tıkalı filtre, pompa arızası, yağ kaçağı, yüksek yağ sıcaklığı.',
    tags: ['yağ basıncı', 'ana makine', 'alarm', 'motor'],
  },
  {
    id: 'engine_fault_2',
    source: 'Engine Operations',
    section: 'Main Engine',
    title: 'Ana Makine Yüksek Soğutma Suyu Sıcaklığı',
    content:
      "Belirtiler: Gömlek soğutma suyu yüksek sıcaklık alarmı, genleşme tankı seviyesinde düşme, buhar veya kaçak. İlk müdahale: Köprüüstünü bilgilendir → yükü azalt → pompa ve valfleri kontrol et → deniz suyu süzgecini ve cooler'ı kontrol et. Güvenlik: Aşırı ısınmış motora soğuk su basma. Olası nedenler: Kirli cooler, termostatik valf arızası, devrede hava.",
    tags: ['soğutma suyu', 'sıcaklık', 'ana makine', 'cooler'],
  },
  {
    id: 'engine_fault_3',
    source: 'Engine Operations',
    section: 'Auxiliary Systems',
    title: 'Jeneratör Arızası',
    content:
      'Belirtiler: Frekans veya voltaj dalgalanması, tercihli yük ayırma, karartma (blackout). İlk müdahale: Köprüüstünü bilgilendir → acil jeneratörün devreye girdiğini doğrula → yedek jeneratörü çalıştırıp ana panoya al → tercihsiz yükleri ayır. Güvenlik: Panoda çalışmadan önce devreyi izole et. Önemli: Önce dümen ve seyir cihazlarının beslemesini sağla.',
    tags: ['jeneratör', 'güç', 'elektrik', 'acil güç'],
  },
  {
    id: 'engine_fault_4',
    source: 'Engine Operations',
    section: 'Steering',
    title: 'Dümen Arızası',
    content:
      'Belirtiler: Dümen açısı komutu izlemiyor, dümen makinesi alarmı, hidrolik basınç düşüşü. İlk müdahale: Köprüüstünü bilgilendir → ikinci dümen pompasını çalıştır → kumandayı yedek sisteme ya da dümen dairesinden lokal kumandaya al. Güvenlik: Kumanda altında olmayan gemi işaretlerini göster, çevredeki gemileri VHF ile uyar. Olası nedenler: Hidrolik kaçak, pompa veya telemotor arızası.',
    tags: ['dümen', 'hidrolik', 'yedek dümen', 'manevra kabiliyeti'],
  },
  {
    id: 'engine_fault_5',
    source: 'Engine Operations',
    section: 'Bilge',
    title: 'Makine Dairesi Sintine Su Seviyesi Artışı',
    content:
      'Belirtiler: Sintine yüksek seviye alarmı, sık devreye giren sintine pompası. İlk müdahale: Köprüüstünü bilgilendir → kaynağı bul → ilgili valfi kapat → sintine pompasını çalıştır. Güvenlik: Su elektrik donanımına ulaşıyorsa devreyi kes. Olası kaynaklar: Deniz suyu devresi, salmastra, boru çatlağı. Önemli: Yağlı sintine suyu yalnız 15 ppm ayrıştırıcıdan ve kayda geçirilerek boşaltılır.',
    tags: ['sintine', 'su sızıntısı', 'makine dairesi', 'MARPOL'],
  },
];

/**
 * Bounds how much the block adds to the system prompt. The tests hold content to 399 characters at
 * most, so five entries contribute no more than 5 × 399 = 1995 characters of content, plus labels
 * and separators.
 */
const CONTEXT_LIMIT = 5;
/**
 * Applied to a scan of its own, not to the first entries of the block. For 'COLREG' the block
 * holds rules 2, 5, 6, 7 and 8 and the references name 2, 5 and 6. For 'Chapter MARPOL' the block
 * holds five SOLAS entries, while the only reference is the bilge entry, because 'chapter' does
 * not count there.
 */
const REFERENCE_LIMIT = 3;

/** The words that take part in matching: folded, split at white space, longer than two characters. */
function wordsOf(text: string): string[] {
  // Folding comes first so that the words have the same form as the folded entries: 'İMDAT
  // çağrısı' gives 'imdat' and 'çağrisi'. The length filter also removes the empty strings that
  // split produces for leading or trailing white space. 'Kural 15' leaves just 'kural', so the
  // number has no influence on the result. Punctuation is not stripped: 'sintine?' remains one
  // word including its mark and then matches nothing.
  return foldForSearch(text)
    .split(/\s+/)
    .filter((word) => word.length > 2);
}

/**
 * The scan behind both lookups; haystackOf decides which fields take part. It returns the entries
 * themselves, not copies, in list order and without duplicates. The limit must be at least 1: it
 * is compared after an entry has been added, so 0 would never be reached and all matches would
 * come back.
 */
function firstMatches(text: string, haystackOf: (entry: KnowledgeEntry) => string, limit: number): KnowledgeEntry[] {
  const words = wordsOf(text);
  // Covers empty text and text made of short words, such as 'ne ve'. The loop would find nothing
  // either, since some() is false for an empty array; leaving here avoids folding the whole base
  // for that.
  if (words.length === 0) return [];
  const found: KnowledgeEntry[] = [];
  // Walks from the top and relies on the list order described above; sorting or filtering the list
  // first would change which entries are kept.
  for (const entry of KNOWLEDGE_BASE) {
    // The entry needs the same folding as the search words. Unfolded, 'Çatışma' would not contain
    // the search word 'çatişma', whose dotless i has become a dotted one. The text is rebuilt at
    // each call, so there is no index to refresh when entries change.
    const haystack = foldForSearch(haystackOf(entry));
    // One word is enough, and an entry that contains several gains nothing by it. The test is for
    // a substring, not a whole word: 'tatbik' finds 'tatbikatına', which helps with Turkish
    // suffixes. Short words reach further for the same reason: 'sis' is found in 'tesisatı' in the
    // very first entry, well before the restricted-visibility rule that carries it as a tag.
    if (words.some((word) => haystack.includes(word))) {
      // Runs at most once per entry, because some() stops at the first word that hits.
      found.push(entry);
      // Later entries are not looked at once the limit is reached, even if they contain more of
      // the words.
      if (found.length === limit) break;
    }
  }
  // May be shorter than the limit, or empty when no entry contains any of the words; callers must
  // handle both.
  return found;
}

/**
 * Search text for the context block. The spaces between the fields keep their edges apart: a
 * search word contains no white space, so it can't match across the end of one field and the start
 * of the next. The order of the fields has no effect, as only presence is tested.
 */
const fullText = (entry: KnowledgeEntry): string =>
  [entry.title, entry.content, entry.tags.join(' '), entry.source, entry.section].join(' ');

/**
 * Search text for the references. With source and section left out, 'Chapter' yields no label,
 * while 'solas' still does, because the SOLAS contents begin with that name.
 */
const bodyText = (entry: KnowledgeEntry): string => [entry.title, entry.content, entry.tags.join(' ')].join(' ');

/**
 * Shared by the block and the references, so a label returned to the caller is identical to the
 * bracketed line the model sees for the same entry. An example is 'COLREG — Rule 2: Sorumluluk'.
 * The tests write the format out by hand, so a change here needs one there too.
 */
export const formatSourceReference = (entry: KnowledgeEntry): string =>
  `${entry.source} — ${entry.section}: ${entry.title}`;

/** The block appended to the system prompt: up to five matching entries, or the empty text. */
export function buildKnowledgeContext(text: string): string {
  // Uses the wider search text: an entry can enter the block through its source or section alone
  // and then have no counterpart among the references.
  const entries = firstMatches(text, fullText, CONTEXT_LIMIT);
  // The caller appends the result to the system prompt without looking at it. Without this exit, a
  // question that matches nothing would still add a header and footer with nothing between them.
  if (entries.length === 0) return '';
  // Each entry becomes two lines, the label in brackets and the content, and a blank line
  // separates it from the next. This stays readable as a structure only while contents have no
  // line breaks of their own.
  const body = entries.map((entry) => `[${formatSourceReference(entry)}]\n${entry.content}`).join('\n\n');
  // The two leading line breaks set the block off as a paragraph, since the system prompt ends
  // without one. The closing marker shows where the reference material stops, and no line break
  // follows it.
  return `\n\n--- İlgili Denizcilik Bilgi Tabanı ---\n${body}\n--- Son ---`;
}

/** Up to three source labels; sources and sections are not searched here. */
export function getSourceReferences(text: string): string[] {
  // The labels depend on the text passed in, not on any answer: both callers pass the user's
  // question and compute them before the request is sent. The result is a new array, empty when
  // nothing matches. In callAI they come back with the answer although that path adds no context
  // block to its prompt.
  return firstMatches(text, bodyText, REFERENCE_LIMIT).map(formatSourceReference);
}
