/**
 * Whether the platform named `os` takes items from other applications through the system's
 * share-intent channel: Android and iOS do; on a desktop, `tolvan open` hands items in instead.
 */
export function receivesShareIntents(os: string): boolean {
  return os === 'android' || os === 'ios';
}
