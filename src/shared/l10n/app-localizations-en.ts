/*
 * Supplies the English wording as readonly instance fields that callers read by name through the
 * AppLocalizations interface. There is no logic and no lookup step: creating an instance sets
 * every string, and nothing changes afterwards. The import is type-only, so it is erased on
 * compilation and the class has no runtime dependency. Because the initialisers are literals on
 * readonly fields, each field has its exact text as its type, which still fits a member declared
 * as string.
 */
import type { AppLocalizations } from './app-localizations.js';

/** English, the texts every other catalogue translates. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly aboutChangelog = 'Changelog';
  readonly aboutCheckForUpdates = 'Check for updates';
  readonly aboutContributors = 'Contributors';
  readonly aboutInstalledVersion = 'Installed version';
  readonly aboutLatestVersion = 'The latest version';
  /**
   * Stands in for a version number next to aboutLatestVersion, hence the lower case.
   */
  readonly aboutLatestVersionUnknown = 'unknown';
  readonly aboutLicenses = 'Licenses';
  readonly aboutNoUpdates = 'No updates';
  readonly aboutOpenSourceLicenses = 'Open source licenses';
  readonly aboutPrivacyPolicy = 'Privacy policy';
  /**
   * Two lines joined by a line feed; a translation should keep the break between its two
   * sentences.
   */
  readonly aboutTolvanText =
    'Tolvan is completely free with its code published on GitHub.\nEveryone is welcomed to contribute :>';
  readonly aboutTrackingPolicy = 'Tracking policy';
  readonly aboutUpdate = 'Update';
  /**
   * Holds the family name to render with, not a label. The field name stays the same across
   * languages even where the value is another font, as in the Persian catalogue.
   */
  readonly fontAndika = 'Andika';
  readonly fontComfortaa = 'Comfortaa';
  readonly generalClose = 'Close';
  readonly generalLoading = 'Loading';
  readonly generalOpenInGithub = 'Open on GitHub';
  readonly generalSend = 'Send';
  /**
   * The colon announces the folder, which has to be displayed after the text because there is no
   * placeholder for it.
   */
  readonly generalStoreNotWritable = 'Settings and history cannot be saved in this folder:';
  readonly homeFiles = 'Files';
  readonly homeHistory = 'History';
  readonly homeReceive = 'Receive';
  readonly homeSelectApp = 'App';
  readonly homeSelectGallery = 'Gallery';
  readonly homeSelectText = 'Text';
  readonly homeSelectTextTypeSomeText = 'Type some text';
  readonly homeSend = 'Send';
  readonly intro1ConnectDescription =
    'Connect devices to the same Wi-Fi network. You can also use Mobile Hotspot';
  readonly intro1ConnectTitle = 'CONNECT';
  readonly intro2SendDescription = 'You can share images, videos, files, and text';
  readonly intro2SendTitle = 'SEND';
  readonly intro3ReceiveDescription =
    'Open the link on another device in any web browser. If you have Tolvan of both devices, you can also use the receiver function';
  readonly intro3ReceiveTitle = 'RECEIVE';
  /**
   * The second line tells the user to click, so the text has to be shown inside something that
   * responds to clicks.
   */
  readonly intro4EverywhereDescription =
    'Tolvan is available for all major mobile and desktop platforms. Also, it is free, it has no ads, and its code is published online.\nClick here to learn more';
  readonly intro4EverywhereTitle = 'EVERYWHERE';
  readonly introGeneralDone = 'DONE';
  readonly introGeneralNext = 'NEXT';
  readonly selectAppHideNonLaunch = 'Hide non-launchable apps';
  readonly selectAppHideSystem = 'Hide system apps';
  readonly selectAppSearch = 'Search';
  readonly settingsAppearance = 'Appearance';
  readonly settingsDisableBlur = 'Disable blur';
  readonly settingsDisableScreenTransitions = 'Disable screen transitions';
  /**
   * Full phrase for use on its own; settingsTrackingDisable is the short answer opposite
   * settingsTrackingAllow.
   */
  readonly settingsDisableTracking = 'Disable tracking';
  readonly settingsPrivacy = 'Privacy';
  readonly settingsTheme = 'Theme';
  readonly settingsThemeDark = 'Dark';
  readonly settingsThemeLight = 'Light';
  readonly settingsThemeSystem = 'System';
  readonly settingsTracking = 'Tracking';
  readonly settingsTrackingAllow = 'Allow';
  /**
   * The blank line made by \n\n separates purpose from assurance. The assurance describes
   * behaviour elsewhere in the program and has to stay true to it.
   */
  readonly settingsTrackingDescription =
    'Tolvan incorporates privacy-respecting tracking to learn more about the audience of the app. We are using the analytics data to plan new features, and prioritize tasks.\n\nThe collected information does not include IP address or any other identifying information.';
  readonly settingsTrackingDisable = 'Disable';
  readonly shareDownloadAllButton = 'Download all (Will skip folders, Requires JavaScript enabled)';
  readonly sharingConnectToWiFiOrHotspot = 'Connect to Wi-Fi or set up a Mobile Hotspot';
  readonly sharingCopiedToClipboard = 'Copied to Clipboard';
  readonly sharingHistoryNotUpdated = 'The history was not updated.';
  readonly sharingNetworkInterfaces = 'Network interfaces';
  readonly sharingOpenInBrowser = 'Now open this link\nin any browser';
  /**
   * Names the receiving side of the app, while the next field says "recipient" for the person or
   * device being sent to. Several translations use two different words for them.
   */
  readonly sharingReceiver = 'Receiver';
  readonly sharingRecipientNeedsToBeConnected = 'The recipient needs to be connected\nto the same network';
  readonly sharingSelectNetworkInterface = 'Select network interface';
}
