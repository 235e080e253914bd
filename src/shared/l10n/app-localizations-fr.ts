/*
 * Holds the French interface texts as constant strings under the field names that
 * `AppLocalizations` prescribes, so a screen can read a text by name without knowing the language.
 * The class has no constructor arguments, methods or changing state; creating an instance is all
 * it needs. The compiler checks that no required field is absent, but it does not compare the
 * braces inside the texts, so a misspelled {count} would go unnoticed until the text is shown.
 * Sentences may place such a name wherever French grammar wants it, as long as the name itself
 * stays the same as in the other languages.
 */
import type { AppLocalizations } from './app-localizations.js';

/** French, addressing the user with "vous". */
export class AppLocalizationsFr implements AppLocalizations {
  readonly aboutChangelog = 'Journal des modifications';
  readonly aboutCheckFailed = 'Impossible de rechercher des mises à jour.';
  readonly aboutCheckForUpdates = 'Rechercher des mises à jour';
  readonly aboutContributors = 'Contributeurs';
  readonly aboutInstalledVersion = 'Version installée';
  readonly aboutLatestVersion = 'Dernière version';
  /**
   * Feminine because it describes "version", as in "Dernière version". It would not agree if it
   * were reused for a masculine noun.
   */
  readonly aboutLatestVersionUnknown = 'inconnue';
  /**
   * French typography sets a space before the colon, so it belongs to the text here although the
   * German one has none. With the number last, the plural label works as a heading for the count:
   * "Licences : 12".
   */
  readonly aboutLicenseCount = 'Licences : {count}';
  readonly aboutLicenses = 'Licences';
  readonly aboutNoUpdates = 'Aucune mise à jour';
  readonly aboutOpenSourceLicenses = 'Licences open source';
  readonly aboutPrivacyPolicy = 'Politique de confidentialité';
  readonly aboutSocial = 'Tolvan sur les réseaux sociaux';
  readonly aboutTitle = 'À propos';
  readonly aboutTolvanText =
    'Tolvan est entièrement gratuit et son code est publié sur GitHub.\nToutes les contributions sont les bienvenues :>';
  readonly aboutTrackingPolicy = 'Politique de suivi';
  readonly aboutTranslate = 'Aidez à traduire Tolvan';
  readonly aboutUpdate = 'Mettre à jour';
  readonly chooserEmpty = 'Ce dossier est vide.';
  readonly chooserFilter = 'Filtrer par nom';
  readonly chooserNoMatch = 'Aucun nom ne correspond au filtre.';
  /**
   * Verb first, then the name: "Photos" gives "Ouvrir Photos". The German text has the reverse
   * order, so the two parts cannot be joined by shared code in a fixed order.
   */
  readonly chooserOpen = 'Ouvrir {name}';
  readonly chooserPath = 'Chemin du dossier';
  readonly chooserPlaceDesktop = 'Bureau';
  readonly chooserPlaceDocuments = 'Documents';
  readonly chooserPlaceDownloads = 'Téléchargements';
  readonly chooserPlaceHome = 'Dossier personnel';
  readonly chooserPlacePictures = 'Images';
  readonly chooserPlaces = 'Emplacements';
  readonly chooserSelectAll = 'Tout sélectionner dans ce dossier';
  /**
   * Names no noun, so it needs no plural and fits files as well as folders: 3 gives "Envoyer 3".
   */
  readonly chooserSendCount = 'Envoyer {count}';
  readonly chooserShowHidden = 'Afficher les fichiers cachés';
  readonly chooserTitle = 'Choisir des fichiers ou des dossiers';
  /**
   * The number sits between the article and the adjective, and "Seules", "premières" and
   * "affichées" agree with the feminine plural "entrées". Changing the noun means changing all of
   * them; the wording suits a limit above one.
   */
  readonly chooserTruncated = 'Seules les {count} premières entrées sont affichées.';
  readonly chooserUnreadable = 'Impossible de lire ce dossier.';
  readonly chooserUp = 'Dossier parent';
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  /**
   * The apostrophe in these texts is the typographic ’, which is correct French and also needs no
   * escaping: a straight ' would end the quoted string.
   */
  readonly generalAppIcon = 'Icône de l’application Tolvan';
  readonly generalBack = 'Retour';
  readonly generalClose = 'Fermer';
  readonly generalError = 'Erreur';
  readonly generalLoading = 'Chargement';
  readonly generalOpenInGithub = 'Ouvrir sur GitHub';
  readonly generalSend = 'Envoyer';
  /**
   * Meant to be followed by the folder, which the text itself does not contain. The closing colon
   * would point at nothing if the message were shown alone.
   */
  readonly generalStoreNotWritable =
    'Les réglages et l’historique ne peuvent pas être enregistrés dans ce dossier :';
  readonly homeClearHistory = 'Effacer l’historique';
  readonly homeDropCancel = 'Annuler';
  readonly homeDropCopying = 'Copie des fichiers déposés';
  readonly homeDropFailed = 'Les fichiers n’ont pas pu être copiés.';
  readonly homeDropHere = 'Déposez ici pour partager';
  /**
   * The amounts are inserted as finished texts with their units: "4 Go" and "1 Go" give "Ces
   * fichiers nécessitent 4 Go, mais seuls 1 Go sont libres". "Rien n’a été copié" holds only if
   * the room is checked before the first file is written or partial copies are removed.
   */
  readonly homeDropNoRoom =
    'Ces fichiers nécessitent {needed}, mais seuls {free} sont libres sur cet appareil. Rien n’a été copié.';
  readonly homeDropProgress = '{copied} sur {total}';
  readonly homeFiles = 'Fichiers';
  readonly homeHistory = 'Historique';
  readonly homeHistoryNotSaved = 'L’historique n’a pas pu être enregistré.';
  readonly homeIntro = 'Présentation';
  readonly homeLanguage = 'Langue';
  readonly homeReceive = 'Recevoir';
  readonly homeSelectApp = 'Application';
  readonly homeSelectGallery = 'Galerie';
  readonly homeSelectText = 'Texte';
  readonly homeSelectTextPasted = 'Texte collé : {size}';
  /**
   * "Tel quel" tells the user that the text goes out unchanged, so the way from pasting to sending
   * must not normalise line ends or cut anything off.
   */
  readonly homeSelectTextPastedHint =
    'Ce texte est trop long pour être modifié ici. Il sera envoyé tel quel.';
  readonly homeSelectTextPastedLines = 'Lignes : {lines}';
  readonly homeSelectTextPastedRemove = 'Retirer le texte collé';
  readonly homeSelectTextTypeSomeText = 'Saisissez du texte';
  readonly homeSend = 'Envoyer';
  readonly homeShareFailed = 'Cet élément n’a pas pu être partagé.';
  readonly homeTitle = 'Accueil';
  readonly intro1ConnectDescription =
    'Connectez les appareils au même réseau Wi-Fi. Vous pouvez aussi utiliser un point d’accès mobile';
  readonly intro1ConnectTitle = 'CONNEXION';
  readonly intro2SendDescription = 'Vous pouvez partager des images, des vidéos, des fichiers et du texte';
  readonly intro2SendTitle = 'ENVOI';
  readonly intro3ReceiveDescription =
    'Ouvrez le lien sur un autre appareil dans n’importe quel navigateur web. Si Tolvan est installé sur les deux appareils, vous pouvez aussi utiliser la fonction de réception';
  readonly intro3ReceiveTitle = 'RÉCEPTION';
  /**
   * Two parts in one string: the description and, after \n, the invitation to click. The
   * invitation is only true while the element that shows this text reacts to a click.
   */
  readonly intro4EverywhereDescription =
    'Tolvan est disponible sur toutes les principales plateformes mobiles et de bureau. De plus, il est gratuit, sans publicité, et son code est publié en ligne.\nCliquez ici pour en savoir plus';
  readonly intro4EverywhereTitle = 'PARTOUT';
  readonly introGeneralDone = 'TERMINER';
  readonly introGeneralNext = 'SUIVANT';
  readonly introLanguages = 'Langues';
  readonly introPickLanguageTitle = 'Choisir une langue';
  readonly introSlide = 'diapositive';
  readonly introTitle = 'Présentation';
  /**
   * The address is a sample from a private range and shows that the port belongs to the input. It
   * has to agree with the port the sharing device really displays, as does `receiveHintFirewall`.
   */
  readonly receiveAddressInvalid =
    'Ce n’est pas une adresse. Saisissez-la comme l’autre appareil l’affiche, par exemple 192.168.1.20:50500.';
  readonly receiveAddressLabel = 'Adresse de l’autre appareil';
  readonly receiveAddressNotHttp = 'Seules les adresses http peuvent être ouvertes ici.';
  readonly receiveAddressOpen = 'Ouvrir';
  readonly receiveFilesHere = 'Recevoir des fichiers ici';
  /**
   * "Trouvé" stays in the singular whatever the list holds, because it stands as a short status
   * before the colon: "Portable, Tablette" gives "Trouvé : Portable, Tablette".
   */
  readonly receiveFound = 'Trouvé : {names}';
  /**
   * Both port numbers are fixed characters, not placeholders, so this hint does not follow a port
   * chosen at run time.
   */
  readonly receiveHintFirewall = 'Un pare-feu bloque les ports 50500 et 50050.';
  readonly receiveHintIntro = 'Aucun appareil trouvé pour l’instant. Ce qui bloque souvent :';
  readonly receiveHintNotSharing =
    'L’autre appareil ne partage rien en ce moment : son écran de partage doit être ouvert.';
  readonly receiveHintSubnet =
    'L’autre appareil est sur un autre réseau ou sous-réseau, ou sur un réseau invité qui isole les appareils.';
  readonly receiveHintTypeAddress = 'Ou saisissez l’adresse affichée par l’autre appareil :';
  /**
   * "sur" is followed directly by the inserted text, so a bare network name or address fits, while
   * a value that begins with its own preposition would not.
   */
  readonly receiveLookingOn = 'Recherche d’appareils sur {network}';
  readonly receiveNoNetwork = 'Aucun réseau sur lequel rechercher des appareils.';
  readonly receivePrivateShare = 'Partage privé';
  readonly selectAppHideNonLaunch = 'Masquer les applications non lançables';
  readonly selectAppHideSystem = 'Masquer les applications système';
  readonly selectAppSearch = 'Rechercher';
  readonly settingsAppearance = 'Apparence';
  /**
   * Here too the label names the switched-off state: a setting stored as "blur disabled" can be
   * shown as it is, one stored as "blur enabled" only after negation. The transitions and tracking
   * labels follow the same pattern.
   */
  readonly settingsDisableBlur = 'Désactiver le flou';
  readonly settingsDisableScreenTransitions = 'Désactiver les transitions d’écran';
  readonly settingsDisableTracking = 'Désactiver le suivi';
  readonly settingsPrivacy = 'Confidentialité';
  readonly settingsTheme = 'Thème';
  readonly settingsThemeDark = 'Sombre';
  readonly settingsThemeLight = 'Clair';
  readonly settingsThemeSystem = 'Système';
  readonly settingsTitle = 'Paramètres';
  readonly settingsTracking = 'Suivi';
  readonly settingsTrackingAllow = 'Autoriser';
  /**
   * The empty line made by \n\n separates why data is collected from what it leaves out. "Ni
   * l’adresse IP ni aucune autre information" is a statement to the user about the collected data,
   * not mere wording, so edits must keep its meaning equal to the German one.
   */
  readonly settingsTrackingDescription =
    'Tolvan intègre un suivi respectueux de la vie privée pour mieux connaître le public de l’application. Nous utilisons les données d’analyse pour planifier de nouvelles fonctionnalités et hiérarchiser les tâches.\n\nLes informations collectées ne comprennent ni l’adresse IP ni aucune autre information permettant de vous identifier.';
  readonly settingsTrackingDisable = 'Désactiver';
  /**
   * The value is a whole count of seconds without a unit, since " s" follows it: 5 gives
   * "Disponible dans 5 s". A countdown has to fill the text anew for each step.
   */
  readonly settingsTrackingDisableWait = 'Disponible dans {seconds} s';
  /**
   * Warns of two conditions of the button: folders are left out, and the page’s script does the
   * work. If either stops being true, this text changes with it.
   */
  readonly shareDownloadAllButton =
    'Tout télécharger (les dossiers seront ignorés, JavaScript doit être activé)';
  readonly sharingAddressInLink = 'Dans le lien';
  readonly sharingConnectToWiFiOrHotspot =
    'Connectez-vous à un réseau Wi-Fi ou activez un point d’accès mobile';
  readonly sharingCopiedToClipboard = 'Copié dans le presse-papiers';
  readonly sharingCopyLink = 'Copier le lien';
  readonly sharingHistoryNotUpdated = 'L’historique n’a pas été mis à jour.';
  /**
   * One text for each value of `AddressKind`, so whichever kind `addressKind` returns has a French
   * name. These texts explain the choice of address to the user, so they say what a network
   * reaches rather than repeat the interface name.
   */
  readonly sharingKindDocker = 'Conteneurs Docker';
  readonly sharingKindEthernet = 'Réseau filaire (Ethernet)';
  readonly sharingKindHotspot = 'Point d’accès mobile';
  readonly sharingKindLinkLocal = 'Lien local, sans routeur';
  readonly sharingKindLoopback = 'Cet appareil uniquement';
  readonly sharingKindOther = 'Autre réseau';
  readonly sharingKindVirtual = 'Machines virtuelles ou conteneurs';
  readonly sharingKindVpn = 'Tunnel VPN';
  readonly sharingKindWifi = 'Réseau Wi-Fi';
  readonly sharingNetworkInterfaces = 'Interfaces réseau';
  /**
   * The \n breaks the sentence before "dans" so that neither line is long. It must reach the
   * screen as a line break, or the two halves run on as one line.
   */
  readonly sharingOpenInBrowser = 'Ouvrez maintenant ce lien\ndans n’importe quel navigateur';
  readonly sharingPrivateLink = 'Lien privé';
  readonly sharingPrivateLinkHint = 'Seules les personnes ayant ce lien peuvent ouvrir le partage';
  readonly sharingQrCode = 'Code QR';
  readonly sharingReceiver = 'Récepteur';
  readonly sharingRecipientNeedsToBeConnected = 'Le destinataire doit être connecté\nau même réseau';
  readonly sharingReload = 'Actualiser';
  readonly sharingSelectNetworkInterface = 'Sélectionner l’interface réseau';
  readonly sharingStopSharing = 'Arrêter le partage';
  readonly sharingTransferCut = 'Interrompu';
  readonly sharingTransferDone = 'Terminé';
  /**
   * The speed is a size without its time part, because "/s" stands in the text: "3 Mo", "12 Mo"
   * and "2 Mo" give "3 Mo sur 12 Mo · 2 Mo/s". A value that already ended in "/s" would show it
   * twice.
   */
  readonly sharingTransferProgress = '{sent} sur {size} · {speed}/s';
  readonly sharingTransferStop = 'Arrêter l’envoi de {name}';
  readonly sharingTransferTo = 'Vers {address}';
  readonly sharingTransferUnread = 'Omis, illisibles : {count}';
  readonly sharingTransfers = 'Téléchargements';
  readonly sharingTransfersNone = 'Aucun téléchargement pour l’instant';
  readonly sharingUnreadable = 'Impossible de lire cet élément, il n’est donc pas partagé :';
  /**
   * States that sharing and receiving are both over, so it fits only after the program has ended,
   * not when a single share is stopped.
   */
  readonly stoppedText =
    'Plus rien n’est partagé ni reçu.\nRelancez Tolvan pour continuer, ou fermez cette fenêtre.';
  readonly stoppedTitle = 'Tolvan s’est arrêté';
  readonly sharingTitle = 'Partage';
  readonly sharingZipCopyLink = 'Copier le lien du zip';
  readonly sharingZipLink = 'Ou tout dans un seul fichier zip';
  readonly sharingZipQrCode = 'Code QR du fichier zip';
  readonly uploadChooseFiles = 'Choisir des fichiers';
  readonly uploadCutOff = 'La connexion a été coupée avant la fin';
  readonly uploadDiskFull = 'L’appareil destinataire n’a pas assez d’espace libre';
  readonly uploadDone = 'Terminé';
  readonly uploadFailed = 'Échec';
  readonly uploadHeading = 'Envoyer des fichiers à cet appareil';
  /**
   * Begins in lower case since it replaces a size inside a line, where "2 Go" might stand
   * otherwise.
   */
  readonly uploadNoLimit = 'toute taille';
  readonly uploadReceivedFiles = 'Fichiers reçus';
  readonly uploadSavedIn = 'Les fichiers envoyés ici sont enregistrés dans {folder}';
  readonly uploadSenderNeedsToBeConnected = 'L’expéditeur doit être connecté\nau même réseau';
  readonly uploadSizeLimit = 'Plus grand fichier accepté : {limit}';
  readonly uploadStopReceiving = 'Arrêter la réception';
  /**
   * Complements `uploadSizeLimit`: that text announces the limit beforehand, this one explains a
   * refusal. Both should be filled with the same formatted value, so that "2 Go" in one is not
   * "2048 Mo" in the other.
   */
  readonly uploadTooLarge = 'Dépasse la limite de {limit}';
  readonly uploadWaiting = 'En attente';
}
