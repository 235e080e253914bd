import type { AppLocalizations } from './app-localizations.js';

/** Polish, addressing the user informally ("ty"). */
export class AppLocalizationsPl implements AppLocalizations {
  readonly aboutChangelog = 'Lista zmian';
  readonly aboutCheckForUpdates = 'Sprawdź aktualizacje';
  readonly aboutContributors = 'Współtwórcy';
  readonly aboutInstalledVersion = 'Zainstalowana wersja';
  readonly aboutLatestVersion = 'Najnowsza wersja';
  readonly aboutLatestVersionUnknown = 'nieznana';
  readonly aboutLicenses = 'Licencje';
  readonly aboutNoUpdates = 'Brak aktualizacji';
  readonly aboutOpenSourceLicenses = 'Licencje open source';
  readonly aboutPrivacyPolicy = 'Polityka prywatności';
  readonly aboutTolvanText =
    'Tolvan jest całkowicie darmowy, a jego kod jest opublikowany na GitHubie.\nKażdy może dołączyć do jego rozwoju :>';
  readonly aboutTrackingPolicy = 'Zasady śledzenia';
  readonly aboutUpdate = 'Aktualizuj';
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Zamknij';
  readonly generalLoading = 'Ładowanie';
  readonly generalOpenInGithub = 'Otwórz na GitHubie';
  readonly generalSend = 'Wyślij';
  readonly generalStoreNotWritable = 'W tym folderze nie można zapisać ustawień ani historii:';
  readonly homeFiles = 'Pliki';
  readonly homeHistory = 'Historia';
  readonly homeReceive = 'Odbierz';
  readonly homeSelectApp = 'Aplikacja';
  readonly homeSelectGallery = 'Galeria';
  readonly homeSelectText = 'Tekst';
  readonly homeSelectTextTypeSomeText = 'Wpisz tekst';
  readonly homeSend = 'Wyślij';
  readonly intro1ConnectDescription =
    'Połącz urządzenia z tą samą siecią Wi-Fi. Możesz też użyć hotspotu w telefonie';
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
  readonly selectAppHideNonLaunch = 'Ukryj aplikacje, których nie można uruchomić';
  readonly selectAppHideSystem = 'Ukryj aplikacje systemowe';
  readonly selectAppSearch = 'Szukaj';
  readonly settingsAppearance = 'Wygląd';
  readonly settingsDisableBlur = 'Wyłącz rozmycie';
  readonly settingsDisableScreenTransitions = 'Wyłącz animacje przejść między ekranami';
  readonly settingsDisableTracking = 'Wyłącz śledzenie';
  readonly settingsPrivacy = 'Prywatność';
  readonly settingsTheme = 'Motyw';
  readonly settingsThemeDark = 'Ciemny';
  readonly settingsThemeLight = 'Jasny';
  readonly settingsThemeSystem = 'Systemowy';
  readonly settingsTracking = 'Śledzenie';
  readonly settingsTrackingAllow = 'Zezwól';
  readonly settingsTrackingDescription =
    'Tolvan korzysta ze śledzenia, które szanuje prywatność, aby lepiej poznać użytkowników aplikacji. Dane analityczne pomagają nam planować nowe funkcje i ustalać priorytety zadań.\n\nZbierane informacje nie obejmują adresu IP ani żadnych innych danych, które pozwalałyby cię zidentyfikować.';
  readonly settingsTrackingDisable = 'Wyłącz';
  readonly shareDownloadAllButton =
    'Pobierz wszystko (foldery zostaną pominięte, wymaga włączonej obsługi JavaScript)';
  readonly sharingConnectToWiFiOrHotspot = 'Połącz się z siecią Wi-Fi lub włącz hotspot w telefonie';
  readonly sharingCopiedToClipboard = 'Skopiowano do schowka';
  readonly sharingHistoryNotUpdated = 'Historia nie została zaktualizowana.';
  readonly sharingNetworkInterfaces = 'Interfejsy sieciowe';
  readonly sharingOpenInBrowser = 'Teraz otwórz ten link\nw dowolnej przeglądarce';
  readonly sharingReceiver = 'Odbiornik';
  readonly sharingRecipientNeedsToBeConnected = 'Odbiorca musi być połączony\nz tą samą siecią';
  readonly sharingSelectNetworkInterface = 'Wybierz interfejs sieciowy';
}
