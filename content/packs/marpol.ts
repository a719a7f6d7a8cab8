import { definePack } from './model';

/**
 * Numbers follow Turkish notation: the dot groups thousands and the comma marks decimals, so
 * 10.000 GT is ten thousand and 14,4 g/kWh is fourteen point four. The tanker limit of 1/30.000
 * thus allows 3 tonnes from a 90.000 tonne cargo. A tag with a space gets no phrase search: "15
 * ppm" is split, and "15" alone also matches the sewage and garbage topics, which mention 15
 * persons. Apostrophes inside the texts are the curly ’, which does not end a single-quoted
 * string; a straight one would need escaping.
 */
export const MARPOL_PACK = definePack(
  {
    id: 'marpol_v1',
    name: 'MARPOL — Deniz Kirliliği Önleme',
    nameEN: 'MARPOL — Marine Pollution Prevention',
    description:
      'Gemilerden Kirliliğin Önlenmesine Dair Uluslararası Sözleşme. 6 Ek: Petrol, sıvı maddeler, paketli maddeler, pis su, çöp ve hava kirliliği.',
    icon: '🌊',
    version: 'MARPOL 73/78 (2023 değişiklikleri dahil)',
    color: '#00d4ff',
  },
  [
    {
      id: 'marpol_ann1',
      section: 'Ek I',
      title: 'Petrol kirliliğinin önlenmesi: makine daireleri',
      content:
        '150 GT ve üzeri petrol tankeri ve 400 GT ve üzeri diğer gemiler IOPP Sertifikası taşır. 400 GT ve üzeri gemide makine dairesi sintinesinden denize tahliye ancak gemi seyirdeyken, karışım onaylı petrol filtreleme donanımından geçirildiğinde, seyreltilmemiş petrol oranı 15 ppm’i aşmadığında ve karışım yük kalıntısı ya da tanker pompa dairesi sintinesi içermediğinde yapılabilir; Antarktika bölgesinde her petrol tahliyesi yasaktır. 10.000 GT ve üzeri gemide 15 ppm aşılınca tahliye alarmla otomatik durur. Makine işlemleri Petrol Kayıt Defteri Bölüm I’e yazılır, defter son kayıttan sonra 3 yıl saklanır; gemide çamur (sludge) tankı ve SOPEP bulunur.',
      tags: ['petrol', 'IOPP', 'Petrol Kayıt Defteri', '15 ppm', 'sintine', 'SOPEP', 'yağlı su ayırıcı'],
    },
    {
      id: 'marpol_ann1_tanker',
      section: 'Ek I — Tankerler',
      title: 'Petrol tankerleri: yük alanından tahliye, çift cidar ve kayıtlar',
      content:
        'Tankerin yük alanından gelen petrollü karışım yalnız şu koşulların tümünde denize verilebilir: gemi özel alan dışında, en yakın karadan 50 deniz milinden uzakta ve seyirdedir; petrolün anlık tahliye oranı deniz mili başına 30 litreyi aşmaz; toplam miktar, 1979 sonrası teslim edilen tankerde kalıntının ait olduğu yükün 1/30.000’ini aşmaz; ODME ve slop tankı düzeni çalışmaktadır. 6 Temmuz 1996 ve sonrasında teslim edilen 5.000 DWT ve üzeri tankerler çift cidarlıdır. Yük ve balast işlemleri Petrol Kayıt Defteri Bölüm II’ye yazılır; denizde gemiden gemiye petrol yükü aktaran 150 GT ve üzeri tanker onaylı STS operasyon planı bulundurur.',
      tags: ['petrol tankeri', 'ODME', 'slop tankı', 'çift cidar', 'STS aktarma', 'Petrol Kayıt Defteri'],
    },
    {
      id: 'marpol_ann2',
      section: 'Ek II',
      title: 'Dökme zararlı sıvı maddeler: kategoriler ve tahliye koşulları',
      content:
        'Ek II, dökme zararlı sıvı maddeleri (NLS) zararına göre X (büyük tehlike, denize verilmesi yasak), Y (tehlike, kalite ve miktarı sınırlı) ve Z (küçük tehlike) kategorilerine ayırır; OS (diğer maddeler) kategori dışıdır. X kategorisi yük boşaltıldıktan sonra tank, limandan ayrılmadan ön yıkamaya alınır, yıkama suyu kabul tesisine verilir. İzin verilen kalıntı tahliyesi: gemi en az 7 knot seyirdeyken, su hattı altındaki çıkıştan, en yakın karadan en az 12 deniz mili uzakta ve en az 25 m derinlikte. İşlemler Yük Kayıt Defterine yazılır; gemide NLS Sertifikası, onaylı P&A El Kitabı ve SMPEP bulunur. Taşıma koşulları IBC Koduna göredir.',
      tags: ['NLS', 'kimyasal tanker', 'ön yıkama', 'Yük Kayıt Defteri', 'IBC Kodu', 'P&A El Kitabı'],
    },
    {
      id: 'marpol_ann3',
      section: 'Ek III',
      title: 'Ambalajlı zararlı maddeler',
      content:
        'Ek III, IMDG Kodunda deniz kirletici olarak tanımlanan ambalajlı zararlı maddelerin taşınmasını düzenler. Ambalajlar, içeriğin zararını en aza indirecek yapıdadır; paketler doğru teknik adla ve kalıcı deniz kirletici (MARINE POLLUTANT) işaretiyle işaretlenir. Taşıma belgelerinde doğru sevkiyat adı ve deniz kirletici ibaresi yer alır; gemide bu yüklerin yerini gösteren özel liste, manifesto veya ayrıntılı istif planı bulunur. İstif ve bağlama kirlilik riskini en aza indirir. Bu maddelerin denize atılması, gemi emniyeti veya denizde can kurtarma gereği dışında yasaktır.',
      tags: ['deniz kirletici', 'IMDG Kodu', 'ambalaj', 'işaretleme', 'istif planı'],
    },
    {
      id: 'marpol_ann4',
      section: 'Ek IV',
      title: 'Pis sudan (sewage) kirliliğin önlenmesi',
      content:
        'Ek IV, uluslararası sefer yapan 400 GT ve üzeri gemilere ve 400 GT altında olup 15’ten fazla kişi taşıma belgesi olan gemilere uygulanır; bu gemiler Uluslararası Pis Su Kirliliğini Önleme (ISPP) Sertifikası taşır. Pis su, onaylı sistemle parçalanıp dezenfekte edilmişse en yakın karadan 3 deniz milinden, işlenmemişse 12 deniz milinden uzakta verilebilir; tankta biriken pis su bir defada değil, gemi en az 4 knot seyirdeyken onaylı ılımlı hızla verilir. Onaylı arıtma tesisinin çıkış suyu görünür yüzen katı ya da renk değişimi oluşturmaz. Baltık Denizi özel alanında yolcu gemilerine daha sıkı kurallar uygulanır.',
      tags: ['pis su', 'ISPP', 'arıtma tesisi', 'tutma tankı', 'Baltık Denizi'],
    },
    {
      id: 'marpol_ann5',
      section: 'Ek V',
      title: 'Çöpten kirliliğin önlenmesi',
      content:
        'Ek V’e göre çöpün denize atılması istisnalar dışında yasaktır; plastik, sentetik halat, yakma fırını külü ve yemeklik yağ hiçbir yerde atılamaz. Özel alan dışında ve gemi seyirdeyken: 25 mm’lik elekten geçecek kadar öğütülmüş yiyecek atığı karadan 3 deniz milinden, öğütülmemişi 12 milden uzakta; zararlı olmayan yük kalıntıları 12 milden uzakta atılabilir. Özel alanlarda yiyecek atığı yalnız öğütülmüş ve en az 12 mil uzakta verilir. Boyu 12 m ve üzeri gemide bilgilendirme levhaları, 100 GT ve üzeri ya da 15 ve üzeri kişi taşıma belgeli gemide Çöp Yönetim Planı bulunur; 400 GT ve üzeri ya da böyle belgeli gemi işlemleri Çöp Kayıt Defterine yazar.',
      tags: ['çöp', 'Çöp Kayıt Defteri', 'plastik', 'yiyecek atığı', 'özel alan', 'Çöp Yönetim Planı'],
    },
    {
      id: 'marpol_ann6_sox',
      section: 'Ek VI — SOx',
      title: 'Kükürt oksitleri: yakıt kükürt sınırları ve ECA',
      content:
        'Kural 14’e göre 1 Ocak 2020’den beri kullanılan yakıtın kükürt içeriği kütlece %0,50’yi, SOx emisyon kontrol alanlarında (ECA) 1 Ocak 2015’ten beri %0,10’u aşamaz. SOx ECA’ları: Baltık Denizi, Kuzey Denizi, Kuzey Amerika, ABD Karayipleri ve 1 Mayıs 2025’ten beri Akdeniz. Egzoz temizleme sistemi (scrubber) olmayan gemi 1 Mart 2020’den beri %0,50’nin üzerindeki yakıtı yakıt olarak taşıyamaz. Yakıt değişimi ECA’ya girmeden biter; uyumlu yakıt miktarı, tarih, saat ve mevki kaydedilir. Yakıt teslim belgesi (BDN) 3 yıl saklanır, temsili MARPOL numunesi yakıt büyük ölçüde tükenene dek, en az 12 ay tutulur. 400 GT ve üzeri gemi IAPP Sertifikası taşır.',
      tags: ['SOx', 'ECA', 'kükürt sınırı', 'BDN', 'scrubber', 'IAPP', 'yakıt değişimi'],
    },
    {
      id: 'marpol_ann6_nox',
      section: 'Ek VI — NOx',
      title: 'Azot oksitleri: dizel motorlarda Tier standartları',
      content:
        'Kural 13, gücü 130 kW’ın üzerindeki gemi dizel motorlarına uygulanır. Tier I 1 Ocak 2000’den, Tier II 1 Ocak 2011’den itibaren inşa edilen gemilerde her yerde geçerlidir. Tier III yalnız NOx ECA’larında uygulanır: Kuzey Amerika ve ABD Karayipleri’nde 1 Ocak 2016, Baltık ve Kuzey Denizi’nde 1 Ocak 2021 ve sonrasında inşa edilen gemilere. Tier II sınırı motor devrine göre 14,4 g/kWh (130 d/d altı) ile 7,7 g/kWh (2.000 d/d ve üzeri) arasındadır; Tier III sınırları 3,4–2,0 g/kWh’tir. Her motorun EIAPP Sertifikası ve NOx Teknik Dosyası bulunur. Tier III motorlu gemi NOx ECA’ya giriş ve çıkışta motorların Tier durumunu, tarih, saat ve mevkiyi kaydeder.',
      tags: ['NOx', 'Tier III', 'EIAPP', 'NOx Teknik Kodu', 'dizel motor', 'ECA'],
    },
    {
      id: 'marpol_ann6_eexi',
      section: 'Ek VI — CII / EEXI',
      title: 'Enerji verimliliği: EEDI, EEXI, CII derecelendirmesi ve SEEMP',
      content:
        'Ek VI Bölüm 4’e göre 400 GT ve üzeri gemilerde Uluslararası Enerji Verimliliği (IEE) Sertifikası ve gemiye özgü Gemi Enerji Verimliliği Yönetim Planı (SEEMP) bulunur. Yeni gemiler tasarımda EEDI, mevcut gemiler 1 Ocak 2023 ve sonrasındaki ilk yıllık, ara veya yenileme IAPP sörveyinde EEXI gerekliliğini karşılar; bu çoğu zaman motor gücü sınırlamasıyla sağlanır. 5.000 GT ve üzeri gemiler yıllık yakıt tüketimini IMO veri toplama sistemine (DCS) bildirir ve belirli gemi tipleri yıllık operasyonel karbon yoğunluğuna (CII) göre A’dan E’ye derecelendirilir. Üç yıl üst üste D ya da bir kez E alan gemi, SEEMP’e düzeltici eylem planı ekleyip doğrulatır.',
      tags: ['EEXI', 'CII', 'SEEMP', 'EEDI', 'IEE', 'DCS', 'karbon yoğunluğu'],
    },
  ],
);
