import type { AppLocalizations } from './app-localizations.js';

/** German, addressing the user with "du". */
export class AppLocalizationsDe implements AppLocalizations {
  readonly aboutChangelog = 'Änderungsprotokoll';
  readonly aboutCheckForUpdates = 'Nach Updates suchen';
  readonly aboutContributors = 'Mitwirkende';
  readonly aboutInstalledVersion = 'Installierte Version';
  readonly aboutLatestVersion = 'Neueste Version';
  readonly aboutLatestVersionUnknown = 'unbekannt';
  readonly aboutLicenses = 'Lizenzen';
  readonly aboutNoUpdates = 'Keine Updates';
  readonly aboutOpenSourceLicenses = 'Open-Source-Lizenzen';
  readonly aboutPrivacyPolicy = 'Datenschutzerklärung';
  readonly aboutTolvanText =
    'Tolvan ist völlig kostenlos, und sein Code ist auf GitHub veröffentlicht.\nJeder ist herzlich eingeladen, mitzumachen :>';
  readonly aboutTrackingPolicy = 'Tracking-Richtlinie';
  readonly aboutUpdate = 'Aktualisieren';
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Schließen';
  readonly generalLoading = 'Wird geladen';
  readonly generalOpenInGithub = 'Auf GitHub öffnen';
  readonly generalSend = 'Senden';
  readonly generalStoreNotWritable =
    'Einstellungen und Verlauf können in diesem Ordner nicht gespeichert werden:';
  readonly homeFiles = 'Dateien';
  readonly homeHistory = 'Verlauf';
  readonly homeReceive = 'Empfangen';
  readonly homeSelectApp = 'App';
  readonly homeSelectGallery = 'Galerie';
  readonly homeSelectText = 'Text';
  readonly homeSelectTextTypeSomeText = 'Gib einen Text ein';
  readonly homeSend = 'Senden';
  readonly intro1ConnectDescription =
    'Verbinde die Geräte mit demselben WLAN. Du kannst auch einen mobilen Hotspot verwenden';
  readonly intro1ConnectTitle = 'VERBINDEN';
  readonly intro2SendDescription = 'Du kannst Bilder, Videos, Dateien und Text teilen';
  readonly intro2SendTitle = 'SENDEN';
  readonly intro3ReceiveDescription =
    'Öffne den Link auf einem anderen Gerät in einem beliebigen Webbrowser. Wenn du Tolvan auf beiden Geräten hast, kannst du auch die Empfangsfunktion nutzen';
  readonly intro3ReceiveTitle = 'EMPFANGEN';
  readonly intro4EverywhereDescription =
    'Tolvan gibt es für alle gängigen Mobil- und Desktop-Plattformen. Außerdem ist es kostenlos und werbefrei, und sein Code ist online veröffentlicht.\nKlicke hier, um mehr zu erfahren';
  readonly intro4EverywhereTitle = 'ÜBERALL';
  readonly introGeneralDone = 'FERTIG';
  readonly introGeneralNext = 'WEITER';
  readonly selectAppHideNonLaunch = 'Nicht startbare Apps ausblenden';
  readonly selectAppHideSystem = 'System-Apps ausblenden';
  readonly selectAppSearch = 'Suchen';
  readonly settingsAppearance = 'Darstellung';
  readonly settingsDisableBlur = 'Unschärfe deaktivieren';
  readonly settingsDisableScreenTransitions = 'Bildschirmübergänge deaktivieren';
  readonly settingsDisableTracking = 'Tracking deaktivieren';
  readonly settingsPrivacy = 'Datenschutz';
  readonly settingsTheme = 'Design';
  readonly settingsThemeDark = 'Dunkel';
  readonly settingsThemeLight = 'Hell';
  readonly settingsThemeSystem = 'System';
  readonly settingsTracking = 'Tracking';
  readonly settingsTrackingAllow = 'Erlauben';
  readonly settingsTrackingDescription =
    'Tolvan nutzt ein datenschutzfreundliches Tracking, um mehr über die Nutzer der App zu erfahren. Wir verwenden die Analysedaten, um neue Funktionen zu planen und Aufgaben zu priorisieren.\n\nDie erfassten Daten enthalten weder die IP-Adresse noch andere Informationen, die dich identifizieren könnten.';
  readonly settingsTrackingDisable = 'Deaktivieren';
  readonly shareDownloadAllButton =
    'Alle herunterladen (Ordner werden übersprungen, JavaScript muss aktiviert sein)';
  readonly sharingConnectToWiFiOrHotspot =
    'Verbinde dich mit einem WLAN oder richte einen mobilen Hotspot ein';
  readonly sharingCopiedToClipboard = 'In die Zwischenablage kopiert';
  readonly sharingHistoryNotUpdated = 'Der Verlauf wurde nicht aktualisiert.';
  readonly sharingNetworkInterfaces = 'Netzwerkschnittstellen';
  readonly sharingOpenInBrowser = 'Öffne diesen Link jetzt\nin einem beliebigen Browser';
  readonly sharingReceiver = 'Empfänger';
  readonly sharingRecipientNeedsToBeConnected = 'Der Empfänger muss mit demselben\nNetzwerk verbunden sein';
  readonly sharingSelectNetworkInterface = 'Netzwerkschnittstelle auswählen';
}
