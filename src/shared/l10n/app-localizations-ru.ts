/*
 * Holds the Russian interface texts as constant string fields that are set when an instance is
 * created. There is no logic and no shared state: a reader picks a field by key and gets finished
 * text, as none of these values has a placeholder to fill. The readonly modifier is enforced by
 * the compiler alone and does not freeze the object at run time.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Russian, addressing the user with "вы". */
export class AppLocalizationsRu implements AppLocalizations {
  readonly aboutChangelog = 'Список изменений';
  readonly aboutCheckForUpdates = 'Проверить обновления';
  readonly aboutContributors = 'Участники';
  readonly aboutInstalledVersion = 'Установленная версия';
  readonly aboutLatestVersion = 'Последняя версия';
  /**
   * An impersonal form, which does not have to agree with the feminine 'версия'.
   */
  readonly aboutLatestVersionUnknown = 'неизвестно';
  readonly aboutLicenses = 'Лицензии';
  readonly aboutNoUpdates = 'Обновлений нет';
  readonly aboutOpenSourceLicenses = 'Лицензии открытого ПО';
  readonly aboutPrivacyPolicy = 'Политика конфиденциальности';
  /**
   * The line break after the first sentence is part of the value.
   */
  readonly aboutTolvanText =
    'Tolvan полностью бесплатен, а его код опубликован на GitHub.\nКаждый может внести свой вклад :>';
  readonly aboutTrackingPolicy = 'Политика отслеживания';
  readonly aboutUpdate = 'Обновить';
  /**
   * This and the next value are font family names, so they stay in Latin letters.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Закрыть';
  readonly generalLoading = 'Загрузка';
  readonly generalOpenInGithub = 'Открыть на GitHub';
  readonly generalSend = 'Отправить';
  /**
   * The closing colon leads into something that follows, which has to be added outside this
   * string.
   */
  readonly generalStoreNotWritable = 'Настройки и историю нельзя сохранить в этой папке:';
  readonly homeFiles = 'Файлы';
  readonly homeHistory = 'История';
  readonly homeReceive = 'Получить';
  readonly homeSelectApp = 'Приложение';
  readonly homeSelectGallery = 'Галерея';
  readonly homeSelectText = 'Текст';
  readonly homeSelectTextTypeSomeText = 'Введите текст';
  readonly homeSend = 'Отправить';
  readonly intro1ConnectDescription =
    'Подключите устройства к одной сети Wi-Fi. Можно также использовать мобильную точку доступа';
  /**
   * The introduction titles are nouns ('connection', 'sending', 'receiving'), whereas homeSend and
   * homeReceive are verbs because they name actions. Copying one set over the other would change
   * the tone.
   */
  readonly intro1ConnectTitle = 'ПОДКЛЮЧЕНИЕ';
  readonly intro2SendDescription = 'Вы можете делиться изображениями, видео, файлами и текстом';
  readonly intro2SendTitle = 'ОТПРАВКА';
  readonly intro3ReceiveDescription =
    'Откройте ссылку на другом устройстве в любом браузере. Если Tolvan установлен на обоих устройствах, можно также воспользоваться функцией приёма';
  readonly intro3ReceiveTitle = 'ПОЛУЧЕНИЕ';
  readonly intro4EverywhereDescription =
    'Tolvan доступен на всех основных мобильных и настольных платформах. Кроме того, он бесплатный, в нём нет рекламы, а его код опубликован в открытом доступе.\nНажмите здесь, чтобы узнать больше';
  readonly intro4EverywhereTitle = 'ВЕЗДЕ';
  readonly introGeneralDone = 'ГОТОВО';
  readonly introGeneralNext = 'ДАЛЕЕ';
  readonly selectAppHideNonLaunch = 'Скрыть незапускаемые приложения';
  readonly selectAppHideSystem = 'Скрыть системные приложения';
  readonly selectAppSearch = 'Поиск';
  readonly settingsAppearance = 'Оформление';
  readonly settingsDisableBlur = 'Отключить размытие';
  readonly settingsDisableScreenTransitions = 'Отключить анимацию переходов';
  readonly settingsDisableTracking = 'Отключить отслеживание';
  readonly settingsPrivacy = 'Конфиденциальность';
  readonly settingsTheme = 'Тема';
  /**
   * The three theme names are feminine adjectives, agreeing with 'Тема' in settingsTheme. A new
   * heading of another gender would need new endings here as well.
   */
  readonly settingsThemeDark = 'Тёмная';
  readonly settingsThemeLight = 'Светлая';
  readonly settingsThemeSystem = 'Системная';
  readonly settingsTracking = 'Отслеживание';
  readonly settingsTrackingAllow = 'Разрешить';
  /**
   * Two paragraphs parted by \n\n. The second is a statement about which data is collected, so its
   * wording has to follow the actual collection and not just read well.
   */
  readonly settingsTrackingDescription =
    'Tolvan использует отслеживание, уважающее конфиденциальность, чтобы лучше узнать аудиторию приложения. Аналитические данные помогают нам планировать новые функции и расставлять приоритеты задач.\n\nСобираемые данные не включают ни IP-адрес, ни какую-либо другую информацию, по которой можно установить вашу личность.';
  readonly settingsTrackingDisable = 'Отключить';
  /**
   * Keeps the letter 'ё', as the other texts do; 'всё' means 'everything', while 'все' would mean
   * 'everyone' or 'all of them'.
   */
  readonly shareDownloadAllButton = 'Скачать всё (папки будут пропущены, нужен включённый JavaScript)';
  readonly sharingConnectToWiFiOrHotspot = 'Подключитесь к Wi-Fi или включите мобильную точку доступа';
  readonly sharingCopiedToClipboard = 'Скопировано в буфер обмена';
  readonly sharingHistoryNotUpdated = 'История не обновлена.';
  readonly sharingNetworkInterfaces = 'Сетевые интерфейсы';
  /**
   * The break falls between the link and the place to open it, so each line reads as a whole
   * phrase.
   */
  readonly sharingOpenInBrowser = 'Теперь откройте эту ссылку\nв любом браузере';
  /**
   * 'Приёмник' is a receiving device or function, while the next text uses 'Получатель' for the
   * person.
   */
  readonly sharingReceiver = 'Приёмник';
  readonly sharingRecipientNeedsToBeConnected = 'Получатель должен быть подключён\nк той же сети';
  readonly sharingSelectNetworkInterface = 'Выберите сетевой интерфейс';
}
