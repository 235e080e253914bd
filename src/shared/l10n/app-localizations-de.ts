/*
 * Holds the German interface texts as constant strings, one field for each text, with no methods
 * and no state that changes. `implements AppLocalizations` makes the compiler report a text that
 * the interface demands and this class lacks; the type-only import is gone at run time. Names in
 * braces, such as {count}, are ordinary characters in these quoted strings: nothing here fills
 * them in, so the code that shows a text has to replace them. The spelling of such a name must
 * therefore stay as that code expects it, while its place in the sentence is free.
 */
import type { AppLocalizations } from './app-localizations.js';

/** German, addressing the user with "du". */
export class AppLocalizationsDe implements AppLocalizations {
  readonly aboutChangelog = 'Änderungsprotokoll';
  readonly aboutCheckFailed = 'Die Suche nach Updates ist fehlgeschlagen.';
  readonly aboutCheckForUpdates = 'Nach Updates suchen';
  readonly aboutContributors = 'Mitwirkende';
  readonly aboutInstalledVersion = 'Installierte Version';
  readonly aboutLatestVersion = 'Neueste Version';
  /**
   * In lower case, unlike the labels around it, because it reads as a value where a version number
   * would stand, not as a label.
   */
  readonly aboutLatestVersionUnknown = 'unbekannt';
  /**
   * The number follows a colon instead of standing before the noun, so one text fits every count:
   * "Lizenzen: 1" is as correct as "Lizenzen: 12", and no singular form is needed.
   */
  readonly aboutLicenseCount = 'Lizenzen: {count}';
  readonly aboutLicenses = 'Lizenzen';
  readonly aboutNoUpdates = 'Keine Updates';
  readonly aboutOpenSourceLicenses = 'Open-Source-Lizenzen';
  readonly aboutPrivacyPolicy = 'Datenschutzerklärung';
  readonly aboutSocial = 'Tolvan in sozialen Medien';
  readonly aboutTitle = 'Über';
  readonly aboutTolvanText =
    'Tolvan ist völlig kostenlos, und sein Code ist auf GitHub veröffentlicht.\nJeder ist herzlich eingeladen, mitzumachen :>';
  readonly aboutTrackingPolicy = 'Tracking-Richtlinie';
  readonly aboutTranslate = 'Hilf beim Übersetzen von Tolvan';
  readonly aboutUpdate = 'Aktualisieren';
  readonly chooserEmpty = 'Dieser Ordner ist leer.';
  readonly chooserFilter = 'Nach Namen filtern';
  readonly chooserNoMatch = 'Kein Name hier passt zum Filter.';
  /**
   * The name comes before the verb, as German wants it: "Fotos" gives "Fotos öffnen". Code that
   * put a fixed word in front of the name could not produce this order, which is why the
   * placeholder is part of the text.
   */
  readonly chooserOpen = '{name} öffnen';
  readonly chooserPath = 'Ordnerpfad';
  readonly chooserPlaceDesktop = 'Schreibtisch';
  readonly chooserPlaceDocuments = 'Dokumente';
  readonly chooserPlaceDownloads = 'Downloads';
  readonly chooserPlaceHome = 'Persönlicher Ordner';
  readonly chooserPlacePictures = 'Bilder';
  readonly chooserPlaces = 'Orte';
  readonly chooserSelectAll = 'Alles in diesem Ordner auswählen';
  readonly chooserSendCount = '{count} senden';
  readonly chooserShowHidden = 'Versteckte Dateien anzeigen';
  readonly chooserTitle = 'Dateien oder Ordner auswählen';
  /**
   * The sentence is worded in the plural, so it suits a limit of more than one entry, such as "Nur
   * die ersten 500 Einträge werden angezeigt."
   */
  readonly chooserTruncated = 'Nur die ersten {count} Einträge werden angezeigt.';
  readonly chooserUnreadable = 'Dieser Ordner kann nicht gelesen werden.';
  readonly chooserUp = 'Einen Ordner nach oben';
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalAppIcon = 'Tolvan-App-Symbol';
  readonly generalBack = 'Zurück';
  readonly generalClose = 'Schließen';
  readonly generalError = 'Fehler';
  readonly generalLoading = 'Wird geladen';
  readonly generalOpenInGithub = 'Auf GitHub öffnen';
  readonly generalSend = 'Senden';
  /**
   * Ends in a colon because it leads into something shown after it. The folder is not a
   * placeholder here, so whoever shows this text has to add it separately.
   */
  readonly generalStoreNotWritable =
    'Einstellungen und Verlauf können in diesem Ordner nicht gespeichert werden:';
  readonly homeClearHistory = 'Verlauf löschen';
  readonly homeDropCancel = 'Abbrechen';
  readonly homeDropCopying = 'Abgelegte Dateien werden kopiert';
  readonly homeDropFailed = 'Die Dateien konnten nicht kopiert werden.';
  readonly homeDropHere = 'Zum Teilen hier ablegen';
  /**
   * Neither amount has a unit in the text, so both values must bring their own: "4 GB" and "1 GB"
   * give "Diese Dateien brauchen 4 GB, aber auf diesem Gerät sind nur 1 GB frei." The last
   * sentence promises that a refused drop leaves no partial copy behind.
   */
  readonly homeDropNoRoom =
    'Diese Dateien brauchen {needed}, aber auf diesem Gerät sind nur {free} frei. Es wurde nichts kopiert.';
  readonly homeDropProgress = '{copied} von {total}';
  readonly homeFiles = 'Dateien';
  readonly homeHistory = 'Verlauf';
  readonly homeHistoryNotSaved = 'Der Verlauf konnte nicht gespeichert werden.';
  readonly homeIntro = 'Einführung';
  readonly homeLanguage = 'Sprache';
  readonly homeReceive = 'Empfangen';
  readonly homeSelectApp = 'App';
  readonly homeSelectGallery = 'Galerie';
  readonly homeSelectText = 'Text';
  readonly homeSelectTextPasted = 'Eingefügter Text: {size}';
  /**
   * This is a promise about behaviour: code that trimmed or otherwise changed a pasted text before
   * sending it would make the sentence false.
   */
  readonly homeSelectTextPastedHint =
    'Dieser Text ist zu lang, um ihn hier zu bearbeiten. Er wird genau so gesendet, wie er ist.';
  readonly homeSelectTextPastedLines = 'Zeilen: {lines}';
  readonly homeSelectTextPastedRemove = 'Eingefügten Text entfernen';
  readonly homeSelectTextTypeSomeText = 'Gib einen Text ein';
  readonly homeSend = 'Senden';
  readonly homeShareFailed = 'Dieses Element konnte nicht geteilt werden.';
  readonly homeTitle = 'Start';
  readonly intro1ConnectDescription =
    'Verbinde die Geräte mit demselben WLAN. Du kannst auch einen mobilen Hotspot verwenden';
  readonly intro1ConnectTitle = 'VERBINDEN';
  readonly intro2SendDescription = 'Du kannst Bilder, Videos, Dateien und Text teilen';
  readonly intro2SendTitle = 'SENDEN';
  readonly intro3ReceiveDescription =
    'Öffne den Link auf einem anderen Gerät in einem beliebigen Webbrowser. Wenn du Tolvan auf beiden Geräten hast, kannst du auch die Empfangsfunktion nutzen';
  readonly intro3ReceiveTitle = 'EMPFANGEN';
  /**
   * The \n is a real line break that sets the call to click apart from the description. Plain HTML
   * layout would fold it into a space, so the element that shows it must preserve line breaks.
   */
  readonly intro4EverywhereDescription =
    'Tolvan gibt es für alle gängigen Mobil- und Desktop-Plattformen. Außerdem ist es kostenlos und werbefrei, und sein Code ist online veröffentlicht.\nKlicke hier, um mehr zu erfahren';
  readonly intro4EverywhereTitle = 'ÜBERALL';
  readonly introGeneralDone = 'FERTIG';
  readonly introGeneralNext = 'WEITER';
  readonly introLanguages = 'Sprachen';
  readonly introPickLanguageTitle = 'Sprache wählen';
  readonly introSlide = 'Folie';
  readonly introTitle = 'Einführung';
  /**
   * The example shows the expected form, host, colon and port. Its port is written out here and
   * again in `receiveHintFirewall`, so a change of port has to be made in both texts and in the
   * other languages.
   */
  readonly receiveAddressInvalid =
    'Das ist keine Adresse. Gib sie so ein, wie das andere Gerät sie zeigt, zum Beispiel 192.168.1.20:50500.';
  readonly receiveAddressLabel = 'Adresse des anderen Geräts';
  readonly receiveAddressNotHttp = 'Hier lassen sich nur http-Adressen öffnen.';
  readonly receiveAddressOpen = 'Öffnen';
  readonly receiveFilesHere = 'Dateien hier empfangen';
  /**
   * Takes one text that already holds all the names, joined by the caller: "Laptop, Handy" gives
   * "Gefunden: Laptop, Handy".
   */
  readonly receiveFound = 'Gefunden: {names}';
  readonly receiveHintFirewall = 'Eine Firewall sperrt die Ports 50500 und 50050.';
  /**
   * Leads into the list of common causes, hence the colon at its end. The firewall, not-sharing
   * and subnet hints are full sentences of their own, so each can stand alone or be left out.
   */
  readonly receiveHintIntro = 'Noch kein Gerät gefunden. Was oft im Weg steht:';
  readonly receiveHintNotSharing =
    'Das andere Gerät teilt gerade nichts: Sein Teilen-Bildschirm muss offen sein.';
  readonly receiveHintSubnet =
    'Das andere Gerät ist in einem anderen Netzwerk oder Subnetz oder in einem Gastnetzwerk, das Geräte voneinander trennt.';
  readonly receiveHintTypeAddress = 'Oder gib die Adresse ein, die das andere Gerät zeigt:';
  readonly receiveLookingOn = 'Suche nach Geräten in {network}';
  readonly receiveNoNetwork = 'Es gibt kein Netzwerk, in dem nach Geräten gesucht werden kann.';
  readonly receivePrivateShare = 'Private Freigabe';
  readonly selectAppHideNonLaunch = 'Nicht startbare Apps ausblenden';
  readonly selectAppHideSystem = 'System-Apps ausblenden';
  readonly selectAppSearch = 'Suchen';
  readonly settingsAppearance = 'Darstellung';
  /**
   * Worded as switching something off, so agreeing to it means no blur. The same holds for the
   * screen transitions and tracking labels below; a value that means "blur is on" has to be
   * inverted before it is shown beside this label.
   */
  readonly settingsDisableBlur = 'Unschärfe deaktivieren';
  readonly settingsDisableScreenTransitions = 'Bildschirmübergänge deaktivieren';
  readonly settingsDisableTracking = 'Tracking deaktivieren';
  readonly settingsPrivacy = 'Datenschutz';
  readonly settingsTheme = 'Design';
  readonly settingsThemeDark = 'Dunkel';
  readonly settingsThemeLight = 'Hell';
  readonly settingsThemeSystem = 'System';
  readonly settingsTitle = 'Einstellungen';
  readonly settingsTracking = 'Tracking';
  readonly settingsTrackingAllow = 'Erlauben';
  /**
   * \n\n leaves an empty line between the purpose and the privacy statement. The second paragraph
   * says what is not collected, so a change to the collected data has to be checked against it in
   * each language.
   */
  readonly settingsTrackingDescription =
    'Tolvan nutzt ein datenschutzfreundliches Tracking, um mehr über die Nutzer der App zu erfahren. Wir verwenden die Analysedaten, um neue Funktionen zu planen und Aufgaben zu priorisieren.\n\nDie erfassten Daten enthalten weder die IP-Adresse noch andere Informationen, die dich identifizieren könnten.';
  readonly settingsTrackingDisable = 'Deaktivieren';
  /**
   * The unit is part of this text, so the value is a bare number: 3 gives "Verfügbar in 3 s".
   */
  readonly settingsTrackingDisableWait = 'Verfügbar in {seconds} s';
  readonly shareDownloadAllButton =
    'Alle herunterladen (Ordner werden übersprungen, JavaScript muss aktiviert sein)';
  readonly sharingAddressInLink = 'Im Link';
  readonly sharingConnectToWiFiOrHotspot =
    'Verbinde dich mit einem WLAN oder richte einen mobilen Hotspot ein';
  readonly sharingCopiedToClipboard = 'In die Zwischenablage kopiert';
  readonly sharingCopyLink = 'Link kopieren';
  readonly sharingHistoryNotUpdated = 'Der Verlauf wurde nicht aktualisiert.';
  /**
   * The `sharingKind` texts match the members of `AddressKind` one for one, from docker to wifi. A
   * new kind needs a text here, in the interface and in the other languages; the English names in
   * `ADDRESS_KIND_TEXT` are a separate table for the terminal.
   */
  readonly sharingKindDocker = 'Docker-Container';
  readonly sharingKindEthernet = 'Kabelnetzwerk (Ethernet)';
  readonly sharingKindHotspot = 'Mobiler Hotspot';
  readonly sharingKindLinkLocal = 'Link-local, ohne Router';
  readonly sharingKindLoopback = 'Nur dieses Gerät';
  readonly sharingKindOther = 'Anderes Netzwerk';
  readonly sharingKindVirtual = 'Virtuelle Maschinen oder Container';
  readonly sharingKindVpn = 'VPN-Tunnel';
  readonly sharingKindWifi = 'WLAN-Netzwerk';
  readonly sharingNetworkInterfaces = 'Netzwerkschnittstellen';
  /**
   * The line break is placed by hand in the middle of the sentence to give two short lines. When
   * the wording changes, the break has to be moved to fit it.
   */
  readonly sharingOpenInBrowser = 'Öffne diesen Link jetzt\nin einem beliebigen Browser';
  readonly sharingPrivateLink = 'Privater Link';
  readonly sharingPrivateLinkHint = 'Nur wer diesen Link hat, kann die Freigabe öffnen';
  readonly sharingQrCode = 'QR-Code';
  readonly sharingReceiver = 'Empfänger';
  readonly sharingRecipientNeedsToBeConnected = 'Der Empfänger muss mit demselben\nNetzwerk verbunden sein';
  readonly sharingReload = 'Neu laden';
  readonly sharingSelectNetworkInterface = 'Netzwerkschnittstelle auswählen';
  readonly sharingStopSharing = 'Teilen beenden';
  readonly sharingTransferCut = 'Abgebrochen';
  readonly sharingTransferDone = 'Fertig';
  /**
   * "/s" is already in the text, so the speed must come without it, while all three values bring
   * their size unit: "2 MB", "10 MB" and "1 MB" give "2 MB von 10 MB · 1 MB/s".
   */
  readonly sharingTransferProgress = '{sent} von {size} · {speed}/s';
  readonly sharingTransferStop = 'Senden von {name} stoppen';
  readonly sharingTransferTo = 'An {address}';
  readonly sharingTransferUnread = 'Ausgelassen, nicht lesbar: {count}';
  readonly sharingTransfers = 'Downloads';
  readonly sharingTransfersNone = 'Noch keine Downloads';
  readonly sharingUnreadable = 'Dies kann nicht gelesen werden und wird daher nicht geteilt:';
  readonly stoppedText =
    'Es wird nichts mehr geteilt oder empfangen.\nStarte Tolvan erneut, um weiterzumachen, oder schließe dieses Fenster.';
  readonly stoppedTitle = 'Tolvan wurde beendet';
  readonly sharingTitle = 'Teilen';
  readonly sharingZipCopyLink = 'ZIP-Link kopieren';
  readonly sharingZipLink = 'Oder alles in einer ZIP-Datei';
  readonly sharingZipQrCode = 'QR-Code der ZIP-Datei';
  readonly uploadChooseFiles = 'Dateien auswählen';
  readonly uploadCutOff = 'Die Verbindung wurde vor dem Ende unterbrochen';
  readonly uploadDiskFull = 'Auf dem empfangenden Gerät ist nicht genug Speicherplatz frei';
  readonly uploadDone = 'Fertig';
  readonly uploadFailed = 'Fehlgeschlagen';
  readonly uploadHeading = 'Dateien an dieses Gerät senden';
  /**
   * A phrase in lower case that can stand where a size would, for the case without a limit.
   */
  readonly uploadNoLimit = 'beliebige Größe';
  readonly uploadReceivedFiles = 'Empfangene Dateien';
  /**
   * The folder stands in the middle because the German participle closes the sentence: "/home/a"
   * gives "Hierher gesendete Dateien werden in /home/a gespeichert".
   */
  readonly uploadSavedIn = 'Hierher gesendete Dateien werden in {folder} gespeichert';
  readonly uploadSenderNeedsToBeConnected = 'Der Absender muss mit demselben\nNetzwerk verbunden sein';
  readonly uploadSizeLimit = 'Größte angenommene Datei: {limit}';
  readonly uploadStopReceiving = 'Empfang beenden';
  /**
   * Uses the same placeholder name as `uploadSizeLimit`, so the refused sender can be shown the
   * very limit announced there.
   */
  readonly uploadTooLarge = 'Größer als die Grenze von {limit}';
  readonly uploadWaiting = 'Wartet';
}
