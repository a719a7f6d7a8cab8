/*
 * Supplies the ISM Code reference pack: Turkish summaries of the Code's sections, each with a
 * label, title, body and search tags. The finished pack goes third into the pack list, which
 * derives its summary card from the metadata and its topic count from the array, here 10. Lookup
 * by id returns this same object, and a search reads its topics in the order written here. Nothing
 * is computed in this module beyond the one call that joins metadata and topics, so changes are
 * mostly changes of text.
 */
import { definePack } from './model';

/**
 * The id is the lookup key, so renaming it makes lookups with 'ism_v1' return undefined. Search
 * reads title, content, section and tags, but not the topic id or the pack's own name and
 * description. One matching word is enough: "kaptan DPA" finds ism_s3_4 through DPA and ism_s5
 * through kaptan. Single characters are dropped, so "Bölüm 5" searches for "Bölüm" alone and
 * returns all ten topics, since each section label contains it. Topics may cover two sections, as
 * ism_s3_4 does, so ids and labels need not count up by one.
 */
export const ISM_PACK = definePack(
  {
    id: 'ism_v1',
    name: 'ISM Kodu — Güvenli Gemi İşletmeciliği',
    nameEN: 'ISM Code — International Safety Management',
    description:
      'Güvenli Gemi İşletmesi ve Çevre Kirlenmesini Önleme Uluslararası Yönetim Kodu. Güvenlik Yönetim Sistemi (SMS) gereklilikleri, sorumluluklar ve denetim süreçleri.',
    icon: '📋',
    version: 'ISM Code 2010 (MSC-MEPC.7/Circ.8)',
    color: '#10b981',
  },
  [
    {
      id: 'ism_s1',
      section: 'Bölüm 1',
      title: 'Tanımlar, amaçlar ve SMS unsurları',
      content:
        'Kodun amacı denizde emniyeti sağlamak, yaralanma ve can kaybını önlemek, çevreye ve mala zararı engellemektir. Şirket güvenli çalışma uygulamaları kurar, belirlenen tüm riskleri değerlendirip önlem alır, acil duruma hazırlık dahil becerileri geliştirir. SMS; politika, prosedürler, yetki ve iletişim hatları, kaza ve uygunsuzluk raporlama, acil durum müdahalesi, iç denetim ve yönetim gözden geçirmesini içerir.',
      tags: ['SMS', 'amaçlar', 'risk değerlendirmesi', 'tanımlar', 'işlevsel gereklilikler'],
    },
    {
      id: 'ism_s2',
      section: 'Bölüm 2',
      title: 'Emniyet ve çevre koruma politikası',
      content:
        'Şirket, Kodun amaçlarına nasıl ulaşılacağını anlatan bir emniyet ve çevre koruma politikası belirler ve bu politikanın gemide ve karada tüm organizasyon seviyelerinde uygulanmasını ve sürdürülmesini sağlar. Uygulamada politika yazılı olur, şirket yönetimince sahiplenilir, gemide görülebilir yerde bulunur ve mürettebatın anladığı dilde duyurulur; uygulaması iç denetimlerle ve yönetim gözden geçirmesiyle izlenir.',
      tags: ['politika', 'çevre koruma', 'emniyet politikası', 'şirket yönetimi'],
    },
    {
      id: 'ism_s3_4',
      section: 'Bölümler 3-4',
      title: 'Şirketin sorumlulukları ve DPA',
      content:
        'Gemiyi işleten kuruluş armatör değilse, armatör bu kuruluşun tam adını ve bilgilerini idareye bildirir. Şirket, emniyeti etkileyen işleri yöneten, yapan ve doğrulayan personelin sorumluluk ve yetkilerini yazılı tanımlar. Gemi ile kara arasında bağlantı için en üst yönetime doğrudan erişimi olan Belirlenmiş Kişi (DPA) atanır; DPA emniyet ve kirlilik önlemeyi izler, yeterli kaynak ve kara desteği sağlanmasını gözetir.',
      tags: ['DPA', 'şirket', 'sorumluluk', 'yetki', 'kara desteği'],
    },
    {
      id: 'ism_s5',
      section: 'Bölüm 5',
      title: 'Kaptanın sorumluluğu ve yetkisi',
      content:
        'Kaptan; şirketin emniyet ve çevre politikasını uygulamaktan, mürettebatı bu politikaya uymaya özendirmekten, açık ve basit emir ve talimatlar vermekten, gerekliliklere uyulduğunu doğrulamaktan ve SMS’i gözden geçirip eksiklikleri karaya bildirmekten sorumludur. SMS, kaptanın emniyet ve kirlilik önleme konusunda karar verme ve gerektiğinde şirketten yardım isteme üstün yetkisini ve sorumluluğunu açıkça vurgular.',
      tags: ['kaptan', 'üstün yetki', 'sorumluluk', 'SMS gözden geçirme'],
    },
    {
      id: 'ism_s6',
      section: 'Bölüm 6',
      title: 'Kaynaklar ve personel',
      content:
        'Şirket, kaptanın komutaya uygun nitelikte olmasını, SMS’i tam bilmesini ve gerekli desteği almasını sağlar. Her gemi nitelikli, belgeli ve sağlıkça uygun gemi adamlarıyla donatılır. Yeni katılan ya da görev değiştiren personele görevleri tanıtılır; sefer öncesi verilmesi gereken talimatlar belirlenip verilir. Eğitim ihtiyacı belirlenip karşılanır; personel SMS bilgisini anladığı dilde alır ve etkin iletişim kurar.',
      tags: ['personel', 'eğitim', 'tanıtım', 'çalışma dili', 'nitelik'],
    },
    {
      id: 'ism_s7',
      section: 'Bölüm 7',
      title: 'Gemi operasyonlarının planlanması',
      content:
        'Şirket, personelin, geminin ve çevrenin emniyetini ilgilendiren kilit gemi operasyonları için prosedürler, planlar ve talimatlar (gerektiğinde kontrol listeleri dahil) oluşturur; görevler tanımlanır ve nitelikli personele verilir. Kilit operasyonlara örnekler: limana giriş ve çıkış, kısıtlı sularda seyir, köprüüstü ve makine vardiyası, yük işlemleri, yakıt ikmali, kapalı alana giriş ve sıcak çalışma.',
      tags: ['kilit operasyonlar', 'prosedür', 'kontrol listesi', 'çalışma izni', 'vardiya'],
    },
    {
      id: 'ism_s8',
      section: 'Bölüm 8',
      title: 'Acil durumlara hazırlık',
      content:
        'Şirket, gemide olası acil durumları belirler ve bunlara müdahale prosedürleri oluşturur; acil durum eylemlerine hazırlık için tatbikat ve alıştırma programları kurar. SMS, şirket organizasyonunun gemilerle ilgili tehlike, kaza ve acil durumlara her an müdahale edebilmesini sağlayan önlemleri içerir. Tipik senaryolar: yangın, çatışma, karaya oturma, su alma, makine kaybı, petrol kirliliği ve denize adam düşmesi.',
      tags: ['acil durum', 'tatbikat', 'müdahale planı', 'acil durum ekibi', 'senaryo'],
    },
    {
      id: 'ism_s9',
      section: 'Bölüm 9',
      title: 'Uygunsuzluk ve kaza raporları',
      content:
        'SMS, uygunsuzlukların, kazaların ve tehlikeli olayların şirkete bildirilmesini, emniyeti ve kirlilik önlemeyi geliştirmek amacıyla incelenip analiz edilmesini sağlayan prosedürler içerir. Şirket, tekrarı önlemeye yönelik önlemler dahil düzeltici faaliyetlerin uygulanması için prosedürler kurar. Ramak kala olayların da raporlanması, suçlamadan uzak bir raporlama kültürüyle öğrenmeyi destekler.',
      tags: ['uygunsuzluk', 'kaza raporu', 'ramak kala', 'düzeltici faaliyet', 'kök neden'],
    },
    {
      id: 'ism_s10',
      section: 'Bölüm 10',
      title: 'Gemi ve donanımın bakımı',
      content:
        'Şirket, geminin kurallara ve şirketin ek gerekliliklerine uygun bakımını sağlar: uygun aralıklarla denetim, uygunsuzlukların olası nedeniyle raporlanması, düzeltici faaliyet ve kayıt. Ani arızası tehlikeli duruma yol açabilecek donanım ve teknik sistemler belirlenir; sürekli kullanılmayan yedek donanımın düzenli testi gibi güvenilirlik önlemleri alınır. Denetim ve bakım, geminin olağan bakım düzenine dahil edilir.',
      tags: ['planlı bakım', 'kritik donanım', 'yedek donanım testi', 'bakım kaydı'],
    },
    {
      id: 'ism_s12_13',
      section: 'Bölümler 12-13',
      title: 'İç denetim ve belgelendirme',
      content:
        'Şirket gemide ve karada en çok 12 ay arayla iç emniyet denetimi yapar; denetçiler mümkünse denetlenen alandan bağımsızdır, bulgular bildirilir, eksikler zamanında giderilir. Uygunluk Belgesi (DOC) ve Emniyet Yönetim Sertifikası (SMC) en çok 5 yıl geçerlidir; DOC yıllık doğrulamaya, SMC ikinci ile üçüncü yıl dönümü arasında ara doğrulamaya tabidir. Geçici DOC en çok 12 ay, geçici SMC en çok 6 ay geçerlidir.',
      tags: ['iç denetim', 'DOC', 'SMC', 'yönetim gözden geçirme', 'ara doğrulama', 'geçici sertifika'],
    },
  ],
);
