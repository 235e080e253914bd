import path from 'node:path';
import type { Platform } from '../platform/platform.js';

/** The folder under the documents directory that holds the box files. */
export const STORE_FOLDER = 'tolvan_storage';

/**
 * The store directory: `dataDir` itself when given (the `dataDir` option, the `--data-dir` flag), else the
 * platform's documents directory joined with "tolvan_storage".
 */
export function storeDirectory(platform: Pick<Platform, 'documentsDir'>, dataDir?: string): string {
  return dataDir !== undefined ? path.resolve(dataDir) : path.join(platform.documentsDir(), STORE_FOLDER);
}
