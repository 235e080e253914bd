/**
 * The texts of one language: one read-only text per key, no plural forms. A line break inside a
 * text is "\n". A few texts hold named slots ("{name}") that `fillIn` fills where they are
 * shown; every language keeps the slots of the English text. Keys begin with the screen or
 * area that shows them.
 *
 * `fontAndika` and `fontComfortaa` are not shown: they name the font families of the language's
 * body and button text and of its headings and titles.
 */
export interface AppLocalizations {
  readonly aboutChangelog: string;
  /** Under the update button after a check found no changelog. */
  readonly aboutCheckFailed: string;
  readonly aboutCheckForUpdates: string;
  readonly aboutContributors: string;
  readonly aboutInstalledVersion: string;
  readonly aboutLatestVersion: string;
  readonly aboutLatestVersionUnknown: string;
  /** Fills `{count}` with the number of licence texts of one package. */
  readonly aboutLicenseCount: string;
  readonly aboutLicenses: string;
  readonly aboutNoUpdates: string;
  readonly aboutOpenSourceLicenses: string;
  readonly aboutPrivacyPolicy: string;
  readonly aboutSocial: string;
  readonly aboutTitle: string;
  readonly aboutTolvanText: string;
  readonly aboutTrackingPolicy: string;
  readonly aboutTranslate: string;
  readonly aboutUpdate: string;
  readonly chooserEmpty: string;
  readonly chooserFilter: string;
  readonly chooserNoMatch: string;
  /** Fills `{name}` with a folder's name. */
  readonly chooserOpen: string;
  readonly chooserPath: string;
  readonly chooserPlaceDesktop: string;
  readonly chooserPlaceDocuments: string;
  readonly chooserPlaceDownloads: string;
  readonly chooserPlaceHome: string;
  readonly chooserPlacePictures: string;
  readonly chooserPlaces: string;
  readonly chooserSelectAll: string;
  /** Fills `{count}` with the number of ticked entries. */
  readonly chooserSendCount: string;
  readonly chooserShowHidden: string;
  readonly chooserTitle: string;
  /** Fills `{count}` with the number of entries shown. */
  readonly chooserTruncated: string;
  readonly chooserUnreadable: string;
  readonly chooserUp: string;
  /** Family of body and button text. */
  readonly fontAndika: string;
  /** Family of headings and titles. */
  readonly fontComfortaa: string;
  readonly generalAppIcon: string;
  readonly generalBack: string;
  readonly generalClose: string;
  readonly generalError: string;
  readonly generalLoading: string;
  readonly generalOpenInGithub: string;
  readonly generalSend: string;
  readonly generalStoreNotWritable: string;
  readonly homeClearHistory: string;
  readonly homeDropCancel: string;
  readonly homeDropCopying: string;
  readonly homeDropFailed: string;
  readonly homeDropHere: string;
  /** Fills `{needed}` and `{free}` with sizes in bytes as the window writes them. */
  readonly homeDropNoRoom: string;
  /** Fills `{copied}` and `{total}` with sizes as the window writes them. */
  readonly homeDropProgress: string;
  readonly homeFiles: string;
  readonly homeHistory: string;
  readonly homeHistoryNotSaved: string;
  readonly homeIntro: string;
  readonly homeLanguage: string;
  readonly homeReceive: string;
  readonly homeSelectApp: string;
  /** The Send dialog's folder pick, beside Files on the desktop. */
  readonly homeSelectFolder: string;
  readonly homeSelectGallery: string;
  readonly homeSelectText: string;
  /** Over a text too long for the text field; fills `{size}` with its size as the window writes it. */
  readonly homeSelectTextPasted: string;
  readonly homeSelectTextPastedHint: string;
  /** Fills `{lines}` with the held text's number of lines. */
  readonly homeSelectTextPastedLines: string;
  readonly homeSelectTextPastedRemove: string;
  readonly homeSelectTextTypeSomeText: string;
  readonly homeSend: string;
  /** Shown on home when an item the person chose could not be handed to the host for sharing. */
  readonly homeShareFailed: string;
  readonly homeTitle: string;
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
  readonly introLanguages: string;
  readonly introPickLanguageTitle: string;
  readonly introSlide: string;
  readonly introTitle: string;
  /** Under the typed-address field of the receive dialog; the example address stays as it is. */
  readonly receiveAddressInvalid: string;
  readonly receiveAddressLabel: string;
  readonly receiveAddressNotHttp: string;
  readonly receiveAddressOpen: string;
  readonly receiveFilesHere: string;
  /** Fills `{names}` with the newly found devices' names, as a list of the language. */
  readonly receiveFound: string;
  /** The two ports are discovery's, written as they are. */
  readonly receiveHintFirewall: string;
  readonly receiveHintIntro: string;
  readonly receiveHintNotSharing: string;
  readonly receiveHintSubnet: string;
  readonly receiveHintTypeAddress: string;
  /** Fills `{network}` with the scanned network, "192.168.50.x". */
  readonly receiveLookingOn: string;
  readonly receiveNoNetwork: string;
  readonly receivePrivateShare: string;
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
  readonly settingsTitle: string;
  readonly settingsTracking: string;
  readonly settingsTrackingAllow: string;
  readonly settingsTrackingDescription: string;
  readonly settingsTrackingDisable: string;
  /** Says why Disable cannot be pressed yet; fills `{seconds}` with the seconds left. */
  readonly settingsTrackingDisableWait: string;
  /** The download page's button; the host serves it in the stored language. */
  readonly shareDownloadAllButton: string;
  readonly shareDownloadZipLink: string;
  readonly sharingAddressInLink: string;
  readonly sharingConnectToWiFiOrHotspot: string;
  readonly sharingCopiedToClipboard: string;
  readonly sharingCopyLink: string;
  readonly sharingDeviceBusy: string;
  readonly sharingDeviceCancel: string;
  readonly sharingDeviceCancelled: string;
  readonly sharingDeviceDeclined: string;
  readonly sharingDeviceDone: string;
  readonly sharingDeviceFailed: string;
  readonly sharingDevicePartial: string;
  readonly sharingDevicePin: string;
  readonly sharingDevicePinAsked: string;
  readonly sharingDevicePinRefused: string;
  readonly sharingDeviceSendWithPin: string;
  readonly sharingDeviceSending: string;
  readonly sharingDeviceWaiting: string;
  readonly sharingDevices: string;
  readonly sharingDevicesLooking: string;
  readonly sharingDevicesNone: string;
  readonly sharingHistoryNotUpdated: string;
  /** The number of files of a shared folder or of several files, beside their total size. */
  readonly sharingItemFiles: string;
  readonly sharingKindDocker: string;
  readonly sharingKindEthernet: string;
  readonly sharingKindHotspot: string;
  readonly sharingKindLinkLocal: string;
  readonly sharingKindLoopback: string;
  readonly sharingKindOther: string;
  readonly sharingKindVirtual: string;
  readonly sharingKindVpn: string;
  readonly sharingKindWifi: string;
  readonly sharingNetworkInterfaces: string;
  readonly sharingOpenInBrowser: string;
  readonly sharingPrivateLink: string;
  readonly sharingPrivateLinkHint: string;
  readonly sharingQrCode: string;
  readonly sharingReceiver: string;
  readonly sharingRecipientNeedsToBeConnected: string;
  readonly sharingReload: string;
  readonly sharingSelectNetworkInterface: string;
  readonly sharingStopSharing: string;
  readonly sharingTransferCut: string;
  readonly sharingTransferDone: string;
  readonly sharingTransferProgress: string;
  /** A zip's bytes sent while its length is not known yet: {sent} and {speed} per second. */
  readonly sharingTransferSentSoFar: string;
  readonly sharingTransferStop: string;
  readonly sharingTransferTo: string;
  readonly sharingTransferUnread: string;
  /** Every byte went out; the recipient has not taken all of them yet. */
  readonly sharingTransferWaiting: string;
  readonly sharingTransfers: string;
  readonly sharingTransfersNone: string;
  /** Followed by the path of an item that the host refused to share because it cannot be read. */
  readonly sharingUnreadable: string;
  readonly stoppedText: string;
  readonly stoppedTitle: string;
  readonly sharingTitle: string;
  readonly sharingZipCopyLink: string;
  readonly sharingZipLink: string;
  readonly sharingZipQrCode: string;
  readonly uploadAccept: string;
  readonly uploadAutoAccept: string;
  readonly uploadChecksum: string;
  readonly uploadChooseFiles: string;
  readonly uploadCopyMessage: string;
  readonly uploadCutOff: string;
  readonly uploadDecline: string;
  readonly uploadDiskFull: string;
  readonly uploadDone: string;
  readonly uploadFailed: string;
  readonly uploadHeading: string;
  /** Fills `{alias}` with the name LocalSend apps show for this device. */
  readonly uploadLocalSendName: string;
  /** Fills `{alias}` with the sending device's name. */
  readonly uploadMessageFrom: string;
  readonly uploadMessages: string;
  readonly uploadNoLimit: string;
  /** Fills `{count}` with how many more files than the names shown. */
  readonly uploadOfferMore: string;
  /** Fills `{count}` with the number of files and `{size}` with their total size ("2 GB"). */
  readonly uploadOfferSummary: string;
  /** Fills `{alias}` with the sending device's name. */
  readonly uploadOfferTitle: string;
  readonly uploadReceivedFiles: string;
  readonly uploadReceivedNone: string;
  /** Fills `{name}` with the name a received file was saved under, where it differs from the name sent. */
  readonly uploadSavedAs: string;
  /** Fills `{folder}` with the folder's path. */
  readonly uploadSavedIn: string;
  readonly uploadSenderNeedsToBeConnected: string;
  /** Fills `{limit}` with the largest size taken ("2 GB"), or `uploadNoLimit`. */
  readonly uploadSizeLimit: string;
  readonly uploadStopReceiving: string;
  /** Fills `{limit}` with the size limit as the language writes sizes, "2 GB". */
  readonly uploadTooLarge: string;
  readonly uploadWaiting: string;
}

export type AppLocalizationKey = keyof AppLocalizations;

/** Every key of the catalogue, in alphabetical order. */
export const appLocalizationKeys = [
  'aboutChangelog',
  'aboutCheckFailed',
  'aboutCheckForUpdates',
  'aboutContributors',
  'aboutInstalledVersion',
  'aboutLatestVersion',
  'aboutLatestVersionUnknown',
  'aboutLicenseCount',
  'aboutLicenses',
  'aboutNoUpdates',
  'aboutOpenSourceLicenses',
  'aboutPrivacyPolicy',
  'aboutSocial',
  'aboutTitle',
  'aboutTolvanText',
  'aboutTrackingPolicy',
  'aboutTranslate',
  'aboutUpdate',
  'chooserEmpty',
  'chooserFilter',
  'chooserNoMatch',
  'chooserOpen',
  'chooserPath',
  'chooserPlaceDesktop',
  'chooserPlaceDocuments',
  'chooserPlaceDownloads',
  'chooserPlaceHome',
  'chooserPlacePictures',
  'chooserPlaces',
  'chooserSelectAll',
  'chooserSendCount',
  'chooserShowHidden',
  'chooserTitle',
  'chooserTruncated',
  'chooserUnreadable',
  'chooserUp',
  'fontAndika',
  'fontComfortaa',
  'generalAppIcon',
  'generalBack',
  'generalClose',
  'generalError',
  'generalLoading',
  'generalOpenInGithub',
  'generalSend',
  'generalStoreNotWritable',
  'homeClearHistory',
  'homeDropCancel',
  'homeDropCopying',
  'homeDropFailed',
  'homeDropHere',
  'homeDropNoRoom',
  'homeDropProgress',
  'homeFiles',
  'homeHistory',
  'homeHistoryNotSaved',
  'homeIntro',
  'homeLanguage',
  'homeReceive',
  'homeSelectApp',
  'homeSelectFolder',
  'homeSelectGallery',
  'homeSelectText',
  'homeSelectTextPasted',
  'homeSelectTextPastedHint',
  'homeSelectTextPastedLines',
  'homeSelectTextPastedRemove',
  'homeSelectTextTypeSomeText',
  'homeSend',
  'homeShareFailed',
  'homeTitle',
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
  'introLanguages',
  'introPickLanguageTitle',
  'introSlide',
  'introTitle',
  'receiveAddressInvalid',
  'receiveAddressLabel',
  'receiveAddressNotHttp',
  'receiveAddressOpen',
  'receiveFilesHere',
  'receiveFound',
  'receiveHintFirewall',
  'receiveHintIntro',
  'receiveHintNotSharing',
  'receiveHintSubnet',
  'receiveHintTypeAddress',
  'receiveLookingOn',
  'receiveNoNetwork',
  'receivePrivateShare',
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
  'settingsTitle',
  'settingsTracking',
  'settingsTrackingAllow',
  'settingsTrackingDescription',
  'settingsTrackingDisable',
  'settingsTrackingDisableWait',
  'shareDownloadAllButton',
  'shareDownloadZipLink',
  'sharingAddressInLink',
  'sharingConnectToWiFiOrHotspot',
  'sharingCopiedToClipboard',
  'sharingCopyLink',
  'sharingDeviceBusy',
  'sharingDeviceCancel',
  'sharingDeviceCancelled',
  'sharingDeviceDeclined',
  'sharingDeviceDone',
  'sharingDeviceFailed',
  'sharingDevicePartial',
  'sharingDevicePin',
  'sharingDevicePinAsked',
  'sharingDevicePinRefused',
  'sharingDeviceSendWithPin',
  'sharingDeviceSending',
  'sharingDeviceWaiting',
  'sharingDevices',
  'sharingDevicesLooking',
  'sharingDevicesNone',
  'sharingHistoryNotUpdated',
  'sharingItemFiles',
  'sharingKindDocker',
  'sharingKindEthernet',
  'sharingKindHotspot',
  'sharingKindLinkLocal',
  'sharingKindLoopback',
  'sharingKindOther',
  'sharingKindVirtual',
  'sharingKindVpn',
  'sharingKindWifi',
  'sharingNetworkInterfaces',
  'sharingOpenInBrowser',
  'sharingPrivateLink',
  'sharingPrivateLinkHint',
  'sharingQrCode',
  'sharingReceiver',
  'sharingRecipientNeedsToBeConnected',
  'sharingReload',
  'sharingSelectNetworkInterface',
  'sharingStopSharing',
  'sharingTransferCut',
  'sharingTransferDone',
  'sharingTransferProgress',
  'sharingTransferSentSoFar',
  'sharingTransferStop',
  'sharingTransferTo',
  'sharingTransferUnread',
  'sharingTransferWaiting',
  'sharingTransfers',
  'sharingTransfersNone',
  'sharingUnreadable',
  'stoppedText',
  'stoppedTitle',
  'sharingTitle',
  'sharingZipCopyLink',
  'sharingZipLink',
  'sharingZipQrCode',
  'uploadAccept',
  'uploadAutoAccept',
  'uploadChecksum',
  'uploadChooseFiles',
  'uploadCopyMessage',
  'uploadCutOff',
  'uploadDecline',
  'uploadDiskFull',
  'uploadDone',
  'uploadFailed',
  'uploadHeading',
  'uploadLocalSendName',
  'uploadMessageFrom',
  'uploadMessages',
  'uploadNoLimit',
  'uploadOfferMore',
  'uploadOfferSummary',
  'uploadOfferTitle',
  'uploadReceivedFiles',
  'uploadReceivedNone',
  'uploadSavedAs',
  'uploadSavedIn',
  'uploadSenderNeedsToBeConnected',
  'uploadSizeLimit',
  'uploadStopReceiving',
  'uploadTooLarge',
  'uploadWaiting',
] as const satisfies readonly AppLocalizationKey[];

// Fails to compile when a key of the interface is missing from the list above.
type UnlistedKey = Exclude<AppLocalizationKey, (typeof appLocalizationKeys)[number]>;
const _everyKeyListed: [UnlistedKey] extends [never] ? true : never = true;

/** The keys whose value is a font family name rather than a text to translate. */
export const fontKeys: readonly AppLocalizationKey[] = ['fontAndika', 'fontComfortaa'];
