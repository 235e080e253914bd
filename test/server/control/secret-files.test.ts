import { chmod, mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RUNNING_FILE, runningFileDir } from '../../../src/server/control/running-file.js';
import { textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';
import { startTestHost } from '../../helpers/window-host.js';

/** The permission bits of every file in `dir` (not of the lock folders), by name. */
async function modes(dir: string): Promise<Record<string, string>> {
  const entries = await readdir(dir, { withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  const bits = await Promise.all(files.map(async (name) => (await stat(path.join(dir, name))).mode & 0o777));
  return Object.fromEntries(files.map((name, i) => [name, bits[i]!.toString(8)]));
}

describe.skipIf(process.platform === 'win32')('the files that hold the token and the history', () => {
  it('are readable by their user alone, also where an older build left them readable to all', async () => {
    const dataDir = await tempDir('tolvan-data-');
    // The record lives in the user's runtime folder, as the host's platform names it.
    const first = await startTestHost({ dataDir });
    const recordDir = await runningFileDir(first.tolvan.platform.runtimeDir(), first.tolvan.storeDir);
    await first.host.dispose();
    await mkdir(recordDir, { recursive: true });
    const running = path.join(recordDir, RUNNING_FILE);
    await writeFile(running, JSON.stringify({ url: 'http://127.0.0.1:9/#token=old', pid: 1 }));
    await writeFile(path.join(dataDir, 'strings.bryl'), '');
    await Promise.all([chmod(running, 0o644), chmod(path.join(dataDir, 'strings.bryl'), 0o644)]);

    const { host, tolvan } = await startTestHost({ dataDir });
    const all = {
      'history.bryl': '600',
      'history.lock': '600',
      'strings.bryl': '600',
      'strings.lock': '600',
    };
    expect(await modes(dataDir)).toEqual(all);
    expect(await modes(recordDir)).toEqual({ [RUNNING_FILE]: '600' });
    // A history save writes a new box file beside the old one and renames it into place.
    const share = tolvan.share(textItem('a text'));
    expect((await share.recorded).history).toHaveLength(1);
    await share.dispose();
    expect(await modes(dataDir)).toEqual(all);

    await host.dispose();
    expect(Object.keys(await modes(recordDir))).not.toContain(RUNNING_FILE);
  });
});
