import type { BuildConfig } from '../../shared/build-config.js';
import { hasAddress } from '../../shared/build-config.js';
import { findLanguage } from '../../shared/l10n/index.js';
import { FLAG_ON, type SettingsSource } from '../../shared/settings.js';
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

/** The settings analytics reads, and the change events of one key. */
export interface WatchedSettings extends SettingsSource {
  /** Calls `listener` after each change of `key`; gives the function that stops it. */
  watch(listener: (event: { value: string | undefined }) => void, key: string): () => void;
}

/**
 * The visit of this run. The referrer is the store page this build is distributed through;
 * the language code is that of the language in effect, its key names the browser. The
 * device's host name is not among them: it names the device, often its owner too.
 */
export function visitAttributes(
  build: BuildConfig,
  platform: Pick<Platform, 'os' | 'osVersion'>,
  window: WindowFacts,
): VisitAttributes {
  const language = findLanguage(window.languageName);
  return {
    siteLocation: build.analyticsHomeUrl,
    siteReferrer: build.storeUrl,
    siteLanguage: language?.locale.languageCode ?? 'en',
    screenWidth: window.width,
    screenHeight: window.height,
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
 * Starts usage analytics once the "tracking" setting is exactly "1": at once when it is stored
 * so, else, while no answer is stored yet, as soon as the answer "1" is stored in this run.
 * Nothing is sent before that. Any other stored value is a refusal: the line that says so is
 * written and nothing starts. A build without an analytics endpoint starts nothing either way.
 * @returns the stop of the wait for an answer (nothing to stop when none waits)
 */
export function initAnalytics(
  strings: WatchedSettings,
  build: BuildConfig,
  visit: () => VisitAttributes,
  start: (visit: VisitAttributes) => void,
): () => void {
  const stored = strings.get('tracking');
  if (stored !== undefined && stored !== FLAG_ON) {
    log(ANALYTICS_DISABLED_LINE);
    return () => undefined;
  }
  if (!hasAddress(build.analyticsEndpoint)) return () => undefined;
  if (stored === FLAG_ON) {
    start(visit());
    return () => undefined;
  }
  // Not answered yet: the first answer decides, for this run too.
  const stop = strings.watch(({ value }) => {
    if (value === undefined) return;
    stop();
    if (value === FLAG_ON) start(visit());
  }, 'tracking');
  return stop;
}

/**
 * Whether a window should ask for consent now: only a build that reports usage asks, only
 * while no answer is stored, and only once per run, however the question was left (an
 * answer, or closed without one).
 */
export class ConsentQuestion {
  private _asked = false;

  constructor(private readonly _build: BuildConfig) {}

  claim(strings: SettingsSource): boolean {
    if (this._asked || !hasAddress(this._build.analyticsEndpoint) || strings.containsKey('tracking')) {
      return false;
    }
    this._asked = true;
    return true;
  }
}
