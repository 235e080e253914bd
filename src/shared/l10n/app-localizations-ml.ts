/*
 * Supplies the Malayalam interface text as constant string fields, read by key from an instance
 * that needs no arguments. There are no methods, no changing state and no brace placeholders.
 * Product and technology names such as Tolvan, GitHub, Wi-Fi and JavaScript stay in Latin letters,
 * with Malayalam endings attached by a hyphen where grammar needs one, as in "GitHub-ൽ".
 */
import type { AppLocalizations } from './app-localizations.js';

/** Malayalam, in the neutral polite "-ുക" form that Malayalam software uses. */
export class AppLocalizationsMl implements AppLocalizations {
  readonly aboutChangelog = 'മാറ്റങ്ങളുടെ പട്ടിക';
  readonly aboutCheckForUpdates = 'അപ്ഡേറ്റുകൾക്കായി പരിശോധിക്കുക';
  readonly aboutContributors = 'സംഭാവകർ';
  readonly aboutInstalledVersion = 'ഇൻസ്റ്റാൾ ചെയ്ത പതിപ്പ്';
  readonly aboutLatestVersion = 'ഏറ്റവും പുതിയ പതിപ്പ്';
  readonly aboutLatestVersionUnknown = 'അജ്ഞാതം';
  readonly aboutLicenses = 'ലൈസൻസുകൾ';
  readonly aboutNoUpdates = 'അപ്ഡേറ്റുകളൊന്നുമില്ല';
  readonly aboutOpenSourceLicenses = 'ഓപ്പൺ സോഴ്സ് ലൈസൻസുകൾ';
  readonly aboutPrivacyPolicy = 'സ്വകാര്യതാ നയം';
  readonly aboutTolvanText =
    'Tolvan പൂർണ്ണമായും സൗജന്യമാണ്, ഇതിന്റെ കോഡ് GitHub-ൽ പ്രസിദ്ധീകരിച്ചിട്ടുണ്ട്.\nആർക്കും സംഭാവന ചെയ്യാം, എല്ലാവർക്കും സ്വാഗതം :>';
  readonly aboutTrackingPolicy = 'ട്രാക്കിംഗ് നയം';
  readonly aboutUpdate = 'അപ്ഡേറ്റ് ചെയ്യുക';
  /**
   * Manjari and Chilanka are font families with Malayalam letters, so the values differ from the
   * names in the keys. They identify fonts and must not be translated or respelled.
   */
  readonly fontAndika = 'Manjari';
  readonly fontComfortaa = 'Chilanka';
  readonly generalClose = 'അടയ്ക്കുക';
  readonly generalLoading = 'ലോഡ് ചെയ്യുന്നു';
  readonly generalOpenInGithub = 'GitHub-ൽ തുറക്കുക';
  readonly generalSend = 'അയയ്ക്കുക';
  readonly generalStoreNotWritable = 'ഈ ഫോൾഡറിൽ ക്രമീകരണങ്ങളും ചരിത്രവും സംരക്ഷിക്കാൻ കഴിയില്ല:';
  readonly homeFiles = 'ഫയലുകൾ';
  readonly homeHistory = 'ചരിത്രം';
  readonly homeReceive = 'സ്വീകരിക്കുക';
  readonly homeSelectApp = 'ആപ്പ്';
  readonly homeSelectGallery = 'ഗാലറി';
  readonly homeSelectText = 'ടെക്സ്റ്റ്';
  readonly homeSelectTextTypeSomeText = 'എന്തെങ്കിലും ടൈപ്പ് ചെയ്യുക';
  readonly homeSend = 'അയയ്ക്കുക';
  /**
   * The word for network contains an invisible zero-width non-joiner, which keeps two consonants
   * from merging into one shape. It is easily lost when the text is retyped, and a search for the
   * word without it will not match.
   */
  readonly intro1ConnectDescription =
    'ഉപകരണങ്ങൾ ഒരേ Wi-Fi നെറ്റ്‌വർക്കിലേക്ക് കണക്റ്റ് ചെയ്യുക. മൊബൈൽ ഹോട്ട്സ്പോട്ടും ഉപയോഗിക്കാം';
  readonly intro1ConnectTitle = 'കണക്റ്റ് ചെയ്യുക';
  readonly intro2SendDescription = 'ചിത്രങ്ങൾ, വീഡിയോകൾ, ഫയലുകൾ, ടെക്സ്റ്റ് എന്നിവ പങ്കിടാം';
  /**
   * Malayalam has no capital letters, so this title is the same string as homeSend and
   * generalSend. The keys remain separate, and each can be reworded alone.
   */
  readonly intro2SendTitle = 'അയയ്ക്കുക';
  readonly intro3ReceiveDescription =
    'മറ്റൊരു ഉപകരണത്തിൽ ഏതെങ്കിലും വെബ് ബ്രൗസറിൽ ലിങ്ക് തുറക്കുക. രണ്ട് ഉപകരണങ്ങളിലും Tolvan ഉണ്ടെങ്കിൽ, റിസീവർ സൗകര്യവും ഉപയോഗിക്കാം';
  readonly intro3ReceiveTitle = 'സ്വീകരിക്കുക';
  readonly intro4EverywhereDescription =
    'പ്രധാനപ്പെട്ട എല്ലാ മൊബൈൽ, ഡെസ്ക്ടോപ്പ് പ്ലാറ്റ്ഫോമുകളിലും Tolvan ലഭ്യമാണ്. കൂടാതെ ഇത് സൗജന്യമാണ്, ഇതിൽ പരസ്യങ്ങളില്ല, ഇതിന്റെ കോഡ് ഓൺലൈനിൽ പ്രസിദ്ധീകരിച്ചിട്ടുമുണ്ട്.\nകൂടുതലറിയാൻ ഇവിടെ ക്ലിക്ക് ചെയ്യുക';
  readonly intro4EverywhereTitle = 'എല്ലായിടത്തും';
  readonly introGeneralDone = 'പൂർത്തിയായി';
  readonly introGeneralNext = 'അടുത്തത്';
  readonly selectAppHideNonLaunch = 'തുറക്കാനാകാത്ത ആപ്പുകൾ മറയ്ക്കുക';
  readonly selectAppHideSystem = 'സിസ്റ്റം ആപ്പുകൾ മറയ്ക്കുക';
  readonly selectAppSearch = 'തിരയുക';
  readonly settingsAppearance = 'രൂപഭാവം';
  /**
   * The disable entries share one verb, "ഓഫാക്കുക", and settingsTrackingDisable is that verb
   * alone. Changing it in one place would make the settings read unevenly.
   */
  readonly settingsDisableBlur = 'ബ്ലർ ഓഫാക്കുക';
  readonly settingsDisableScreenTransitions = 'സ്ക്രീൻ മാറ്റത്തിന്റെ ആനിമേഷനുകൾ ഓഫാക്കുക';
  readonly settingsDisableTracking = 'ട്രാക്കിംഗ് ഓഫാക്കുക';
  readonly settingsPrivacy = 'സ്വകാര്യത';
  readonly settingsTheme = 'തീം';
  readonly settingsThemeDark = 'ഇരുണ്ടത്';
  readonly settingsThemeLight = 'ഇളം നിറം';
  readonly settingsThemeSystem = 'സിസ്റ്റം ഡിഫോൾട്ട്';
  readonly settingsTracking = 'ട്രാക്കിംഗ്';
  readonly settingsTrackingAllow = 'അനുവദിക്കുക';
  /**
   * The paragraph after the empty line rules out both the IP address and other identifying
   * details; a new wording must keep both parts.
   */
  readonly settingsTrackingDescription =
    'ആപ്പിന്റെ ഉപയോക്താക്കളെക്കുറിച്ച് കൂടുതൽ അറിയാൻ Tolvan സ്വകാര്യതയെ മാനിക്കുന്ന ട്രാക്കിംഗ് ഉപയോഗിക്കുന്നു. പുതിയ ഫീച്ചറുകൾ ആസൂത്രണം ചെയ്യാനും ജോലികളുടെ മുൻഗണന നിശ്ചയിക്കാനുമാണ് ഞങ്ങൾ ഈ അനലിറ്റിക്സ് ഡാറ്റ ഉപയോഗിക്കുന്നത്.\n\nശേഖരിക്കുന്ന വിവരങ്ങളിൽ IP വിലാസമോ നിങ്ങളെ തിരിച്ചറിയാൻ സഹായിക്കുന്ന മറ്റേതെങ്കിലും വിവരങ്ങളോ ഉൾപ്പെടുന്നില്ല.';
  readonly settingsTrackingDisable = 'ഓഫാക്കുക';
  /**
   * The brackets warn of two things: folders are left out of the download, and JavaScript has to
   * be on.
   */
  readonly shareDownloadAllButton = 'എല്ലാം ഡൗൺലോഡ് ചെയ്യുക (ഫോൾഡറുകൾ ഒഴിവാക്കും, JavaScript ഓണായിരിക്കണം)';
  readonly sharingConnectToWiFiOrHotspot = 'Wi-Fi-യിലേക്ക് കണക്റ്റ് ചെയ്യുക അല്ലെങ്കിൽ മൊബൈൽ ഹോട്ട്സ്പോട്ട് സജ്ജീകരിക്കുക';
  readonly sharingCopiedToClipboard = 'ക്ലിപ്പ്ബോർഡിലേക്ക് പകർത്തി';
  readonly sharingHistoryNotUpdated = 'ചരിത്രം പുതുക്കിയില്ല.';
  readonly sharingNetworkInterfaces = 'നെറ്റ്‌വർക്ക് ഇന്റർഫേസുകൾ';
  readonly sharingOpenInBrowser = 'ഇനി ഈ ലിങ്ക്\nഏതെങ്കിലും ബ്രൗസറിൽ തുറക്കുക';
  readonly sharingReceiver = 'റിസീവർ';
  /**
   * The \n divides the sentence before the verb phrase, so each part stays readable on a line of
   * its own.
   */
  readonly sharingRecipientNeedsToBeConnected = 'സ്വീകർത്താവും ഇതേ നെറ്റ്‌വർക്കിലേക്ക്\nകണക്റ്റ് ചെയ്തിരിക്കണം';
  readonly sharingSelectNetworkInterface = 'നെറ്റ്‌വർക്ക് ഇന്റർഫേസ് തിരഞ്ഞെടുക്കുക';
}
