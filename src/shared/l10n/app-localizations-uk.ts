/*
 * Keeps the Ukrainian texts in string fields, read by key from an instance and complete as they
 * stand, since none has a placeholder. The class only stores data, so an edit to one text affects
 * nothing but the places that read that key. Equal words in two fields, such as those of
 * generalSend and homeSend, are separate copies and have to be changed one by one.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Ukrainian, addressing the user with "ви". */
export class AppLocalizationsUk implements AppLocalizations {
  readonly aboutChangelog = 'Список змін';
  readonly aboutCheckForUpdates = 'Перевірити оновлення';
  readonly aboutContributors = 'Учасники';
  readonly aboutInstalledVersion = 'Встановлена версія';
  readonly aboutLatestVersion = 'Остання версія';
  /**
   * An impersonal form that needs no agreement with the feminine 'версія'.
   */
  readonly aboutLatestVersionUnknown = 'невідомо';
  readonly aboutLicenses = 'Ліцензії';
  readonly aboutNoUpdates = 'Оновлень немає';
  readonly aboutOpenSourceLicenses = 'Ліцензії відкритого ПЗ';
  readonly aboutPrivacyPolicy = 'Політика конфіденційності';
  /**
   * One value with two lines; the break stands between the sentence about the code and the
   * invitation.
   */
  readonly aboutTolvanText =
    'Tolvan цілком безкоштовний, а його код опубліковано на GitHub.\nКожен може долучитися до розробки :>';
  readonly aboutTrackingPolicy = 'Політика відстеження';
  readonly aboutUpdate = 'Оновити';
  /**
   * The two font values are family names and not words to translate, hence the Latin letters.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Закрити';
  readonly generalLoading = 'Завантаження';
  readonly generalOpenInGithub = 'Відкрити на GitHub';
  readonly generalSend = 'Надіслати';
  /**
   * Closes with a colon because a detail is expected after it; the string itself has no slot for
   * one.
   */
  readonly generalStoreNotWritable = 'Налаштування та історію не можна зберегти в цій папці:';
  readonly homeFiles = 'Файли';
  readonly homeHistory = 'Історія';
  readonly homeReceive = 'Отримати';
  readonly homeSelectApp = 'Застосунок';
  readonly homeSelectGallery = 'Галерея';
  readonly homeSelectText = 'Текст';
  readonly homeSelectTextTypeSomeText = 'Введіть текст';
  readonly homeSend = 'Надіслати';
  readonly intro1ConnectDescription =
    'Підключіть пристрої до однієї мережі Wi-Fi. Також можна скористатися мобільною точкою доступу';
  /**
   * A noun in stored capitals, like the other step titles, while homeSend and homeReceive use the
   * verb for the action.
   */
  readonly intro1ConnectTitle = 'ПІДКЛЮЧЕННЯ';
  readonly intro2SendDescription = 'Ви можете ділитися зображеннями, відео, файлами та текстом';
  readonly intro2SendTitle = 'НАДСИЛАННЯ';
  readonly intro3ReceiveDescription =
    'Відкрийте посилання на іншому пристрої в будь-якому браузері. Якщо Tolvan є на обох пристроях, можна також скористатися функцією приймання';
  readonly intro3ReceiveTitle = 'ОТРИМАННЯ';
  readonly intro4EverywhereDescription =
    'Tolvan доступний на всіх основних мобільних і настільних платформах. Крім того, він безкоштовний, без реклами, а його код опубліковано у відкритому доступі.\nНатисніть тут, щоб дізнатися більше';
  readonly intro4EverywhereTitle = 'УСЮДИ';
  readonly introGeneralDone = 'ГОТОВО';
  readonly introGeneralNext = 'ДАЛІ';
  readonly selectAppHideNonLaunch = 'Приховати застосунки, які не можна запустити';
  readonly selectAppHideSystem = 'Приховати системні застосунки';
  readonly selectAppSearch = 'Пошук';
  readonly settingsAppearance = 'Вигляд';
  readonly settingsDisableBlur = 'Вимкнути розмиття';
  readonly settingsDisableScreenTransitions = 'Вимкнути анімацію переходів';
  readonly settingsDisableTracking = 'Вимкнути відстеження';
  readonly settingsPrivacy = 'Конфіденційність';
  readonly settingsTheme = 'Тема';
  /**
   * The theme names are feminine to match 'Тема' in settingsTheme, so heading and choices have to
   * be changed together.
   */
  readonly settingsThemeDark = 'Темна';
  readonly settingsThemeLight = 'Світла';
  readonly settingsThemeSystem = 'Системна';
  readonly settingsTracking = 'Відстеження';
  readonly settingsTrackingAllow = 'Дозволити';
  /**
   * The \n\n starts a second paragraph, which assures the user that no IP address or identifying
   * information is collected. Treat it as a statement of fact that must follow the real
   * collection.
   */
  readonly settingsTrackingDescription =
    'Tolvan використовує відстеження, що поважає приватність, щоб краще пізнати аудиторію застосунку. Аналітичні дані допомагають нам планувати нові функції та визначати пріоритети завдань.\n\nЗібрані дані не містять ні IP-адреси, ні будь-якої іншої інформації, за якою можна вас ідентифікувати.';
  readonly settingsTrackingDisable = 'Вимкнути';
  /**
   * The text in brackets warns that folders are left out and that JavaScript must be enabled; it
   * has to change along with the download.
   */
  readonly shareDownloadAllButton = 'Завантажити все (теки буде пропущено, потрібен увімкнений JavaScript)';
  readonly sharingConnectToWiFiOrHotspot = 'Підключіться до Wi-Fi або увімкніть мобільну точку доступу';
  readonly sharingCopiedToClipboard = 'Скопійовано в буфер обміну';
  readonly sharingHistoryNotUpdated = 'Історію не оновлено.';
  readonly sharingNetworkInterfaces = 'Мережеві інтерфейси';
  /**
   * The second line opens with 'у' and not 'в', the form that is easier to say before a consonant
   * at the start of a line. Removing the break would call for a fresh look at that preposition.
   */
  readonly sharingOpenInBrowser = 'Тепер відкрийте це посилання\nу будь-якому браузері';
  /**
   * Names the receiving device or function; the person is 'Отримувач' in the next text.
   */
  readonly sharingReceiver = 'Приймач';
  readonly sharingRecipientNeedsToBeConnected = 'Отримувач має бути підключений\nдо тієї самої мережі';
  readonly sharingSelectNetworkInterface = 'Виберіть мережевий інтерфейс';
}
