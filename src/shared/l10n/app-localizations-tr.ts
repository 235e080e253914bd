/*
 * Offers the Turkish texts as ready string fields; none has a placeholder, so no value needs
 * filling in. Suffixes on proper names are set off with an apostrophe, which is why some strings
 * use double quotes instead of an escape. Turkish also has two letters i, dotted and dotless, each
 * with its own capital, so texts in capitals are stored that way and should not be produced by a
 * general upper-casing step.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Turkish: polite plural in sentences, the bare verb on buttons, as Turkish software does. */
export class AppLocalizationsTr implements AppLocalizations {
  readonly aboutChangelog = 'Değişiklik günlüğü';
  readonly aboutCheckForUpdates = 'Güncellemeleri denetle';
  readonly aboutContributors = 'Katkıda bulunanlar';
  readonly aboutInstalledVersion = 'Yüklü sürüm';
  readonly aboutLatestVersion = 'En son sürüm';
  /**
   * A verb form, 'is not known', so it stands by itself and needs no agreement.
   */
  readonly aboutLatestVersionUnknown = 'bilinmiyor';
  readonly aboutLicenses = 'Lisanslar';
  readonly aboutNoUpdates = 'Güncelleme yok';
  readonly aboutOpenSourceLicenses = 'Açık kaynak lisansları';
  readonly aboutPrivacyPolicy = 'Gizlilik politikası';
  /**
   * In "GitHub'da" the ending means 'on' and follows the vowels of the name; another name could
   * need a different ending.
   */
  readonly aboutTolvanText =
    "Tolvan tamamen ücretsizdir ve kodu GitHub'da yayımlanmıştır.\nHerkes katkıda bulunabilir :>";
  readonly aboutTrackingPolicy = 'İzleme politikası';
  readonly aboutUpdate = 'Güncelle';
  /**
   * A font family name, left as it is in a translation.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Kapat';
  readonly generalLoading = 'Yükleniyor';
  readonly generalOpenInGithub = "GitHub'da aç";
  readonly generalSend = 'Gönder';
  /**
   * The final colon leads into a detail that has to be added after the string.
   */
  readonly generalStoreNotWritable = 'Ayarlar ve geçmiş bu klasöre kaydedilemiyor:';
  readonly homeFiles = 'Dosyalar';
  readonly homeHistory = 'Geçmiş';
  readonly homeReceive = 'Al';
  readonly homeSelectApp = 'Uygulama';
  readonly homeSelectGallery = 'Galeri';
  readonly homeSelectText = 'Metin';
  readonly homeSelectTextTypeSomeText = 'Bir metin yazın';
  readonly homeSend = 'Gönder';
  readonly intro1ConnectDescription =
    'Cihazları aynı Wi-Fi ağına bağlayın. Mobil erişim noktası da kullanabilirsiniz';
  /**
   * Ends in the dotless capital I, as 'bağlantı' is written with 'ı'. The word means both
   * 'connection', as here, and 'link', as in intro3ReceiveDescription.
   */
  readonly intro1ConnectTitle = 'BAĞLANTI';
  readonly intro2SendDescription = 'Görsel, video, dosya ve metin paylaşabilirsiniz';
  readonly intro2SendTitle = 'GÖNDER';
  readonly intro3ReceiveDescription =
    'Bağlantıyı başka bir cihazda herhangi bir web tarayıcısıyla açın. Tolvan her iki cihazda da yüklüyse alıcı özelliğini de kullanabilirsiniz';
  readonly intro3ReceiveTitle = 'AL';
  readonly intro4EverywhereDescription =
    'Tolvan tüm yaygın mobil ve masaüstü platformlarda kullanılabilir. Ayrıca ücretsizdir, reklam içermez ve kodu çevrimiçi olarak yayımlanmıştır.\nDaha fazla bilgi için buraya tıklayın';
  readonly intro4EverywhereTitle = 'HER YERDE';
  readonly introGeneralDone = 'TAMAM';
  /**
   * Begins and ends with the dotted capital İ. Calling toUpperCase() on 'ileri' would give
   * 'ILERI', which is wrong in Turkish; toLocaleUpperCase('tr') gives the form stored here.
   */
  readonly introGeneralNext = 'İLERİ';
  readonly selectAppHideNonLaunch = 'Başlatılamayan uygulamaları gizle';
  readonly selectAppHideSystem = 'Sistem uygulamalarını gizle';
  readonly selectAppSearch = 'Ara';
  readonly settingsAppearance = 'Görünüm';
  readonly settingsDisableBlur = 'Bulanıklığı kapat';
  readonly settingsDisableScreenTransitions = 'Ekran geçişlerini kapat';
  readonly settingsDisableTracking = 'İzlemeyi kapat';
  readonly settingsPrivacy = 'Gizlilik';
  readonly settingsTheme = 'Tema';
  readonly settingsThemeDark = 'Koyu';
  /**
   * Means 'light' next to 'Koyu', 'dark'; the same word can also mean 'open', so it depends on the
   * theme heading for its sense.
   */
  readonly settingsThemeLight = 'Açık';
  readonly settingsThemeSystem = 'Sistem';
  readonly settingsTracking = 'İzleme';
  readonly settingsTrackingAllow = 'İzin ver';
  /**
   * The \n\n sets the promise about the collected data apart from the reason for collecting it.
   * The promise has to be revised whenever the collection changes.
   */
  readonly settingsTrackingDescription =
    'Tolvan, uygulamanın kullanıcı kitlesini daha iyi tanımak için gizliliğe saygılı bir izleme kullanır. Analiz verilerini yeni özellikleri planlamak ve görevlere öncelik vermek için kullanıyoruz.\n\nToplanan bilgiler IP adresini veya kimliğinizi belirleyebilecek başka hiçbir bilgiyi içermez.';
  readonly settingsTrackingDisable = 'Devre dışı bırak';
  /**
   * Double quotes let "JavaScript'in" keep its apostrophe. The brackets state that folders are
   * skipped and JavaScript must be on, which has to match the download.
   */
  readonly shareDownloadAllButton = "Tümünü indir (klasörler atlanır, JavaScript'in etkin olması gerekir)";
  readonly sharingConnectToWiFiOrHotspot = 'Bir Wi-Fi ağına bağlanın veya mobil erişim noktası kurun';
  readonly sharingCopiedToClipboard = 'Panoya kopyalandı';
  readonly sharingHistoryNotUpdated = 'Geçmiş güncellenmedi.';
  readonly sharingNetworkInterfaces = 'Ağ arayüzleri';
  readonly sharingOpenInBrowser = 'Şimdi bu bağlantıyı\nherhangi bir tarayıcıda açın';
  /**
   * The next text uses the same word with an ending for the recipient, so here one noun covers
   * both the receiving side and the person.
   */
  readonly sharingReceiver = 'Alıcı';
  readonly sharingRecipientNeedsToBeConnected = 'Alıcının da aynı ağa\nbağlı olması gerekir';
  readonly sharingSelectNetworkInterface = 'Ağ arayüzünü seçin';
}
