/*
 * Provides the Slovak wording as string fields on a class without methods or a constructor of its
 * own. Some values are complete, while others carry tokens in braces that have to be replaced
 * before the text is shown. Slovak inflects nouns, so these sentences are built to let a name or
 * number drop in unchanged. When rewording one, keep the token spelling exactly and check that the
 * words around it still fit what is inserted.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Slovak, addressing the user with "vy". */
export class AppLocalizationsSk implements AppLocalizations {
  readonly aboutChangelog = 'Zoznam zmien';
  readonly aboutCheckForUpdates = 'Skontrolovať aktualizácie';
  readonly aboutContributors = 'Prispievatelia';
  readonly aboutInstalledVersion = 'Nainštalovaná verzia';
  readonly aboutLatestVersion = 'Najnovšia verzia';
  /**
   * Feminine, to agree with 'verzia' in aboutLatestVersion, and in lower case unlike the headings.
   */
  readonly aboutLatestVersionUnknown = 'neznáma';
  readonly aboutLicenses = 'Licencie';
  readonly aboutNoUpdates = 'Žiadne aktualizácie';
  readonly aboutOpenSourceLicenses = 'Licencie open source';
  readonly aboutPrivacyPolicy = 'Zásady ochrany súkromia';
  readonly aboutSocial = 'Tolvan na sociálnych sieťach';
  readonly aboutTitle = 'O aplikácii';
  /**
   * Two lines in one value, split at the \n; the smiley at the end is meant to be shown.
   */
  readonly aboutTolvanText =
    'Tolvan je úplne zadarmo a jeho kód je zverejnený na GitHube.\nPrispieť môže ktokoľvek, ste vítaní :>';
  readonly aboutTrackingPolicy = 'Zásady sledovania';
  readonly aboutTranslate = 'Pomôžte preložiť Tolvan';
  readonly aboutUpdate = 'Aktualizovať';
  readonly chooserEmpty = 'Tento priečinok je prázdny.';
  readonly chooserFilter = 'Filtrovať podľa názvu';
  readonly chooserNoMatch = 'Filtru nezodpovedá žiadny názov.';
  /**
   * The name goes in as it is, without a Slovak case ending: 'Foto' gives 'Otvoriť Foto'.
   */
  readonly chooserOpen = 'Otvoriť {name}';
  readonly chooserPath = 'Cesta k priečinku';
  /**
   * The chooserPlace values name the places for the user; they hold no folder path.
   */
  readonly chooserPlaceDesktop = 'Plocha';
  readonly chooserPlaceDocuments = 'Dokumenty';
  readonly chooserPlaceDownloads = 'Stiahnuté';
  readonly chooserPlaceHome = 'Domovský priečinok';
  readonly chooserPlacePictures = 'Obrázky';
  readonly chooserPlaces = 'Miesta';
  readonly chooserSelectAll = 'Vybrať všetko v tomto priečinku';
  /**
   * The count stands alone with no noun after it, so one wording fits any number: 1 gives 'Odoslať
   * 1' and 7 gives 'Odoslať 7'.
   */
  readonly chooserSendCount = 'Odoslať {count}';
  readonly chooserShowHidden = 'Zobraziť skryté súbory';
  readonly chooserTitle = 'Vyberte súbory alebo priečinky';
  /**
   * 'položiek' is the genitive plural, which Slovak uses with five or more: 500 gives 'Zobrazuje
   * sa iba prvých 500 položiek.' Counts from one to four would take other endings.
   */
  readonly chooserTruncated = 'Zobrazuje sa iba prvých {count} položiek.';
  readonly chooserUnreadable = 'Tento priečinok sa nedá prečítať.';
  readonly chooserUp = 'O priečinok vyššie';
  /**
   * Font family names stay the same in a translation; changing this text changes the name of a
   * font and not a label.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalAppIcon = 'Ikona aplikácie Tolvan';
  readonly generalBack = 'Späť';
  readonly generalClose = 'Zavrieť';
  readonly generalError = 'Chyba';
  readonly generalLoading = 'Načítava sa';
  readonly generalOpenInGithub = 'Otvoriť na GitHube';
  readonly generalSend = 'Odoslať';
  /**
   * Ends in a colon with no token, so the detail it announces has to come after the string.
   */
  readonly generalStoreNotWritable = 'Nastavenia a históriu nie je možné uložiť do tohto priečinka:';
  readonly homeClearHistory = 'Vymazať históriu';
  readonly homeDropCancel = 'Zrušiť';
  readonly homeDropCopying = 'Kopírujú sa pretiahnuté súbory';
  readonly homeDropFailed = 'Súbory sa nepodarilo skopírovať.';
  readonly homeDropHere = 'Pustite sem na zdieľanie';
  /**
   * {needed} comes before {free}, and both should already be formatted with a unit: 5 GB and 2 GB
   * give 'potrebujú 5 GB, no na tomto zariadení je voľných len 2 GB'. The closing sentence says
   * that nothing was copied, so it does not suit a copy that stopped halfway.
   */
  readonly homeDropNoRoom =
    'Tieto súbory potrebujú {needed}, no na tomto zariadení je voľných len {free}. Nič sa neskopírovalo.';
  /**
   * Takes two ready-made amounts, as in '3 MB z 10 MB'.
   */
  readonly homeDropProgress = '{copied} z {total}';
  readonly homeFiles = 'Súbory';
  readonly homeHistory = 'História';
  readonly homeHistoryNotSaved = 'Históriu sa nepodarilo uložiť.';
  /**
   * The same word as introTitle, but a separate field, so a change to one does not reach the
   * other.
   */
  readonly homeIntro = 'Úvod';
  readonly homeLanguage = 'Jazyk';
  readonly homeReceive = 'Prijať';
  readonly homeSelectApp = 'Aplikácia';
  readonly homeSelectGallery = 'Galéria';
  readonly homeSelectText = 'Text';
  readonly homeSelectTextTypeSomeText = 'Napíšte nejaký text';
  readonly homeSend = 'Odoslať';
  readonly homeTitle = 'Domov';
  readonly intro1ConnectDescription =
    'Pripojte zariadenia k rovnakej sieti Wi-Fi. Môžete použiť aj mobilný hotspot';
  /**
   * Written in capitals in the value itself, so no styling is needed to get upper case.
   */
  readonly intro1ConnectTitle = 'PRIPOJENIE';
  readonly intro2SendDescription = 'Môžete zdieľať obrázky, videá, súbory aj text';
  readonly intro2SendTitle = 'ODOSIELANIE';
  readonly intro3ReceiveDescription =
    'Otvorte odkaz na inom zariadení v ľubovoľnom webovom prehliadači. Ak máte Tolvan na oboch zariadeniach, môžete použiť aj funkciu prijímača';
  readonly intro3ReceiveTitle = 'PRIJÍMANIE';
  readonly intro4EverywhereDescription =
    'Tolvan je dostupný pre všetky hlavné mobilné aj desktopové platformy. Navyše je zadarmo, nemá reklamy a jeho kód je zverejnený online.\nKliknutím sem sa dozviete viac';
  readonly intro4EverywhereTitle = 'VŠADE';
  readonly introGeneralDone = 'HOTOVO';
  readonly introGeneralNext = 'ĎALEJ';
  readonly introLanguages = 'Jazyky';
  readonly introPickLanguageTitle = 'Vyberte jazyk';
  readonly introSlide = 'snímka';
  readonly introTitle = 'Úvod';
  /**
   * The whole list fills a single token, so the names are joined beforehand: 'Tablet, TV' gives
   * 'Nájdené: Tablet, TV'.
   */
  readonly receiveFound = 'Nájdené: {names}';
  /**
   * The noun 'sieti' carries the case ending, which lets the network name follow it uninflected.
   */
  readonly receiveLookingOn = 'Hľadajú sa zariadenia v sieti {network}';
  readonly receiveNoNetwork = 'Nie je k dispozícii žiadna sieť na hľadanie zariadení.';
  readonly selectAppHideNonLaunch = 'Skryť aplikácie, ktoré nemožno spustiť';
  readonly selectAppHideSystem = 'Skryť systémové aplikácie';
  readonly selectAppSearch = 'Hľadať';
  readonly settingsAppearance = 'Vzhľad';
  readonly settingsDisableBlur = 'Vypnúť rozmazanie';
  readonly settingsDisableScreenTransitions = 'Vypnúť prechody medzi obrazovkami';
  readonly settingsDisableTracking = 'Vypnúť sledovanie';
  readonly settingsPrivacy = 'Súkromie';
  readonly settingsTheme = 'Motív';
  /**
   * Masculine adjectives, agreeing with 'Motív' in settingsTheme.
   */
  readonly settingsThemeDark = 'Tmavý';
  readonly settingsThemeLight = 'Svetlý';
  readonly settingsThemeSystem = 'Systémový';
  readonly settingsTitle = 'Nastavenia';
  readonly settingsTracking = 'Sledovanie';
  readonly settingsTrackingAllow = 'Povoliť';
  /**
   * The blank line made by \n\n separates the purpose of the tracking from the promise about it.
   * That promise, no IP address and nothing that identifies the user, must hold for the data that
   * is collected.
   */
  readonly settingsTrackingDescription =
    'Tolvan používa sledovanie, ktoré rešpektuje súkromie, aby sme sa dozvedeli viac o používateľoch aplikácie. Analytické údaje využívame na plánovanie nových funkcií a určovanie priorít úloh.\n\nZhromaždené informácie neobsahujú IP adresu ani žiadne iné údaje, podľa ktorých by vás bolo možné identifikovať.';
  readonly settingsTrackingDisable = 'Vypnúť';
  /**
   * States two conditions in brackets, skipped folders and JavaScript switched on; they need
   * updating if the download changes.
   */
  readonly shareDownloadAllButton =
    'Stiahnuť všetko (priečinky sa preskočia, vyžaduje sa zapnutý JavaScript)';
  readonly sharingConnectToWiFiOrHotspot = 'Pripojte sa k sieti Wi-Fi alebo zapnite mobilný hotspot';
  readonly sharingCopiedToClipboard = 'Skopírované do schránky';
  readonly sharingCopyLink = 'Kopírovať odkaz';
  readonly sharingHistoryNotUpdated = 'História nebola aktualizovaná.';
  readonly sharingNetworkInterfaces = 'Sieťové rozhrania';
  readonly sharingOpenInBrowser = 'Teraz otvorte tento odkaz\nv ľubovoľnom prehliadači';
  readonly sharingQrCode = 'QR kód';
  /**
   * Means the receiving device or function, in contrast to 'Príjemca' in the next text, the
   * person.
   */
  readonly sharingReceiver = 'Prijímač';
  readonly sharingRecipientNeedsToBeConnected = 'Príjemca musí byť pripojený\nk rovnakej sieti';
  readonly sharingReload = 'Znova načítať';
  readonly sharingSelectNetworkInterface = 'Vyberte sieťové rozhranie';
  readonly sharingStopSharing = 'Zastaviť zdieľanie';
  /**
   * The first line says that sharing and receiving have ended; the second offers the two ways on,
   * starting again or closing the window.
   */
  readonly stoppedText =
    'Nič sa už nezdieľa ani neprijíma.\nAk chcete pokračovať, spustite Tolvan znova, alebo zatvorte toto okno.';
  readonly stoppedTitle = 'Tolvan sa zastavil';
  readonly sharingTitle = 'Zdieľanie';
}
