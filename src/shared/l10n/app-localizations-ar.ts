/*
 * Supplies the interface texts in Arabic as constant fields, with no methods and no state that
 * changes. The `implements` clause makes the type check fail when a text the interface requires is
 * absent, so a new key has to be added here as well as there. The texts hold no placeholders, and
 * line breaks are written into them as "\n".
 */
import type { AppLocalizations } from './app-localizations.js';

/** Arabic (Modern Standard): verbal nouns on buttons, the imperative in sentences. */
export class AppLocalizationsAr implements AppLocalizations {
  readonly aboutChangelog = 'سجل التغييرات';
  readonly aboutCheckForUpdates = 'التحقق من وجود تحديثات';
  readonly aboutContributors = 'المساهمون';
  readonly aboutInstalledVersion = 'الإصدار المثبت';
  readonly aboutLatestVersion = 'أحدث إصدار';
  /**
   * Masculine, to agree with "إصدار" (version).
   */
  readonly aboutLatestVersionUnknown = 'غير معروف';
  readonly aboutLicenses = 'التراخيص';
  readonly aboutNoUpdates = 'لا توجد تحديثات';
  readonly aboutOpenSourceLicenses = 'تراخيص المصادر المفتوحة';
  readonly aboutPrivacyPolicy = 'سياسة الخصوصية';
  /**
   * The first strong character is the Latin "T", so automatic direction detection would lay the
   * first paragraph out left to right; the surrounding element has to set right-to-left itself.
   */
  readonly aboutTolvanText =
    'Tolvan مجاني تمامًا، وشيفرته المصدرية منشورة على GitHub.\nالجميع مدعوون للمساهمة :>';
  readonly aboutTrackingPolicy = 'سياسة التتبع';
  readonly aboutUpdate = 'تحديث';
  /**
   * A font family name, not a text to translate. The key keeps the name of a Latin font, while the
   * value names a typeface with Arabic letters; the next field does the same.
   */
  readonly fontAndika = 'Tajawal';
  readonly fontComfortaa = 'Almarai';
  readonly generalClose = 'إغلاق';
  readonly generalLoading = 'جارٍ التحميل';
  readonly generalOpenInGithub = 'فتح على GitHub';
  readonly generalSend = 'إرسال';
  /**
   * Ends in a colon because the folder meant has to follow it; the path is not part of the string.
   */
  readonly generalStoreNotWritable = 'لا يمكن حفظ الإعدادات والسجل في هذا المجلد:';
  readonly homeFiles = 'الملفات';
  readonly homeHistory = 'السجل';
  readonly homeReceive = 'استقبال';
  readonly homeSelectApp = 'تطبيق';
  readonly homeSelectGallery = 'المعرض';
  readonly homeSelectText = 'نص';
  readonly homeSelectTextTypeSomeText = 'اكتب نصًا';
  readonly homeSend = 'إرسال';
  readonly intro1ConnectDescription =
    'اربط الأجهزة بشبكة Wi-Fi نفسها. يمكنك أيضًا استخدام نقطة الاتصال المحمولة';
  /**
   * Intro titles take the definite article ("الإرسال"), while buttons use the bare noun ("إرسال").
   */
  readonly intro1ConnectTitle = 'الاتصال';
  readonly intro2SendDescription = 'يمكنك مشاركة الصور ومقاطع الفيديو والملفات والنصوص';
  readonly intro2SendTitle = 'الإرسال';
  /**
   * Names the receive feature with the same noun as `homeReceive`, so a change of wording there
   * belongs here too.
   */
  readonly intro3ReceiveDescription =
    'افتح الرابط على جهاز آخر في أي متصفح ويب. وإذا كان Tolvan مثبتًا على كلا الجهازين، فيمكنك أيضًا استخدام ميزة الاستقبال';
  readonly intro3ReceiveTitle = 'الاستقبال';
  readonly intro4EverywhereDescription =
    'يتوفر Tolvan على جميع المنصات الرئيسية للهواتف وأجهزة الكمبيوتر. كما أنه مجاني وخالٍ من الإعلانات، وشيفرته منشورة على الإنترنت.\nانقر هنا لمعرفة المزيد';
  readonly intro4EverywhereTitle = 'في كل مكان';
  readonly introGeneralDone = 'تم';
  readonly introGeneralNext = 'التالي';
  readonly selectAppHideNonLaunch = 'إخفاء التطبيقات غير القابلة للتشغيل';
  readonly selectAppHideSystem = 'إخفاء تطبيقات النظام';
  readonly selectAppSearch = 'بحث';
  readonly settingsAppearance = 'المظهر';
  readonly settingsDisableBlur = 'تعطيل التمويه';
  readonly settingsDisableScreenTransitions = 'تعطيل تأثيرات الانتقال بين الشاشات';
  readonly settingsDisableTracking = 'تعطيل التتبع';
  readonly settingsPrivacy = 'الخصوصية';
  readonly settingsTheme = 'السمة';
  readonly settingsThemeDark = 'داكن';
  readonly settingsThemeLight = 'فاتح';
  /**
   * Reads "according to the system", because the bare noun would not say that the theme follows
   * it.
   */
  readonly settingsThemeSystem = 'حسب النظام';
  readonly settingsTracking = 'التتبع';
  readonly settingsTrackingAllow = 'السماح';
  /**
   * The second paragraph states what is not collected, so it has to stay true when the analytics
   * data changes.
   */
  readonly settingsTrackingDescription =
    'يستخدم Tolvan تتبعًا يحترم الخصوصية للتعرف أكثر على جمهور التطبيق. ونستخدم بيانات التحليلات لتخطيط الميزات الجديدة وتحديد أولويات المهام.\n\nلا تتضمن المعلومات التي نجمعها عنوان IP أو أي معلومات أخرى تكشف هويتك.';
  readonly settingsTrackingDisable = 'تعطيل';
  readonly shareDownloadAllButton = 'تنزيل الكل (سيتم تخطي المجلدات، ويلزم تفعيل JavaScript)';
  readonly sharingConnectToWiFiOrHotspot = 'اتصل بشبكة Wi-Fi أو فعّل نقطة الاتصال المحمولة';
  readonly sharingCopiedToClipboard = 'تم النسخ إلى الحافظة';
  /**
   * The vowel marks fix the passive reading, "was not updated".
   */
  readonly sharingHistoryNotUpdated = 'لم يُحدَّث السجل.';
  readonly sharingNetworkInterfaces = 'واجهات الشبكة';
  readonly sharingOpenInBrowser = 'افتح هذا الرابط الآن\nفي أي متصفح';
  /**
   * The kasra matters: with a fatha in its place the same letters mean "the future".
   */
  readonly sharingReceiver = 'المستقبِل';
  readonly sharingRecipientNeedsToBeConnected = 'يجب أن يكون المستلم متصلًا\nبالشبكة نفسها';
  readonly sharingSelectNetworkInterface = 'اختر واجهة الشبكة';
}
