import type { BuildConfig } from '../../shared/build-config.js';
import { hasAddress } from '../../shared/build-config.js';
import { findLanguage } from '../../shared/l10n/index.js';
import { FLAG_ON, getSetting, type SettingsSource } from '../../shared/settings.js';
import type { Platform } from '../platform/platform.js';
import { log } from '../log.js';
import type { VisitAttributes } from './analytics-client.js';

/** What only the window knows when its startup runs. */
export interface WindowFacts {
  /** The window's logical size. */
  width: number;
  height: number;
  /** The key of the language in effect ("english"). */
  languageName: string;
}

export const ANALYTICS_DISABLED_LINE = 'Analytics is disables by the user';

/**
 * The visit of this run. The referrer is the store page this build is distributed through;
 * the language code is that of the language in effect, its key names the browser.
 */
export function visitAttributes(
  build: BuildConfig,
  platform: Pick<Platform, 'os' | 'hostName' | 'osVersion'>,
  window: WindowFacts,
): VisitAttributes {
  const language = findLanguage(window.languageName);
  return {
    siteLocation: build.analyticsHomeUrl,
    siteReferrer: build.storeUrl,
    siteLanguage: language?.locale.languageCode ?? 'en',
    screenWidth: window.width,
    screenHeight: window.height,
    deviceName: platform.hostName(),
    deviceManufacturer: platform.os,
    osName: platform.os,
    osVersion: platform.osVersion(),
    browserName: `Tolvan ${language?.name ?? 'english'}`,
    browserVersion: build.version,
    browserWidth: window.width,
    browserHeight: window.height,
  };
}

/**
 * Starts usage analytics when the "tracking" setting, read with its default "1", is exactly
 * "1"; otherwise writes the line that says the user refused. A build without an analytics
 * endpoint honours the choice the same way but starts nothing.
 * @returns whether the client was started
 */
export function initAnalytics(
  strings: SettingsSource,
  build: BuildConfig,
  visit: () => VisitAttributes,
  start: (visit: VisitAttributes) => void,
): boolean {
  if (getSetting(strings, 'tracking') !== FLAG_ON) {
    log(ANALYTICS_DISABLED_LINE);
    return false;
  }
  if (!hasAddress(build.analyticsEndpoint)) return false;
  start(visit());
  return true;
}
