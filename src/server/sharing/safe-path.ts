import path from 'node:path';

/** The path rules of the sharing device's platform, chosen by its separator. */
function pathRules(separator: string): path.PlatformPath {
  return separator === '\\' ? path.win32 : path.posix;
}

/**
 * Resolves "." and ".." segments and drops trailing separators, without touching the file
 * system and without ever resolving against the working directory.
 */
function normalizePath(p: string, rules: path.PlatformPath): string {
  const normalized = rules.normalize(p);
  const root = rules.parse(normalized).root;
  let end = normalized.length;
  while (end > root.length && (normalized[end - 1] === rules.sep || normalized[end - 1] === '/')) end--;
  return normalized.slice(0, end);
}

/**
 * Decides whether a requested path `q` may be served: it must be absolute and free of NUL
 * bytes, and after normalisation equal one of the shared paths, or lie inside one of the
 * shared folders.
 *
 * @param sharedFolders the shared paths that are folders (a subset of `sharedPaths`)
 * @returns the normalised path to serve, or undefined when access is refused
 */
export function allowedPath(
  q: string,
  sharedPaths: readonly string[],
  sharedFolders: readonly string[],
  separator: string,
): string | undefined {
  if (q.includes('\0')) return undefined;
  const rules = pathRules(separator);
  if (!rules.isAbsolute(q)) return undefined;
  const target = normalizePath(q, rules);
  for (const shared of sharedPaths) {
    if (q === shared || target === normalizePath(shared, rules)) return target;
  }
  for (const folder of sharedFolders) {
    const base = normalizePath(folder, rules);
    const prefix = base.endsWith(rules.sep) ? base : base + rules.sep;
    if (target.startsWith(prefix) && target.length > prefix.length) return target;
  }
  return undefined;
}

/**
 * Whether a real path (every link resolved) lies inside, or is, one of the real paths of the
 * shared paths. A link inside a shared folder that leads out of every shared path fails.
 *
 * @param sharedReal the real paths of the shared paths; undefined for one that does not exist
 */
export function realPathInside(
  real: string,
  sharedReal: readonly (string | undefined)[],
  separator: string,
): boolean {
  return sharedReal.some((shared) => {
    if (shared === undefined) return false;
    if (real === shared) return true;
    const prefix = shared.endsWith(separator) ? shared : shared + separator;
    return real.startsWith(prefix);
  });
}
