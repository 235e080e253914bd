/*
 * Gives the Telugu texts as string fields that need no further processing, since none contains a
 * placeholder. Many words hold an invisible zero-width non-joiner, which stops a consonant with a
 * vowel-killing sign from fusing with the next letter. An editor or script that strips invisible
 * characters would change how these words are drawn although the source still looks much the same,
 * so copy the strings whole.
 */
import type { AppLocalizations } from './app-localizations.js';

/** Telugu: the polite "మీరు" form in sentences, the short imperative on buttons. */
export class AppLocalizationsTe implements AppLocalizations {
  readonly aboutChangelog = 'మార్పుల చరిత్ర';
  /**
   * Ends in the short imperative 'చేయి', as suits a button; instructions such as
   * homeSelectTextTypeSomeText end in the polite 'చేయండి'.
   */
  readonly aboutCheckForUpdates = 'అప్‌డేట్‌ల కోసం తనిఖీ చేయి';
  readonly aboutContributors = 'సహకారులు';
  readonly aboutInstalledVersion = 'ఇన్‌స్టాల్ చేసిన వెర్షన్';
  readonly aboutLatestVersion = 'తాజా వెర్షన్';
  /**
   * A whole verb form meaning 'not known', so it needs no agreement with the word for version.
   */
  readonly aboutLatestVersionUnknown = 'తెలియదు';
  readonly aboutLicenses = 'లైసెన్స్‌లు';
  readonly aboutNoUpdates = 'అప్‌డేట్‌లు ఏవీ లేవు';
  readonly aboutOpenSourceLicenses = 'ఓపెన్ సోర్స్ లైసెన్స్‌లు';
  readonly aboutPrivacyPolicy = 'గోప్యతా విధానం';
  /**
   * The case ending is attached straight to the Latin name, as in 'GitHubలో' for 'on GitHub', with
   * no space between them.
   */
  readonly aboutTolvanText = 'Tolvan పూర్తిగా ఉచితం, దీని కోడ్ GitHubలో ప్రచురించబడింది.\nఎవరైనా సహకరించవచ్చు, అందరికీ స్వాగతం :>';
  readonly aboutTrackingPolicy = 'ట్రాకింగ్ విధానం';
  readonly aboutUpdate = 'అప్‌డేట్ చేయి';
  /**
   * Mandali is a typeface with Telugu letters. The key keeps the name Andika, so the value and not
   * the key tells which font is named.
   */
  readonly fontAndika = 'Mandali';
  /**
   * Ramabhadra, also a Telugu typeface, stands under the Comfortaa key in the same way.
   */
  readonly fontComfortaa = 'Ramabhadra';
  readonly generalClose = 'మూసివేయి';
  readonly generalLoading = 'లోడ్ అవుతోంది';
  readonly generalOpenInGithub = 'GitHubలో తెరువు';
  readonly generalSend = 'పంపు';
  /**
   * The colon at the end announces a detail that is not part of this string.
   */
  readonly generalStoreNotWritable = 'ఈ ఫోల్డర్‌లో సెట్టింగ్‌లు మరియు చరిత్రను సేవ్ చేయలేము:';
  readonly homeFiles = 'ఫైల్‌లు';
  readonly homeHistory = 'చరిత్ర';
  readonly homeReceive = 'స్వీకరించు';
  readonly homeSelectApp = 'యాప్';
  readonly homeSelectGallery = 'గ్యాలరీ';
  readonly homeSelectText = 'టెక్స్ట్';
  readonly homeSelectTextTypeSomeText = 'ఏదైనా టెక్స్ట్ టైప్ చేయండి';
  readonly homeSend = 'పంపు';
  readonly intro1ConnectDescription =
    'పరికరాలను ఒకే Wi-Fi నెట్‌వర్క్‌కు కనెక్ట్ చేయండి. మీరు మొబైల్ హాట్‌స్పాట్‌ను కూడా ఉపయోగించవచ్చు';
  /**
   * Telugu has no upper and lower case, so the introduction titles are ordinary words, here in the
   * polite form; compare the short 'పంపు' of homeSend with 'పంపండి' in intro2SendTitle.
   */
  readonly intro1ConnectTitle = 'కనెక్ట్ చేయండి';
  readonly intro2SendDescription = 'మీరు చిత్రాలు, వీడియోలు, ఫైల్‌లు, టెక్స్ట్‌ను షేర్ చేయవచ్చు';
  readonly intro2SendTitle = 'పంపండి';
  readonly intro3ReceiveDescription =
    'మరో పరికరంలో ఏదైనా వెబ్ బ్రౌజర్‌లో లింక్‌ను తెరవండి. రెండు పరికరాల్లోనూ Tolvan ఉంటే, మీరు రిసీవర్ ఫీచర్‌ను కూడా ఉపయోగించవచ్చు';
  readonly intro3ReceiveTitle = 'స్వీకరించండి';
  readonly intro4EverywhereDescription =
    'Tolvan అన్ని ప్రధాన మొబైల్, డెస్క్‌టాప్ ప్లాట్‌ఫామ్‌లలో అందుబాటులో ఉంది. పైగా ఇది ఉచితం, ఇందులో ప్రకటనలు ఉండవు, దీని కోడ్ ఆన్‌లైన్‌లో ప్రచురించబడింది.\nమరింత తెలుసుకోవడానికి ఇక్కడ క్లిక్ చేయండి';
  readonly intro4EverywhereTitle = 'ప్రతిచోటా';
  readonly introGeneralDone = 'పూర్తయింది';
  readonly introGeneralNext = 'తదుపరి';
  readonly selectAppHideNonLaunch = 'ప్రారంభించలేని యాప్‌లను దాచు';
  readonly selectAppHideSystem = 'సిస్టమ్ యాప్‌లను దాచు';
  readonly selectAppSearch = 'వెతుకు';
  readonly settingsAppearance = 'రూపం';
  readonly settingsDisableBlur = 'బ్లర్‌ను ఆఫ్ చేయి';
  readonly settingsDisableScreenTransitions = 'స్క్రీన్ మార్పు యానిమేషన్‌లను ఆఫ్ చేయి';
  readonly settingsDisableTracking = 'ట్రాకింగ్‌ను ఆఫ్ చేయి';
  readonly settingsPrivacy = 'గోప్యత';
  readonly settingsTheme = 'థీమ్';
  readonly settingsThemeDark = 'ముదురు';
  readonly settingsThemeLight = 'లేత';
  readonly settingsThemeSystem = 'సిస్టమ్ డిఫాల్ట్';
  readonly settingsTracking = 'ట్రాకింగ్';
  readonly settingsTrackingAllow = 'అనుమతించు';
  /**
   * The \n\n parts the reason for tracking from the promise that no IP address or identifying data
   * is gathered. Both halves have to stay true of what the app collects.
   */
  readonly settingsTrackingDescription =
    'యాప్ వినియోగదారుల గురించి మరింత తెలుసుకోవడానికి Tolvan గోప్యతను గౌరవించే ట్రాకింగ్‌ను ఉపయోగిస్తుంది. కొత్త ఫీచర్‌లను ప్లాన్ చేయడానికి, పనుల ప్రాధాన్యతను నిర్ణయించడానికి మేము ఈ విశ్లేషణ డేటాను ఉపయోగిస్తాము.\n\nసేకరించిన సమాచారంలో IP చిరునామా గానీ, మిమ్మల్ని గుర్తించగల మరే ఇతర సమాచారం గానీ ఉండదు.';
  readonly settingsTrackingDisable = 'ఆఫ్ చేయి';
  /**
   * The brackets name two conditions of the download, skipped folders and JavaScript switched on,
   * so they depend on its behaviour.
   */
  readonly shareDownloadAllButton = 'అన్నీ డౌన్‌లోడ్ చేయి (ఫోల్డర్‌లు దాటవేయబడతాయి, JavaScript ఆన్‌లో ఉండాలి)';
  readonly sharingConnectToWiFiOrHotspot = 'Wi-Fiకి కనెక్ట్ చేయండి లేదా మొబైల్ హాట్‌స్పాట్‌ను సెటప్ చేయండి';
  readonly sharingCopiedToClipboard = 'క్లిప్‌బోర్డ్‌కు కాపీ చేయబడింది';
  readonly sharingHistoryNotUpdated = 'చరిత్ర నవీకరించబడలేదు.';
  readonly sharingNetworkInterfaces = 'నెట్‌వర్క్ ఇంటర్‌ఫేస్‌లు';
  /**
   * The line ends after the object, 'this link', and the verb comes last in the second line, as
   * Telugu word order asks.
   */
  readonly sharingOpenInBrowser = 'ఇప్పుడు ఈ లింక్‌ను\nఏదైనా బ్రౌజర్‌లో తెరవండి';
  readonly sharingReceiver = 'రిసీవర్';
  readonly sharingRecipientNeedsToBeConnected = 'స్వీకర్త కూడా అదే నెట్‌వర్క్‌కు\nకనెక్ట్ అయి ఉండాలి';
  readonly sharingSelectNetworkInterface = 'నెట్‌వర్క్ ఇంటర్‌ఫేస్‌ను ఎంచుకోండి';
}
