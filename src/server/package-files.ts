import { fileURLToPath } from 'node:url';

/**
 * The package's root folder. This module sits two folders below it wherever the program runs
 * from: the sources (src/server), the compiled modules (dist/server) or the bundle
 * (dist/bundle, into which this module is bundled).
 */
const packageRoot = new URL('../../', import.meta.url);

/** The path of a file or folder that ships with Tolvan, from the package's root: "assets/logo.svg". */
export function packageFile(relative: string): string {
  return fileURLToPath(new URL(relative, packageRoot));
}
