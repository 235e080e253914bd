/*
 * Supplies the Italian interface text as constant string fields that callers read by key, without
 * methods or changing state. Some values are finished text, while others are patterns with names
 * in braces, such as {count}, which have to be replaced before the text is shown. These patterns
 * sit in ordinary quotes and not in template literals, so the class itself never fills them in.
 * The names inside the braces belong to the contract with the code that does the replacing and
 * must stay as they are, while their position in the sentence may follow Italian grammar.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Italian, addressing the user with "tu". */
export class AppLocalizationsIt implements AppLocalizations {
  readonly aboutChangelog = 'Registro delle modifiche';
  readonly aboutCheckForUpdates = 'Controlla aggiornamenti';
  readonly aboutContributors = 'Collaboratori';
  readonly aboutInstalledVersion = 'Versione installata';
  readonly aboutLatestVersion = 'Ultima versione';
  /**
   * Feminine, to agree with "versione" in the label it completes, and lower case because it stands
   * where a version number would.
   */
  readonly aboutLatestVersionUnknown = 'sconosciuta';
  readonly aboutLicenses = 'Licenze';
  readonly aboutNoUpdates = 'Nessun aggiornamento';
  readonly aboutOpenSourceLicenses = 'Licenze open source';
  readonly aboutPrivacyPolicy = 'Informativa sulla privacy';
  readonly aboutSocial = 'Tolvan sui social';
  readonly aboutTitle = 'Informazioni';
  readonly aboutTolvanText =
    'Tolvan è completamente gratuito e il suo codice è pubblicato su GitHub.\nChiunque è il benvenuto a contribuire :>';
  readonly aboutTrackingPolicy = 'Informativa sul tracciamento';
  readonly aboutTranslate = 'Aiuta a tradurre Tolvan';
  readonly aboutUpdate = 'Aggiorna';
  readonly chooserEmpty = 'Questa cartella è vuota.';
  readonly chooserFilter = 'Filtra per nome';
  readonly chooserNoMatch = 'Nessun nome corrisponde al filtro.';
  /**
   * With "Foto" in place of {name} this reads "Apri Foto". The name comes last, so no article or
   * agreement depends on it.
   */
  readonly chooserOpen = 'Apri {name}';
  readonly chooserPath = 'Percorso della cartella';
  readonly chooserPlaceDesktop = 'Scrivania';
  readonly chooserPlaceDocuments = 'Documenti';
  readonly chooserPlaceDownloads = 'Scaricati';
  readonly chooserPlaceHome = 'Cartella home';
  readonly chooserPlacePictures = 'Immagini';
  readonly chooserPlaces = 'Risorse';
  readonly chooserSelectAll = 'Seleziona tutto in questa cartella';
  /**
   * Leaves out the noun, so one wording serves any number: 1 gives "Invia 1" and 12 gives "Invia
   * 12".
   */
  readonly chooserSendCount = 'Invia {count}';
  readonly chooserShowHidden = 'Mostra i file nascosti';
  readonly chooserTitle = 'Scegli file o cartelle';
  /**
   * The phrase is plural throughout, so it fits limits of two or more: 500 gives "Sono mostrate
   * solo le prime 500 voci."
   */
  readonly chooserTruncated = 'Sono mostrate solo le prime {count} voci.';
  readonly chooserUnreadable = 'Impossibile leggere questa cartella.';
  readonly chooserUp = 'Su di una cartella';
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  /**
   * Double quotes here spare an escape for the apostrophe in "dell'app".
   */
  readonly generalAppIcon = "Icona dell'app Tolvan";
  readonly generalBack = 'Indietro';
  readonly generalClose = 'Chiudi';
  readonly generalError = 'Errore';
  readonly generalLoading = 'Caricamento';
  readonly generalOpenInGithub = 'Apri su GitHub';
  readonly generalSend = 'Invia';
  readonly generalStoreNotWritable =
    'Impostazioni e cronologia non possono essere salvate in questa cartella:';
  readonly homeClearHistory = 'Cancella cronologia';
  readonly homeDropCancel = 'Annulla';
  readonly homeDropCopying = 'Copia dei file rilasciati';
  readonly homeDropFailed = 'Impossibile copiare i file.';
  readonly homeDropHere = 'Rilascia qui per condividere';
  /**
   * Takes two amounts that must not be swapped: {needed} is the size of the files and {free} the
   * space left. With 5 GB and 2 GB it says that the files require 5 GB but only 2 GB are free. The
   * last sentence tells the user that no partial copy remains, so it holds only when nothing was
   * written.
   */
  readonly homeDropNoRoom =
    'Questi file richiedono {needed}, ma su questo dispositivo sono liberi solo {free}. Non è stato copiato nulla.';
  /**
   * Carries no unit of its own, so both replacements must bring theirs: "3 MB" and "10 MB" give "3
   * MB di 10 MB".
   */
  readonly homeDropProgress = '{copied} di {total}';
  readonly homeFiles = 'File';
  readonly homeHistory = 'Cronologia';
  readonly homeHistoryNotSaved = 'Impossibile salvare la cronologia.';
  readonly homeIntro = 'Introduzione';
  readonly homeLanguage = 'Lingua';
  readonly homeReceive = 'Ricevi';
  readonly homeSelectApp = 'App';
  readonly homeSelectGallery = 'Galleria';
  readonly homeSelectText = 'Testo';
  readonly homeSelectTextTypeSomeText = 'Scrivi del testo';
  readonly homeSend = 'Invia';
  readonly homeTitle = 'Inizio';
  readonly intro1ConnectDescription =
    'Connetti i dispositivi alla stessa rete Wi-Fi. Puoi anche usare un hotspot mobile';
  readonly intro1ConnectTitle = 'CONNETTI';
  readonly intro2SendDescription = 'Puoi condividere immagini, video, file e testo';
  readonly intro2SendTitle = 'INVIA';
  readonly intro3ReceiveDescription =
    'Apri il link su un altro dispositivo in un qualsiasi browser web. Se hai Tolvan su entrambi i dispositivi, puoi usare anche la funzione di ricezione';
  readonly intro3ReceiveTitle = 'RICEVI';
  readonly intro4EverywhereDescription =
    'Tolvan è disponibile per tutte le principali piattaforme mobili e desktop. Inoltre è gratuito, senza pubblicità e il suo codice è pubblicato online.\nFai clic qui per saperne di più';
  readonly intro4EverywhereTitle = 'OVUNQUE';
  readonly introGeneralDone = 'FATTO';
  readonly introGeneralNext = 'AVANTI';
  readonly introLanguages = 'Lingue';
  readonly introPickLanguageTitle = 'Scegli una lingua';
  /**
   * Lower case, unlike the labels around it, so it can stand inside a longer phrase.
   */
  readonly introSlide = 'diapositiva';
  readonly introTitle = 'Introduzione';
  /**
   * {names} is plural because one replacement holds all the names found, already joined into a
   * single string.
   */
  readonly receiveFound = 'Trovato: {names}';
  readonly receiveLookingOn = 'Ricerca di dispositivi su {network}';
  /**
   * The apostrophe in "c’è" is the typographic one, which does not end a single-quoted string. A
   * straight one typed in its place would need escaping or double quotes.
   */
  readonly receiveNoNetwork = 'Non c’è nessuna rete su cui cercare dispositivi.';
  readonly selectAppHideNonLaunch = 'Nascondi le app non avviabili';
  readonly selectAppHideSystem = 'Nascondi le app di sistema';
  readonly selectAppSearch = 'Cerca';
  readonly settingsAppearance = 'Aspetto';
  readonly settingsDisableBlur = 'Disattiva la sfocatura';
  readonly settingsDisableScreenTransitions = 'Disattiva le transizioni tra schermate';
  readonly settingsDisableTracking = 'Disattiva il tracciamento';
  readonly settingsPrivacy = 'Privacy';
  readonly settingsTheme = 'Tema';
  /**
   * Masculine like "Scuro" above, since both describe "Tema".
   */
  readonly settingsThemeDark = 'Scuro';
  readonly settingsThemeLight = 'Chiaro';
  readonly settingsThemeSystem = 'Sistema';
  readonly settingsTitle = 'Impostazioni';
  readonly settingsTracking = 'Tracciamento';
  readonly settingsTrackingAllow = 'Consenti';
  /**
   * Double quotes again, because of "dell'app" and "l'indirizzo". The two \n in a row leave an
   * empty line between the purpose of the tracking and what it leaves out.
   */
  readonly settingsTrackingDescription =
    "Tolvan integra un tracciamento rispettoso della privacy per conoscere meglio il pubblico dell'app. Usiamo i dati analitici per pianificare nuove funzionalità e stabilire le priorità delle attività.\n\nLe informazioni raccolte non includono l'indirizzo IP né altri dati che permettano di identificarti.";
  readonly settingsTrackingDisable = 'Disattiva';
  readonly shareDownloadAllButton =
    'Scarica tutto (le cartelle verranno saltate, è necessario JavaScript attivo)';
  readonly sharingConnectToWiFiOrHotspot = 'Connettiti a una rete Wi-Fi o attiva un hotspot mobile';
  readonly sharingCopiedToClipboard = 'Copiato negli appunti';
  readonly sharingCopyLink = 'Copia link';
  readonly sharingHistoryNotUpdated = 'La cronologia non è stata aggiornata.';
  readonly sharingNetworkInterfaces = 'Interfacce di rete';
  readonly sharingOpenInBrowser = 'Ora apri questo link\nin un qualsiasi browser';
  readonly sharingQrCode = 'Codice QR';
  readonly sharingReceiver = 'Ricevitore';
  /**
   * "Destinatario" is the person or device at the other end, while sharingReceiver uses
   * "Ricevitore". The two are different words in Italian and should not be merged.
   */
  readonly sharingRecipientNeedsToBeConnected = 'Il destinatario deve essere connesso\nalla stessa rete';
  readonly sharingReload = 'Ricarica';
  readonly sharingSelectNetworkInterface = "Seleziona l'interfaccia di rete";
  readonly sharingStopSharing = 'Interrompi la condivisione';
  /**
   * Offers two ways on, restarting or closing the window, because the window can still be open
   * after the app has stopped.
   */
  readonly stoppedText =
    'Non si condivide né si riceve più nulla.\nAvvia di nuovo Tolvan per continuare, oppure chiudi questa finestra.';
  readonly stoppedTitle = 'Tolvan si è fermato';
  readonly sharingTitle = 'Condivisione';
}
