import { webAddress } from './web-address.js';

/** The installed version, shown on the info endpoint, the about screen and in the update check. */
export const VERSION = '3.1';

/**
 * Fixed build settings: every address the product knows. The composition root takes them as
 * an option, so a packager points a build at its own pages and tests point them at local
 * fakes. An empty address means the build has none: nothing is fetched from it, and what
 * would open it does nothing.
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
  /** The code host's base address of accounts: a contributor's handle is put after it. */
  codeHostUrl: string;
  /** The project's account page on a social-media service. */
  socialUrl: string;
  /** The project's page on the translation site. */
  translationUrl: string;
  privacyPolicyUrl: string;
  trackingPolicyUrl: string;
  analyticsEndpoint: string;
  analyticsSiteId: string;
  analyticsHomeUrl: string;
}

/**
 * The default build contacts nothing and opens nothing: the project has no public pages, no
 * store page and no analytics service of its own yet.
 */
export const defaultBuildConfig: BuildConfig = {
  version: VERSION,
  projectUrl: '',
  repositoryUrl: '',
  changelogUrl: '',
  storeUrl: '',
  codeHostUrl: '',
  socialUrl: '',
  translationUrl: '',
  privacyPolicyUrl: '',
  trackingPolicyUrl: '',
  analyticsEndpoint: '',
  analyticsSiteId: '',
  analyticsHomeUrl: '',
};

/** The settings a build-settings file may give: every address, and the analytics site identifier. */
export const buildAddressKeys = [
  'projectUrl',
  'repositoryUrl',
  'changelogUrl',
  'storeUrl',
  'codeHostUrl',
  'socialUrl',
  'translationUrl',
  'privacyPolicyUrl',
  'trackingPolicyUrl',
  'analyticsEndpoint',
  'analyticsHomeUrl',
] as const satisfies readonly (keyof BuildConfig)[];

/** Settings a file gives that are not addresses. */
const buildTextKeys = ['analyticsSiteId'] as const satisfies readonly (keyof BuildConfig)[];

export type BuildConfigOverrides = Partial<Omit<BuildConfig, 'version'>>;

/** Whether a build setting names an address to open or fetch: empty means none. */
export function hasAddress(address: string): boolean {
  return address !== '';
}

/**
 * Checks what a build-settings file holds: a JSON object whose keys are `BuildConfig` field
 * names, each address an http(s) address or empty. The version is the installed one and is
 * not among them.
 * @throws Error with a one-line message naming the first key or value that is wrong
 */
export function parseBuildConfigOverrides(value: unknown): BuildConfigOverrides {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('must hold a JSON object');
  }
  const overrides: BuildConfigOverrides = {};
  for (const [key, entry] of Object.entries(value)) {
    if (key === 'version') throw new Error('"version" cannot be set: it is the installed version');
    const isAddress = (buildAddressKeys as readonly string[]).includes(key);
    const isText = (buildTextKeys as readonly string[]).includes(key);
    if (!isAddress && !isText) {
      throw new Error(
        `unknown key ${JSON.stringify(key)} (known: ${[...buildAddressKeys, ...buildTextKeys].join(', ')})`,
      );
    }
    if (typeof entry !== 'string' || (isAddress && entry !== '' && webAddress(entry) === undefined)) {
      const wanted = isAddress ? 'an http(s) address or empty' : 'a text';
      throw new Error(`${key} must be ${wanted}, not ${JSON.stringify(entry) ?? String(entry)}`);
    }
    if (isText && /[\r\n]/.test(entry)) throw new Error(`${key} must be one line`);
    overrides[key as keyof BuildConfigOverrides] = entry;
  }
  return overrides;
}

/** The defaults with a file's settings put over them, key by key. */
export function withOverrides(base: BuildConfig, overrides: BuildConfigOverrides): BuildConfig {
  return { ...base, ...overrides };
}

/** The store page through which this build is distributed: where "Update" leads. Empty: none. */
export function source2url(config: BuildConfig): string {
  return config.storeUrl;
}
