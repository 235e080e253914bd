/*
 * Supplies the Polish interface text as constant string fields that callers read by key; the class
 * has no methods and nothing changes after construction. Several values are patterns with names in
 * braces, and the text around each name has to work whatever is inserted, which takes care in
 * Polish because nouns change with case and number. The wording therefore tends to put a fixed
 * noun beside the inserted value, or to use no noun at all. The brace names must remain
 * untranslated for the replacement to find them.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Polish, addressing the user informally ("ty"). */
export class AppLocalizationsPl implements AppLocalizations {
  readonly aboutChangelog = 'Lista zmian';
  readonly aboutCheckForUpdates = 'Sprawdź aktualizacje';
  readonly aboutContributors = 'Współtwórcy';
  readonly aboutInstalledVersion = 'Zainstalowana wersja';
  readonly aboutLatestVersion = 'Najnowsza wersja';
  /**
   * Feminine to agree with "wersja", and lower case because it takes the place of a version
   * number.
   */
  readonly aboutLatestVersionUnknown = 'nieznana';
  readonly aboutLicenses = 'Licencje';
  readonly aboutNoUpdates = 'Brak aktualizacji';
  readonly aboutOpenSourceLicenses = 'Licencje open source';
  readonly aboutPrivacyPolicy = 'Polityka prywatności';
  readonly aboutSocial = 'Tolvan w mediach społecznościowych';
  readonly aboutTitle = 'O aplikacji';
  readonly aboutTolvanText =
    'Tolvan jest całkowicie darmowy, a jego kod jest opublikowany na GitHubie.\nKażdy może dołączyć do jego rozwoju :>';
  readonly aboutTrackingPolicy = 'Zasady śledzenia';
  readonly aboutTranslate = 'Pomóż tłumaczyć Tolvan';
  readonly aboutUpdate = 'Aktualizuj';
  readonly chooserEmpty = 'Ten folder jest pusty.';
  readonly chooserFilter = 'Filtruj według nazwy';
  readonly chooserNoMatch = 'Żadna nazwa nie pasuje do filtra.';
  /**
   * The inserted name follows the verb unchanged: "Zdjęcia" gives "Otwórz Zdjęcia".
   */
  readonly chooserOpen = 'Otwórz {name}';
  readonly chooserPath = 'Ścieżka folderu';
  readonly chooserPlaceDesktop = 'Pulpit';
  readonly chooserPlaceDocuments = 'Dokumenty';
  readonly chooserPlaceDownloads = 'Pobrane';
  readonly chooserPlaceHome = 'Folder domowy';
  readonly chooserPlacePictures = 'Obrazy';
  readonly chooserPlaces = 'Miejsca';
  readonly chooserSelectAll = 'Zaznacz wszystko w tym folderze';
  /**
   * Without a noun there is no ending to adapt to the number, so 1, 3 and 25 all fit: "Wyślij 3".
   */
  readonly chooserSendCount = 'Wyślij {count}';
  readonly chooserShowHidden = 'Pokaż ukryte pliki';
  readonly chooserTitle = 'Wybierz pliki lub foldery';
  /**
   * "Pozycji" is the genitive plural, the form Polish uses after numbers such as 5, 100 or 500:
   * "pierwsze 500 pozycji".
   */
  readonly chooserTruncated = 'Wyświetlono tylko pierwsze {count} pozycji.';
  readonly chooserUnreadable = 'Nie można odczytać tego folderu.';
  readonly chooserUp = 'Folder wyżej';
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalAppIcon = 'Ikona aplikacji Tolvan';
  readonly generalBack = 'Wstecz';
  readonly generalClose = 'Zamknij';
  readonly generalError = 'Błąd';
  readonly generalLoading = 'Ładowanie';
  /**
   * GitHub takes a Polish case ending here and in aboutTolvanText, so a search for the bare name
   * as a whole word misses both.
   */
  readonly generalOpenInGithub = 'Otwórz na GitHubie';
  readonly generalSend = 'Wyślij';
  readonly generalStoreNotWritable = 'W tym folderze nie można zapisać ustawień ani historii:';
  readonly homeClearHistory = 'Wyczyść historię';
  readonly homeDropCancel = 'Anuluj';
  readonly homeDropCopying = 'Kopiowanie upuszczonych plików';
  readonly homeDropFailed = 'Nie udało się skopiować plików.';
  readonly homeDropHere = 'Upuść tutaj, aby udostępnić';
  /**
   * {needed} is the size of the files and {free} the space left, and swapping them would reverse
   * the message. With 5 GB and 2 GB it reads "Te pliki wymagają 5 GB, a na tym urządzeniu wolne
   * jest tylko 2 GB." The closing sentence promises that nothing was copied, so the text suits a
   * check made before copying, not a failure halfway.
   */
  readonly homeDropNoRoom =
    'Te pliki wymagają {needed}, a na tym urządzeniu wolne jest tylko {free}. Nic nie zostało skopiowane.';
  /**
   * Both values need their units included, as the pattern has none: "3 MB" and "10 MB" give "3 MB
   * z 10 MB".
   */
  readonly homeDropProgress = '{copied} z {total}';
  readonly homeFiles = 'Pliki';
  readonly homeHistory = 'Historia';
  readonly homeHistoryNotSaved = 'Nie udało się zapisać historii.';
  readonly homeIntro = 'Wprowadzenie';
  readonly homeLanguage = 'Język';
  readonly homeReceive = 'Odbierz';
  readonly homeSelectApp = 'Aplikacja';
  readonly homeSelectGallery = 'Galeria';
  readonly homeSelectText = 'Tekst';
  readonly homeSelectTextTypeSomeText = 'Wpisz tekst';
  readonly homeSend = 'Wyślij';
  readonly homeTitle = 'Start';
  readonly intro1ConnectDescription =
    'Połącz urządzenia z tą samą siecią Wi-Fi. Możesz też użyć hotspotu w telefonie';
  /**
   * Typed in capitals, like the other intro titles, so the look does not rely on styling.
   */
  readonly intro1ConnectTitle = 'POŁĄCZ';
  readonly intro2SendDescription = 'Możesz udostępniać zdjęcia, filmy, pliki i tekst';
  readonly intro2SendTitle = 'WYŚLIJ';
  readonly intro3ReceiveDescription =
    'Otwórz link na innym urządzeniu w dowolnej przeglądarce. Jeśli masz Tolvan na obu urządzeniach, możesz też skorzystać z funkcji odbiornika';
  readonly intro3ReceiveTitle = 'ODBIERZ';
  readonly intro4EverywhereDescription =
    'Tolvan jest dostępny na wszystkich popularnych platformach mobilnych i komputerowych. Do tego jest darmowy, nie ma reklam, a jego kod jest dostępny w sieci.\nKliknij tutaj, aby dowiedzieć się więcej';
  readonly intro4EverywhereTitle = 'WSZĘDZIE';
  readonly introGeneralDone = 'GOTOWE';
  readonly introGeneralNext = 'DALEJ';
  readonly introLanguages = 'Języki';
  readonly introPickLanguageTitle = 'Wybierz język';
  /**
   * Lower case, so it can be part of a longer phrase.
   */
  readonly introSlide = 'slajd';
  readonly introTitle = 'Wprowadzenie';
  /**
   * The impersonal verb form fits one name as well as several; {names} takes the whole list as one
   * string.
   */
  readonly receiveFound = 'Znaleziono: {names}';
  /**
   * "Sieci" already carries the case ending, so the network name after it can stay exactly as it
   * is: "Dom" gives "w sieci Dom".
   */
  readonly receiveLookingOn = 'Szukanie urządzeń w sieci {network}';
  readonly receiveNoNetwork = 'Nie ma sieci, w której można szukać urządzeń.';
  readonly selectAppHideNonLaunch = 'Ukryj aplikacje, których nie można uruchomić';
  readonly selectAppHideSystem = 'Ukryj aplikacje systemowe';
  readonly selectAppSearch = 'Szukaj';
  readonly settingsAppearance = 'Wygląd';
  readonly settingsDisableBlur = 'Wyłącz rozmycie';
  readonly settingsDisableScreenTransitions = 'Wyłącz animacje przejść między ekranami';
  readonly settingsDisableTracking = 'Wyłącz śledzenie';
  readonly settingsPrivacy = 'Prywatność';
  readonly settingsTheme = 'Motyw';
  /**
   * The three theme choices are masculine adjectives agreeing with "Motyw", so a different word
   * for the theme would change their endings too.
   */
  readonly settingsThemeDark = 'Ciemny';
  readonly settingsThemeLight = 'Jasny';
  readonly settingsThemeSystem = 'Systemowy';
  readonly settingsTitle = 'Ustawienia';
  readonly settingsTracking = 'Śledzenie';
  readonly settingsTrackingAllow = 'Zezwól';
  /**
   * The first paragraph gives the purpose, the second the limits: no IP address and no other
   * identifying data. Both limits have to survive any rewording.
   */
  readonly settingsTrackingDescription =
    'Tolvan korzysta ze śledzenia, które szanuje prywatność, aby lepiej poznać użytkowników aplikacji. Dane analityczne pomagają nam planować nowe funkcje i ustalać priorytety zadań.\n\nZbierane informacje nie obejmują adresu IP ani żadnych innych danych, które pozwalałyby cię zidentyfikować.';
  readonly settingsTrackingDisable = 'Wyłącz';
  readonly shareDownloadAllButton =
    'Pobierz wszystko (foldery zostaną pominięte, wymaga włączonej obsługi JavaScript)';
  readonly sharingConnectToWiFiOrHotspot = 'Połącz się z siecią Wi-Fi lub włącz hotspot w telefonie';
  readonly sharingCopiedToClipboard = 'Skopiowano do schowka';
  readonly sharingCopyLink = 'Kopiuj link';
  readonly sharingHistoryNotUpdated = 'Historia nie została zaktualizowana.';
  readonly sharingNetworkInterfaces = 'Interfejsy sieciowe';
  readonly sharingOpenInBrowser = 'Teraz otwórz ten link\nw dowolnej przeglądarce';
  readonly sharingQrCode = 'Kod QR';
  /**
   * Names the receiver feature, as in intro3ReceiveDescription. The person at the other end is
   * "Odbiorca" in the next entry, a separate word.
   */
  readonly sharingReceiver = 'Odbiornik';
  readonly sharingRecipientNeedsToBeConnected = 'Odbiorca musi być połączony\nz tą samą siecią';
  readonly sharingReload = 'Odśwież';
  readonly sharingSelectNetworkInterface = 'Wybierz interfejs sieciowy';
  readonly sharingStopSharing = 'Zatrzymaj udostępnianie';
  /**
   * The \n sets the state apart from the advice. Closing the window is offered because it can
   * outlast the app's work.
   */
  readonly stoppedText =
    'Nic już nie jest udostępniane ani odbierane.\nUruchom Tolvan ponownie, aby kontynuować, lub zamknij to okno.';
  readonly stoppedTitle = 'Tolvan został zatrzymany';
  /**
   * A noun for the activity, whereas sharingStopSharing uses the same noun as the object of a
   * command.
   */
  readonly sharingTitle = 'Udostępnianie';
}
