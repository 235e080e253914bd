import type { SharingObject } from '../../shared/sharing-object.js';
import type { Box } from './box.js';
import { BoxStore, type BoxStoreOptions } from './box-store.js';
import { tolvanAdapters } from './adapters.js';

export const STRINGS_BOX = 'strings';
export const HISTORY_BOX = 'history';

/** The application's store with its two boxes open. */
export interface TolvanStore {
  store: BoxStore;
  strings: Box<string>;
  history: Box<SharingObject>;
}

/** A store on `dir` with the application's two record adapters registered. */
export function createTolvanStore(dir: string, options?: BoxStoreOptions): BoxStore {
  const store = new BoxStore(options);
  store.init(dir);
  for (const adapter of tolvanAdapters()) store.registerAdapter(adapter);
  return store;
}

/**
 * Opens the `strings` and `history` boxes of the store in `dir`.
 * @throws BoxError `locked` when another running process holds either box; any BoxError of unreadable
 *   content. Nothing stays open or locked after a failure.
 */
export async function openTolvanStore(dir: string, options?: BoxStoreOptions): Promise<TolvanStore> {
  const store = createTolvanStore(dir, options);
  try {
    const strings = await store.openBox<string>(STRINGS_BOX);
    const history = await store.openBox<SharingObject>(HISTORY_BOX);
    return { store, strings, history };
  } catch (error) {
    await store.close();
    throw error;
  }
}
