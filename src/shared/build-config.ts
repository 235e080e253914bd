/** The installed version, shown on the info endpoint, the about screen and in the update check. */
export const VERSION = '3.1';

/**
 * Fixed build settings: every address the product knows. The composition root takes them as
 * an option so that tests point them at local fakes.
 */
export interface BuildConfig {
  version: string;
  /** The project's home page. */
  projectUrl: string;
  /** The project's source repository, where problems are reported (the error screen names it). */
  repositoryUrl: string;
  /** The Markdown changelog read by the update check. */
  changelogUrl: string;
  /** The page where a newer version can be had. */
  storeUrl: string;
  privacyPolicyUrl: string;
  trackingPolicyUrl: string;
  analyticsEndpoint: string;
  analyticsSiteId: string;
  analyticsHomeUrl: string;
}

export const defaultBuildConfig: BuildConfig = {
  version: VERSION,
  projectUrl: 'https://tolvan.app',
  repositoryUrl: 'https://github.com/tolvan-app/tolvan',
  changelogUrl: 'https://tolvan.app/CHANGELOG.md',
  storeUrl: 'https://tolvan.app/download',
  privacyPolicyUrl: 'https://tolvan.app/privacy',
  trackingPolicyUrl: 'https://tolvan.app/tracking',
  analyticsEndpoint: 'https://analytics.tolvan.app/api/event',
  analyticsSiteId: 'tolvan',
  analyticsHomeUrl: 'https://tolvan.app',
};
