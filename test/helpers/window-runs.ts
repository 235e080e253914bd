// What the tests of a spawned `tolvan` with no command share: reading a run's output, the environment of
// a machine without a display, and where a run keeps its running-host record.
import { runningFileDir } from '../../src/server/control/running-file.js';
import { desktopPlatform } from '../../src/server/platform/platform.js';
import type { CliRun } from './cli.js';

/**
 * The first line of the run's output that fits `pattern`, once it is there; fails when the run
 * ends without it or `timeoutMs` passes.
 */
export async function waitForLine(run: CliRun, pattern: RegExp, timeoutMs = 15_000): Promise<string> {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
    const line = run
      .stdout()
      .split('\n')
      .find((candidate) => pattern.test(candidate));
    if (line !== undefined) return line;
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no line ${pattern}: ${run.stdout()} ${run.stderr()}`);
}

export const firstLine = async (run: CliRun): Promise<string> => {
  await waitForLine(run, /./);
  return run.stdout().split('\n')[0]!;
};

/** No display in these runs' environment: the window host never starts a browser here. */
export const noDisplay = { DISPLAY: '', WAYLAND_DISPLAY: '' };

export const openLine = 'Open the address above in a browser on this device';

/** Where the runs of a test keep the running-host record of the store in `dataDir`. */
export const recordDir = (dataDir: string): Promise<string> =>
  runningFileDir(desktopPlatform(process.env).runtimeDir(), dataDir);
