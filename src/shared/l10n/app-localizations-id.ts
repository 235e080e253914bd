/*
 * Supplies the Indonesian interface text as constant string fields, one for each message key, with
 * no methods, no changing state and no required order of calls. An instance needs no constructor
 * arguments, and a caller reads a message under the same key that the other language classes use,
 * so a value can be reworded alone but a key cannot be renamed alone. The import is type-only and
 * disappears on compilation. The implements clause makes the compiler check the fields against the
 * interface and adds nothing to the class itself. None of these strings holds a brace placeholder.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Indonesian, addressing the user with "Anda". */
export class AppLocalizationsId implements AppLocalizations {
  readonly aboutChangelog = 'Catatan perubahan';
  readonly aboutCheckForUpdates = 'Periksa pembaruan';
  readonly aboutContributors = 'Kontributor';
  readonly aboutInstalledVersion = 'Versi terpasang';
  readonly aboutLatestVersion = 'Versi terbaru';
  /**
   * Lower case because it reads as the value beside a label, as in "Versi terbaru: tidak
   * diketahui", and not as a label of its own.
   */
  readonly aboutLatestVersionUnknown = 'tidak diketahui';
  readonly aboutLicenses = 'Lisensi';
  readonly aboutNoUpdates = 'Tidak ada pembaruan';
  readonly aboutOpenSourceLicenses = 'Lisensi sumber terbuka';
  readonly aboutPrivacyPolicy = 'Kebijakan privasi';
  readonly aboutTolvanText =
    'Tolvan sepenuhnya gratis dan kodenya dipublikasikan di GitHub.\nSiapa pun dipersilakan untuk berkontribusi :>';
  readonly aboutTrackingPolicy = 'Kebijakan pelacakan';
  readonly aboutUpdate = 'Perbarui';
  /**
   * Font names are proper names, so these two values stay untranslated.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Tutup';
  readonly generalLoading = 'Memuat';
  readonly generalOpenInGithub = 'Buka di GitHub';
  readonly generalSend = 'Kirim';
  /**
   * Ends in a colon because the wording points at a folder that is to be named right after it.
   */
  readonly generalStoreNotWritable = 'Pengaturan dan riwayat tidak dapat disimpan di folder ini:';
  readonly homeFiles = 'File';
  readonly homeHistory = 'Riwayat';
  readonly homeReceive = 'Terima';
  readonly homeSelectApp = 'Aplikasi';
  readonly homeSelectGallery = 'Galeri';
  readonly homeSelectText = 'Teks';
  readonly homeSelectTextTypeSomeText = 'Ketik teks';
  readonly homeSend = 'Kirim';
  readonly intro1ConnectDescription =
    'Hubungkan perangkat ke jaringan Wi-Fi yang sama. Anda juga dapat menggunakan hotspot seluler';
  /**
   * The capitals of the intro titles are typed into the strings, so they do not depend on styling.
   */
  readonly intro1ConnectTitle = 'HUBUNGKAN';
  readonly intro2SendDescription = 'Anda dapat berbagi gambar, video, file, dan teks';
  readonly intro2SendTitle = 'KIRIM';
  readonly intro3ReceiveDescription =
    'Buka tautan di perangkat lain melalui browser web apa pun. Jika Tolvan terpasang di kedua perangkat, Anda juga dapat menggunakan fitur penerima';
  readonly intro3ReceiveTitle = 'TERIMA';
  readonly intro4EverywhereDescription =
    'Tolvan tersedia untuk semua platform seluler dan desktop utama. Selain itu, Tolvan gratis, tanpa iklan, dan kodenya dipublikasikan secara online.\nKlik di sini untuk mempelajari lebih lanjut';
  readonly intro4EverywhereTitle = 'DI MANA SAJA';
  readonly introGeneralDone = 'SELESAI';
  readonly introGeneralNext = 'BERIKUTNYA';
  readonly selectAppHideNonLaunch = 'Sembunyikan aplikasi yang tidak dapat dibuka';
  readonly selectAppHideSystem = 'Sembunyikan aplikasi sistem';
  readonly selectAppSearch = 'Cari';
  readonly settingsAppearance = 'Tampilan';
  readonly settingsDisableBlur = 'Nonaktifkan efek buram';
  readonly settingsDisableScreenTransitions = 'Nonaktifkan transisi layar';
  readonly settingsDisableTracking = 'Nonaktifkan pelacakan';
  readonly settingsPrivacy = 'Privasi';
  readonly settingsTheme = 'Tema';
  readonly settingsThemeDark = 'Gelap';
  readonly settingsThemeLight = 'Terang';
  readonly settingsThemeSystem = 'Sistem';
  readonly settingsTracking = 'Pelacakan';
  readonly settingsTrackingAllow = 'Izinkan';
  /**
   * The last paragraph is a statement to the user about what is collected: no IP address and
   * nothing else that identifies them. Rewording must keep both exclusions.
   */
  readonly settingsTrackingDescription =
    'Tolvan menggunakan pelacakan yang menghormati privasi untuk lebih mengenal pengguna aplikasi ini. Kami menggunakan data analitik untuk merencanakan fitur baru dan menentukan prioritas tugas.\n\nInformasi yang dikumpulkan tidak mencakup alamat IP maupun informasi lain yang dapat mengidentifikasi Anda.';
  /**
   * Just the verb, whereas settingsDisableTracking, with a very similar key, also names what is
   * switched off.
   */
  readonly settingsTrackingDisable = 'Nonaktifkan';
  readonly shareDownloadAllButton = 'Unduh semua (folder akan dilewati, JavaScript harus diaktifkan)';
  readonly sharingConnectToWiFiOrHotspot = 'Sambungkan ke Wi-Fi atau aktifkan hotspot seluler';
  readonly sharingCopiedToClipboard = 'Disalin ke papan klip';
  readonly sharingHistoryNotUpdated = 'Riwayat tidak diperbarui.';
  readonly sharingNetworkInterfaces = 'Antarmuka jaringan';
  readonly sharingOpenInBrowser = 'Sekarang buka tautan ini\ndi browser apa pun';
  /**
   * The same word opens sharingRecipientNeedsToBeConnected and names the receiver feature in
   * intro3ReceiveDescription, so a change here should be weighed against those two.
   */
  readonly sharingReceiver = 'Penerima';
  readonly sharingRecipientNeedsToBeConnected = 'Penerima harus terhubung\nke jaringan yang sama';
  readonly sharingSelectNetworkInterface = 'Pilih antarmuka jaringan';
}
