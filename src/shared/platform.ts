/** The operating-system names that the product tells apart. */
export const platformNames = ['android', 'ios', 'linux', 'windows', 'macos'] as const;
export type PlatformName = (typeof platformNames)[number];

/** The path separator of a platform: a backslash on Windows, a forward slash elsewhere. */
export function directorySeparatorOf(os: string): '\\' | '/' {
  return os === 'windows' ? '\\' : '/';
}

/** The phones: their pickers hand over temporary copies, and other apps hand items in. */
export function isMobileOs(os: string): boolean {
  return os === 'android' || os === 'ios';
}
