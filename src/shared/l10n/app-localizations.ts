/**
 * The texts of one language: one read-only text per key, no parameters, no plural forms. A line
 * break inside a text is "\n". Keys begin with the screen or area that shows them.
 *
 * `fontAndika` and `fontComfortaa` are not shown: they name the font families of the language's
 * body and button text and of its headings and titles.
 */
export interface AppLocalizations {
  readonly aboutChangelog: string;
  readonly aboutCheckForUpdates: string;
  readonly aboutContributors: string;
  readonly aboutInstalledVersion: string;
  readonly aboutLatestVersion: string;
  readonly aboutLatestVersionUnknown: string;
  readonly aboutLicenses: string;
  readonly aboutNoUpdates: string;
  readonly aboutOpenSourceLicenses: string;
  readonly aboutPrivacyPolicy: string;
  readonly aboutTolvanText: string;
  readonly aboutTrackingPolicy: string;
  readonly aboutUpdate: string;
  /** Family of body and button text. */
  readonly fontAndika: string;
  /** Family of headings and titles. */
  readonly fontComfortaa: string;
  readonly generalClose: string;
  readonly generalLoading: string;
  readonly generalOpenInGithub: string;
  readonly generalSend: string;
  readonly generalStoreNotWritable: string;
  readonly homeFiles: string;
  readonly homeHistory: string;
  readonly homeReceive: string;
  readonly homeSelectApp: string;
  readonly homeSelectGallery: string;
  readonly homeSelectText: string;
  readonly homeSelectTextTypeSomeText: string;
  readonly homeSend: string;
  readonly intro1ConnectDescription: string;
  readonly intro1ConnectTitle: string;
  readonly intro2SendDescription: string;
  readonly intro2SendTitle: string;
  readonly intro3ReceiveDescription: string;
  readonly intro3ReceiveTitle: string;
  readonly intro4EverywhereDescription: string;
  readonly intro4EverywhereTitle: string;
  readonly introGeneralDone: string;
  readonly introGeneralNext: string;
  readonly selectAppHideNonLaunch: string;
  readonly selectAppHideSystem: string;
  readonly selectAppSearch: string;
  readonly settingsAppearance: string;
  readonly settingsDisableBlur: string;
  readonly settingsDisableScreenTransitions: string;
  readonly settingsDisableTracking: string;
  readonly settingsPrivacy: string;
  readonly settingsTheme: string;
  readonly settingsThemeDark: string;
  readonly settingsThemeLight: string;
  readonly settingsThemeSystem: string;
  readonly settingsTracking: string;
  readonly settingsTrackingAllow: string;
  readonly settingsTrackingDescription: string;
  readonly settingsTrackingDisable: string;
  /** The download page's button; the host serves it in the stored language. */
  readonly shareDownloadAllButton: string;
  readonly sharingConnectToWiFiOrHotspot: string;
  readonly sharingCopiedToClipboard: string;
  readonly sharingHistoryNotUpdated: string;
  readonly sharingNetworkInterfaces: string;
  readonly sharingOpenInBrowser: string;
  readonly sharingReceiver: string;
  readonly sharingRecipientNeedsToBeConnected: string;
  readonly sharingSelectNetworkInterface: string;
}

export type AppLocalizationKey = keyof AppLocalizations;

/** Every key of the catalogue, in alphabetical order. */
export const appLocalizationKeys = [
  'aboutChangelog',
  'aboutCheckForUpdates',
  'aboutContributors',
  'aboutInstalledVersion',
  'aboutLatestVersion',
  'aboutLatestVersionUnknown',
  'aboutLicenses',
  'aboutNoUpdates',
  'aboutOpenSourceLicenses',
  'aboutPrivacyPolicy',
  'aboutTolvanText',
  'aboutTrackingPolicy',
  'aboutUpdate',
  'fontAndika',
  'fontComfortaa',
  'generalClose',
  'generalLoading',
  'generalOpenInGithub',
  'generalSend',
  'generalStoreNotWritable',
  'homeFiles',
  'homeHistory',
  'homeReceive',
  'homeSelectApp',
  'homeSelectGallery',
  'homeSelectText',
  'homeSelectTextTypeSomeText',
  'homeSend',
  'intro1ConnectDescription',
  'intro1ConnectTitle',
  'intro2SendDescription',
  'intro2SendTitle',
  'intro3ReceiveDescription',
  'intro3ReceiveTitle',
  'intro4EverywhereDescription',
  'intro4EverywhereTitle',
  'introGeneralDone',
  'introGeneralNext',
  'selectAppHideNonLaunch',
  'selectAppHideSystem',
  'selectAppSearch',
  'settingsAppearance',
  'settingsDisableBlur',
  'settingsDisableScreenTransitions',
  'settingsDisableTracking',
  'settingsPrivacy',
  'settingsTheme',
  'settingsThemeDark',
  'settingsThemeLight',
  'settingsThemeSystem',
  'settingsTracking',
  'settingsTrackingAllow',
  'settingsTrackingDescription',
  'settingsTrackingDisable',
  'shareDownloadAllButton',
  'sharingConnectToWiFiOrHotspot',
  'sharingCopiedToClipboard',
  'sharingHistoryNotUpdated',
  'sharingNetworkInterfaces',
  'sharingOpenInBrowser',
  'sharingReceiver',
  'sharingRecipientNeedsToBeConnected',
  'sharingSelectNetworkInterface',
] as const satisfies readonly AppLocalizationKey[];

// Fails to compile when a key of the interface is missing from the list above.
type UnlistedKey = Exclude<AppLocalizationKey, (typeof appLocalizationKeys)[number]>;
const _everyKeyListed: [UnlistedKey] extends [never] ? true : never = true;

/** The keys whose value is a font family name rather than a text to translate. */
export const fontKeys: readonly AppLocalizationKey[] = ['fontAndika', 'fontComfortaa'];
