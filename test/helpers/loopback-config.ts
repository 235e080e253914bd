import type { BuildConfig } from '../../src/shared/build-config.js';

/** Build settings whose every address is a closed port on loopback. */
export const loopbackBuildConfig: BuildConfig = {
  version: '3.1',
  projectUrl: 'http://127.0.0.1:9/project',
  repositoryUrl: 'http://127.0.0.1:9/repository',
  changelogUrl: 'http://127.0.0.1:9/CHANGELOG.md',
  storeUrl: 'http://127.0.0.1:9/download',
  codeHostUrl: 'http://127.0.0.1:9/people/',
  socialUrl: 'http://127.0.0.1:9/social',
  translationUrl: 'http://127.0.0.1:9/translate',
  privacyPolicyUrl: 'http://127.0.0.1:9/privacy',
  trackingPolicyUrl: 'http://127.0.0.1:9/tracking',
  analyticsEndpoint: 'http://127.0.0.1:9/api/event',
  analyticsSiteId: 'test',
  analyticsHomeUrl: 'http://127.0.0.1:9/',
};
