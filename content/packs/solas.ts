/*
 * Supplies the SOLAS regulation pack as a single constant, built once when the module loads. The
 * literal data passes through `definePack`, which counts the topics, adds the shared `lastUpdated`
 * value, copies the topic array and freezes the result at every depth. Everyone who imports the
 * constant therefore shares one read-only object, and a write to it, to a topic or to a `tags`
 * list throws in strict mode, which ES modules use. Nothing is fetched, parsed or validated on the
 * way, so a mistake in the text or in an id goes through as it stands.
 */
import { definePack } from './model';

/**
 * The first argument leaves out `totalTopics` because `definePack` takes it from the array length:
 * the 14 topics below give 14, and adding or removing one needs no second edit. Array order is
 * display order and is never sorted, so the Chapter V rules appear as 22, 33, 34, 19, and moving
 * an entry moves it for the reader. Topic ids share the `solas_` prefix and must stay unique by
 * hand, since no duplicate check runs. `version` belongs to this pack, whereas `lastUpdated` is
 * set inside `definePack` and changes for every pack built with it.
 */
export const SOLAS_PACK = definePack(
  {
    id: 'solas_v1',
    name: 'SOLAS — Denizde Yaşam Emniyeti',
    nameEN: 'SOLAS — Safety of Life at Sea',
    description:
      'Denizde Yaşam Güvenliği Uluslararası Sözleşmesi. Yapı, yangın güvenliği, can kurtarma, radyo haberleşmesi, seyir güvenliği ve yük gemisi inşaatı gereklilikleri.',
    icon: '🛟',
    version: 'SOLAS 1974 (2024 değişiklikleri dahil)',
    color: '#ef4444',
  },
  [
    {
      id: 'solas_ch1',
      section: 'Bölüm I',
      title: 'Genel hükümler, sörvey ve sertifikalar',
      content:
        'Kurallar genelde uluslararası sefer yapan yolcu gemilerine ve 500 GT ve üzeri yük gemilerine uygulanır; savaş gemileri, balıkçı gemileri ve ticari olmayan yatlar kapsam dışıdır. 12’den fazla yolcu taşıyan gemi yolcu gemisidir. Yolcu Gemisi Emniyet Sertifikası en çok 12 ay, yük gemisinin İnşa, Teçhizat ve Radyo Emniyet Sertifikaları en çok 5 yıl geçerlidir; sörveyler düzenli yapılır, liman devleti denetler.',
      tags: ['sertifika', 'sörvey', 'yolcu gemisi', 'yük gemisi', 'liman devleti kontrolü'],
    },
    {
      id: 'solas_ch2_1',
      section: 'Bölüm II-1',
      title: 'Yapı, bölmeleme, stabilite ve makine',
      content:
        'Gemi su geçirmez bölmelere ayrılır ve hasarlı stabilite koşullarını sağlar; kaptana stabilite bilgi kitapçığı verilir. Su geçirmez kapılar seyirde, geçiş için açılma dışında kapalı tutulur. Ana dümen donanımı, azami servis süratinde dümeni bir taraf 35°’den diğer taraf 30°’ye en çok 28 saniyede getirebilmelidir. Ana güç kesilince acil güç kaynağı otomatik devreye girer. Özel deniz suyu balast tanklarında onaylı koruyucu kaplama aranır.',
      tags: ['stabilite', 'su geçirmez kapı', 'dümen donanımı', 'acil güç kaynağı', 'bölmeleme', 'PSPC'],
    },
    {
      id: 'solas_ch2_2',
      section: 'Bölüm II-2',
      title: 'Yangından korunma, algılama, söndürme',
      content:
        'Bölmeler A, B ve C sınıfındadır: A sınıfı bölme bir saatlik standart yangın testi sonuna dek duman ve alev geçirmez, A-60 bölme 60 dakika yalıtım sağlar; yolcu gemileri ana dikey bölgelere ayrılır. Sabit algılama ve alarm, sabit söndürme sistemleri ve acil yangın pompası FSS Koduna uyar. Yangın kontrol planı asılır; yangın eğitim el kitabı ve acil kaçış solunum cihazları (EEBD) bulunur. Yangın tatbikatları düzenli yapılır.',
      tags: ['yangın', 'A-60', 'FSS Kodu', 'yangın kontrol planı', 'EEBD', 'sabit söndürme'],
    },
    {
      id: 'solas_ch3',
      section: 'Bölüm III',
      title: 'Can kurtarma araçları ve tatbikatlar',
      content:
        'Her gemi adamı ayda bir terk ve bir yangın tatbikatına katılır; mürettebatın %25’inden fazlası önceki ay o gemide katılmadıysa limandan çıkıştan sonraki 24 saatte yapılır. Filika üç ayda bir ekibiyle indirilip manevra yapar; serbest düşmeli olan serbest düşüşle ya da ikincil araçla indirilir ve en az altı ayda bir yalnız işletme ekibiyle serbest düşüşle indirilir ya da benzetimli indirme yapılır. Kapalı alan tatbikatı iki ayda birdir.',
      tags: ['filika', 'can salı', 'terk tatbikatı', 'LSA Kodu', 'toplanma listesi', 'kapalı alan'],
    },
    {
      id: 'solas_ch4',
      section: 'Bölüm IV',
      title: 'Radyo haberleşmesi ve GMDSS',
      content:
        'GMDSS deniz alanları: A1 DSC’li VHF kıyı istasyonu kapsaması, A2 DSC’li MF kıyı istasyonu kapsaması, A3 gemideki terminalin desteklediği tanınmış mobil uydu hizmeti kapsaması, A4 bunların dışı. Gemi DSC’li VHF, NAVTEX alıcısı, 406 MHz EPIRB, SART veya AIS-SART ve el telsizleri taşır; sefer alanına göre MF/HF veya uydu terminali eklenir. VHF kanal 70’te sürekli DSC dinlemesi yapılır, telsiz kayıtları tutulur.',
      tags: ['GMDSS', 'DSC', 'EPIRB', 'NAVTEX', 'SART', 'deniz alanları', 'VHF'],
    },
    {
      id: 'solas_ch5_r22',
      section: 'Bölüm V, Kural 22',
      title: 'Köprüüstü görüş alanı',
      content:
        '1 Temmuz 1998 ve sonrasında inşa edilen, boyu 55 m ve üzeri gemilerde kumanda yerinden deniz yüzeyi, pruvanın her iki yanına 10° içinde, iki gemi boyu veya 500 m’den hangisi kısaysa ondan fazla engellenmez. Kemere önündeki kör sektörler tek tek 10°’yi, toplamda 20°’yi aşamaz; aralarındaki açık sektörler en az 5°’dir. Kumanda yerinden yatay görüş en az 225°’dir; pruva hattının iki yanındaki 10° içinde her kör sektör en çok 5°’dir.',
      tags: ['görüş alanı', 'kör sektör', 'köprüüstü', 'güverte yükü'],
    },
    {
      id: 'solas_ch5_r33',
      section: 'Bölüm V, Kural 33',
      title: 'Tehlike durumunda yardım yükümlülüğü',
      content:
        'Denizde tehlikede kişiler olduğunu herhangi bir kaynaktan öğrenen ve yardım edebilecek durumdaki kaptan, mümkünse onlara veya arama kurtarma servisine bildirerek tam yolla yardıma gitmekle yükümlüdür. Gidemiyor ya da gitmesi gereksizse nedenini jurnale yazar. Yardım; uyruk, statü ve koşul ayrımı yapılmadan verilir. Kendi gemisi değil başka gemiler görevlendirilip gidiyorsa ya da yardımın gerekmediği bildirilirse yükümlülük kalkar.',
      tags: ['arama kurtarma', 'yardım yükümlülüğü', 'tehlike', 'jurnal', 'kaptan'],
    },
    {
      id: 'solas_ch5_r34',
      section: 'Bölüm V, Kural 34',
      title: 'Emniyetli seyir ve sefer planı',
      content:
        'Kaptan, denize çıkmadan önce seferin uygun haritalar ve yayınlarla, IMO rehberleri dikkate alınarak planlanmasını sağlar. Plan; gemi yol sistemlerini hesaba katar, seyir boyunca yeterli deniz alanı bırakır, bilinen seyir tehlikelerini ve kötü havayı öngörür, deniz çevresini koruma önlemlerine uyar. Kural 34-1 uyarınca armatör veya kiracı, kaptanın emniyet ve çevre için gerekli gördüğü kararı almasını engelleyemez.',
      tags: ['sefer planı', 'rota planlaması', 'kaptanın takdiri', 'harita', 'yol sistemleri'],
    },
    {
      id: 'solas_ch5_r19',
      section: 'Bölüm V, Kural 19',
      title: 'Seyir cihazlarının taşınması',
      content:
        'Her gemi manyetik pusula, kerteriz aleti, harita ve yayınlar (ya da yedekli onaylı ECDIS) ve GNSS alıcısı taşır. 150 GT ve üzeri yedek pusula ve gündüz işaret lambası; 300 GT ve üzeri iskandil, 9 GHz radar, elektronik plotlama aracı, sürat-mesafe ölçer, pruva bilgisi ileten cihaz ve uluslararası seferde AIS; 500 GT ve üzeri cayro pusula, dümen ve pervane göstergeleri, otomatik izleme aracı; 3.000 GT ve üzeri ikinci radar taşır.',
      tags: ['seyir cihazları', 'radar', 'ECDIS', 'cayro pusula', 'AIS', 'GNSS'],
    },
    {
      id: 'solas_ch6_7',
      section: 'Bölümler VI-VII',
      title: 'Yük ve tehlikeli yük taşıma',
      content:
        'Bölüm VI; yükleyicinin yük bilgisini yüklemeden önce vermesini, dökme katı yüklerin IMSBC Koduna, tahılın Uluslararası Tahıl Koduna göre taşınmasını, yük bağlama el kitabını ve dolu konteynerlerin doğrulanmış brüt ağırlığının (VGM) yüklemeden önce bildirilmesini ister. Bölüm VII; ambalajlı tehlikeli yükleri IMDG Koduna, dökme kimyasalları IBC Koduna, sıvılaştırılmış gazları IGC Koduna, ışınlanmış nükleer yakıtı INF Koduna bağlar.',
      tags: ['tehlikeli yük', 'IMDG Kodu', 'IMSBC Kodu', 'VGM', 'yük bağlama', 'tahıl'],
    },
    {
      id: 'solas_ch9',
      section: 'Bölüm IX',
      title: 'Gemilerin emniyetli işletimi',
      content:
        'Bölüm IX, ISM Kodunu zorunlu kılar: yolcu gemileri ve yüksek hızlı yolcu tekneleri ile 500 GT ve üzeri tanker, kimyasal tanker, gaz taşıyıcı, dökme yük gemisi, diğer yük gemileri ve hareketli açık deniz sondaj birimleri kapsamdadır. Şirkete Uygunluk Belgesi (DOC), gemiye Emniyet Yönetim Sertifikası (SMC) verilir; DOC’un bir kopyası gemide bulunur. Sertifikaları idare ya da yetkilendirdiği kuruluş verir.',
      tags: ['ISM Kodu', 'DOC', 'SMC', 'emniyet yönetimi', 'şirket'],
    },
    {
      id: 'solas_ch10',
      section: 'Bölüm X',
      title: 'Yüksek hızlı teknelerin emniyeti',
      content:
        'Bölüm X, yüksek hızlı teknelere (HSC) 1994 veya 2000 HSC Kodunun uygulanmasını zorunlu kılar; 1 Temmuz 2002 ve sonrasında inşa edilen teknelere 2000 HSC Kodu uygulanır. Koda uyan tekneye Yüksek Hızlı Tekne Emniyet Sertifikası ve Yüksek Hızlı Tekne İşletme İzni verilir. Kod; yapı, stabilite, can kurtarma, yangından korunma, seyir donanımı, işletme sınırları ve mürettebat eğitimini kapsar.',
      tags: ['HSC Kodu', 'yüksek hızlı tekne', 'işletme izni', 'yolcu teknesi'],
    },
    {
      id: 'solas_ch11_1',
      section: 'Bölüm XI-1',
      title: 'Emniyeti artıran özel önlemler',
      content:
        'Bölüm XI-1; tanınmış kuruluşların yetkilendirilmesini, dökme yük gemileri ve petrol tankerleri için genişletilmiş sörvey programını (ESP Kodu), IMO gemi numarasının gövdeye kalıcı işaretlenmesini, geminin bayrak, ad ve sahiplik geçmişini gösteren Sürekli Özet Kaydını (CSR), deniz kazalarının incelenmesini ve kapalı alana giriş için taşınabilir atmosfer ölçüm cihazı bulundurulmasını düzenler.',
      tags: ['ESP Kodu', 'IMO numarası', 'CSR', 'gaz ölçüm cihazı', 'tanınmış kuruluş'],
    },
    {
      id: 'solas_ch11_2',
      section: 'Bölüm XI-2',
      title: 'Denizcilik güvenliği ve ISPS Kodu',
      content:
        'Bölüm XI-2 ve ISPS Kodu, uluslararası sefer yapan yolcu gemileri, 500 GT ve üzeri yük gemileri ve bunlara hizmet veren liman tesislerine uygulanır. Üç güvenlik seviyesi vardır (1, 2, 3). Gemide onaylı Gemi Güvenlik Planı, Gemi Güvenlik Zabiti (SSO) ve ISSC bulunur; şirket bir CSO atar. Gemi güvenlik uyarı sistemi (SSAS), gemide alarm çalmadan kıyıya gizli uyarı gönderir. Son 10 liman ziyaretinin kayıtları tutulur.',
      tags: ['ISPS Kodu', 'güvenlik seviyesi', 'SSAS', 'ISSC', 'SSO', 'gemi güvenlik planı'],
    },
  ],
);
