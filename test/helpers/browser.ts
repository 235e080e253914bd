import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** The chromium on PATH, or undefined when there is none. */
export function findChromium(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = findProgram(name);
    if (found) return found;
  }
  return undefined;
}

/** Launches the chromium found on PATH, headless and without any background traffic. */
export function launchChromium(executablePath: string, env?: NodeJS.ProcessEnv): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    ...(env === undefined ? {} : { env }),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-features=DownloadBubble,DownloadBubbleV2',
    ],
  });
}

/** The program `name` on PATH, or undefined when there is none. */
export function findProgram(name: string): string | undefined {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}
