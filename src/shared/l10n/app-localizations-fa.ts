/*
 * Supplies the Persian wording as readonly instance fields, read by name through the
 * AppLocalizations interface. Persian runs from right to left, but the strings are stored in
 * reading order and contain no layout information, so the direction has to be set where they are
 * displayed. The two font fields differ in value from the Latin-script catalogues, so text and
 * typeface switch together when this class is used.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Persian, addressing the user with "شما". */
export class AppLocalizationsFa implements AppLocalizations {
  readonly aboutChangelog = 'فهرست تغییرات';
  /**
   * Contains zero-width non-joiners, which are invisible in most editors. They keep letters within
   * a word from joining, so retyping or stripping them changes how the word looks; many strings
   * below rely on them too.
   */
  readonly aboutCheckForUpdates = 'بررسی به‌روزرسانی‌ها';
  readonly aboutContributors = 'مشارکت‌کنندگان';
  readonly aboutInstalledVersion = 'نسخهٔ نصب‌شده';
  readonly aboutLatestVersion = 'آخرین نسخه';
  readonly aboutLatestVersionUnknown = 'نامشخص';
  readonly aboutLicenses = 'مجوزها';
  readonly aboutNoUpdates = 'به‌روزرسانی جدیدی وجود ندارد';
  readonly aboutOpenSourceLicenses = 'مجوزهای متن‌باز';
  readonly aboutPrivacyPolicy = 'سیاست حفظ حریم خصوصی';
  /**
   * Begins with a Latin word, so automatic direction detection, which goes by the first strong
   * character, would lay this line out from left to right. An explicit right-to-left direction
   * avoids that.
   */
  readonly aboutTolvanText =
    'Tolvan کاملاً رایگان است و کد آن در GitHub منتشر شده است.\nهمه می‌توانند در توسعهٔ آن مشارکت کنند :>';
  readonly aboutTrackingPolicy = 'سیاست ردیابی';
  readonly aboutUpdate = 'به‌روزرسانی';
  /**
   * The field keeps its name but holds another family, because Andika has no Arabic-script
   * letters. fontComfortaa is replaced for the same reason.
   */
  readonly fontAndika = 'Vazirmatn';
  readonly fontComfortaa = 'Almarai';
  readonly generalClose = 'بستن';
  readonly generalLoading = 'در حال بارگذاری';
  readonly generalOpenInGithub = 'باز کردن در GitHub';
  readonly generalSend = 'ارسال';
  readonly generalStoreNotWritable = 'تنظیمات و تاریخچه را نمی‌توان در این پوشه ذخیره کرد:';
  readonly homeFiles = 'فایل‌ها';
  readonly homeHistory = 'تاریخچه';
  readonly homeReceive = 'دریافت';
  readonly homeSelectApp = 'برنامه';
  readonly homeSelectGallery = 'گالری';
  readonly homeSelectText = 'متن';
  readonly homeSelectTextTypeSomeText = 'متنی بنویسید';
  readonly homeSend = 'ارسال';
  readonly intro1ConnectDescription =
    'دستگاه‌ها را به یک شبکهٔ Wi-Fi وصل کنید. می‌توانید از هات‌اسپات همراه هم استفاده کنید';
  /**
   * The script has no capitals, so the slide titles are plain words, and intro2SendTitle equals
   * homeSend exactly.
   */
  readonly intro1ConnectTitle = 'اتصال';
  readonly intro2SendDescription = 'می‌توانید تصویر، ویدیو، فایل و متن را به اشتراک بگذارید';
  readonly intro2SendTitle = 'ارسال';
  readonly intro3ReceiveDescription =
    'پیوند را در دستگاهی دیگر با هر مرورگر وبی باز کنید. اگر Tolvan روی هر دو دستگاه نصب باشد، می‌توانید از قابلیت دریافت‌کننده هم استفاده کنید';
  readonly intro3ReceiveTitle = 'دریافت';
  readonly intro4EverywhereDescription =
    'Tolvan برای همهٔ پلتفرم‌های اصلی موبایل و دسکتاپ در دسترس است. همچنین رایگان است، تبلیغ ندارد و کد آن به‌صورت آنلاین منتشر شده است.\nبرای اطلاعات بیشتر اینجا کلیک کنید';
  readonly intro4EverywhereTitle = 'همه‌جا';
  readonly introGeneralDone = 'پایان';
  readonly introGeneralNext = 'بعدی';
  readonly selectAppHideNonLaunch = 'پنهان کردن برنامه‌های غیرقابل اجرا';
  readonly selectAppHideSystem = 'پنهان کردن برنامه‌های سیستمی';
  readonly selectAppSearch = 'جستجو';
  readonly settingsAppearance = 'ظاهر';
  readonly settingsDisableBlur = 'غیرفعال کردن محوشدگی';
  readonly settingsDisableScreenTransitions = 'غیرفعال کردن جلوه‌های انتقال صفحه';
  readonly settingsDisableTracking = 'غیرفعال کردن ردیابی';
  readonly settingsPrivacy = 'حریم خصوصی';
  readonly settingsTheme = 'پوسته';
  readonly settingsThemeDark = 'تیره';
  readonly settingsThemeLight = 'روشن';
  /**
   * Says "system default" and not just "system", which makes clear that the theme follows the
   * device.
   */
  readonly settingsThemeSystem = 'پیش‌فرض سیستم';
  readonly settingsTracking = 'ردیابی';
  readonly settingsTrackingAllow = 'اجازه دادن';
  /**
   * Also opens with a Latin word, so its first paragraph needs the explicit direction as well; the
   * second starts in Persian.
   */
  readonly settingsTrackingDescription =
    'Tolvan از ردیابی‌ای استفاده می‌کند که به حریم خصوصی احترام می‌گذارد تا مخاطبان برنامه را بهتر بشناسیم. از داده‌های تحلیلی برای برنامه‌ریزی قابلیت‌های جدید و اولویت‌بندی کارها استفاده می‌کنیم.\n\nاطلاعات جمع‌آوری‌شده شامل نشانی IP یا هر اطلاعات دیگری که هویت شما را مشخص کند نمی‌شود.';
  readonly settingsTrackingDisable = 'غیرفعال کردن';
  readonly shareDownloadAllButton = 'دانلود همه (پوشه‌ها نادیده گرفته می‌شوند، JavaScript باید فعال باشد)';
  readonly sharingConnectToWiFiOrHotspot = 'به Wi-Fi وصل شوید یا هات‌اسپات همراه را راه‌اندازی کنید';
  readonly sharingCopiedToClipboard = 'در کلیپ‌بورد کپی شد';
  readonly sharingHistoryNotUpdated = 'تاریخچه به‌روزرسانی نشد.';
  readonly sharingNetworkInterfaces = 'رابط‌های شبکه';
  readonly sharingOpenInBrowser = 'اکنون این پیوند را\nدر هر مرورگری باز کنید';
  /**
   * The receiving function; the person or device that gets the files is "گیرنده" in the next
   * field.
   */
  readonly sharingReceiver = 'دریافت‌کننده';
  readonly sharingRecipientNeedsToBeConnected = 'گیرنده باید به همان شبکه\nمتصل باشد';
  readonly sharingSelectNetworkInterface = 'انتخاب رابط شبکه';
}
