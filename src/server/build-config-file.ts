import { readFile } from 'node:fs/promises';
import { parseBuildConfigOverrides, withOverrides, type BuildConfig } from '../shared/build-config.js';
import { errorText } from '../shared/error-text.js';
import { UsageError } from './commands/io.js';

/** Why a file could not be read, in words rather than an error code where a person would meet it. */
function readFailure(error: unknown): string {
  switch ((error as { code?: string }).code) {
    case 'ENOENT':
      return 'no such file';
    case 'EISDIR':
      return 'it is a folder';
    case 'EACCES':
      return 'permission denied';
    default:
      return errorText(error);
  }
}

/**
 * The build settings of `base` with those of the JSON file at `file` put over them, key by key.
 * @throws UsageError with one line naming the file: it is missing or unreadable, holds no valid
 *   JSON, holds something other than an object, has an unknown key, or a value that is not an
 *   http(s) address or empty
 */
export async function loadBuildConfig(file: string, base: BuildConfig): Promise<BuildConfig> {
  const fail = (reason: string) => new UsageError(`--build-config ${file}: ${reason}`);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw fail(`cannot read it: ${readFailure(error)}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw fail(`not valid JSON: ${errorText(error).replace(/\s+/g, ' ')}`);
  }
  try {
    return withOverrides(base, parseBuildConfigOverrides(value));
  } catch (error) {
    throw fail(errorText(error));
  }
}
