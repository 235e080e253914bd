import type { BuildConfig } from '../../shared/build-config.js';
import type { SettingsSource } from '../../shared/settings.js';
import type { Platform } from '../platform/platform.js';
import { AnalyticsClient } from './analytics-client.js';
import {
  ConsentQuestion,
  initAnalytics,
  visitAttributes,
  type WatchedSettings,
  type WindowFacts,
} from './init-analytics.js';

/**
 * Usage analytics of one run: the decision on the first window's startup, the client once it
 * runs, and the consent question, put at most once per run.
 */
export class UsageAnalytics {
  private _decided = false;
  private _client: AnalyticsClient | undefined;
  private _stopWait: () => void = () => undefined;
  private readonly _question: ConsentQuestion;

  constructor(
    private readonly _build: BuildConfig,
    private readonly _platform: Pick<Platform, 'os' | 'osVersion'>,
  ) {
    this._question = new ConsentQuestion(_build);
  }

  /** The client of this run, once it was started. */
  get client(): AnalyticsClient | undefined {
    return this._client;
  }

  /**
   * Decides once per run whether usage analytics runs, by the "tracking" setting in `strings`:
   * stored "1" starts it; no answer yet waits for the first one stored in this run; anything
   * else refuses it. A refusal stored later counts from the next run. Never fails.
   */
  start(strings: WatchedSettings, window: WindowFacts): void {
    if (this._decided) return;
    this._decided = true;
    const build = this._build;
    this._stopWait = initAnalytics(
      strings,
      build,
      () => visitAttributes(build, this._platform, window),
      (visit) => {
        this._client = new AnalyticsClient({
          endpoint: build.analyticsEndpoint,
          siteId: build.analyticsSiteId,
        });
        void this._client.start(visit);
      },
    );
  }

  /** Whether the window asking should put the consent question now (`ConsentQuestion`). */
  claimConsentQuestion(strings: SettingsSource): boolean {
    return this._question.claim(strings);
  }

  /** Stops waiting for an answer; a report already on its way goes on. */
  dispose(): void {
    this._stopWait();
  }
}
