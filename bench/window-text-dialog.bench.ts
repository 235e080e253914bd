// The text dialog with megabytes in it, in a headless Chromium against the real host (built
// window, temp store, everything on loopback): from the paste of a long text until the dialog
// answers again with its Send button enabled, and from one more key typed at its end until the
// window answers again. Besides the wall time it reads the page's main-thread busy time and
// the part of it spent running script (Chromium's performance metrics), which a busy machine
// moves less. Each round also times the same in a bare textarea put on the same page, the
// browser's own floor. Every figure is the median of a few rounds.
import type { CDPSession, Page } from 'playwright-core';
import { findChromium } from '../test/helpers/browser.js';
import {
  launchWindowBrowser,
  makeSandbox,
  openWindow,
  seedStore,
  startUiHost,
} from '../test/helpers/ui-host.js';
import { report } from './lib/summary.js';

const ROUNDS = 3;
const MB = 1024 * 1024;
const TARGET_PASTE_MS = 2000;

/** Pasted texts as people paste them: a log or listing of short lines, and one long line. */
const TEXTS = [
  { name: '1 MB of lines', text: `${'lorem ipsum '.repeat(8)}\n`.repeat(MB / 97) },
  { name: '5 MB of lines', text: `${'lorem ipsum '.repeat(8)}\n`.repeat((5 * MB) / 97) },
  { name: '5 MB in one line', text: 'lorem ipsum '.repeat((5 * MB) / 12) },
];

interface Round {
  pasteMs: number;
  /** The main thread's busy time and its script part during the paste. */
  pasteBusyMs: number;
  pasteScriptMs: number;
  keyMs: number;
}

/** The page's main-thread task and script durations so far, in milliseconds. */
async function busy(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => (metrics.find((entry) => entry.name === name)?.value ?? 0) * 1000;
  return { task: metric('TaskDuration'), script: metric('ScriptDuration') };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Resolves once the page has drawn a frame in which the focused textarea holds `length`
 * characters and, in the dialog, its Send button is enabled (disabled for none).
 */
async function answered(page: Page, length: number): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const field = document.activeElement;
      if (!(field instanceof HTMLTextAreaElement) || field.value.length !== expected) return false;
      const dialog = field.closest('[role="dialog"]');
      if (dialog === null) return true;
      const send = [...dialog.querySelectorAll('button')].find((button) => button.textContent === 'Send');
      return (send !== undefined && send.getAttribute('aria-disabled') !== 'true') === expected > 0;
    },
    length,
    { polling: 'raf', timeout: 180_000 },
  );
}

/** Ctrl+V of the clipboard's `text` into the focused empty textarea, then one more key. */
async function pasteAndType(page: Page, cdp: CDPSession, text: string): Promise<Round> {
  const before = await busy(cdp);
  const pasted = performance.now();
  await page.keyboard.press('ControlOrMeta+V');
  await answered(page, text.length);
  const pasteMs = performance.now() - pasted;
  const after = await busy(cdp);
  const typed = performance.now();
  await page.keyboard.press('x');
  await answered(page, text.length + 1);
  return {
    pasteMs,
    pasteBusyMs: after.task - before.task,
    pasteScriptMs: after.script - before.script,
    keyMs: performance.now() - typed,
  };
}

/** One round in the text dialog, opened from home and left empty again (no draft) and closed. */
async function dialogRound(page: Page, cdp: CDPSession, text: string): Promise<Round> {
  await page.getByRole('button', { name: 'Send', exact: true }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Text' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Type some text' });
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  await answered(page, 0);
  const round = await pasteAndType(page, cdp, text);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await answered(page, 0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return round;
}

/** One round in a bare textarea of two rows laid over the page, removed after. */
async function bareRound(page: Page, cdp: CDPSession, text: string): Promise<Round> {
  await page.evaluate(() => {
    const field = document.createElement('textarea');
    field.rows = 2;
    field.style.cssText = 'position:fixed;top:0;left:0;width:360px;z-index:9999';
    document.body.append(field);
    field.focus();
  });
  const round = await pasteAndType(page, cdp, text);
  await page.evaluate(() => document.activeElement?.remove());
  return round;
}

function summarise(name: string, dialog: Round[], bare: Round[]): void {
  const figure = (rounds: Round[], key: keyof Round) => median(rounds.map((round) => round[key]));
  const pasteMs = figure(dialog, 'pasteMs');
  const ms = (rounds: Round[], key: keyof Round) => `${figure(rounds, key).toFixed(0)} ms`;
  console.log(
    `${name}: paste -> Send enabled median ${ms(dialog, 'pasteMs')} (target < ${TARGET_PASTE_MS} ms), ` +
      `main thread busy ${ms(dialog, 'pasteBusyMs')} of which script ${ms(dialog, 'pasteScriptMs')}; ` +
      `bare textarea ${ms(bare, 'pasteMs')}, busy ${ms(bare, 'pasteBusyMs')}`,
  );
  console.log(`${name}: one more key median ${ms(dialog, 'keyMs')}; bare textarea ${ms(bare, 'keyMs')}`);
  report({
    figure: `text dialog, ${name}: paste -> Send enabled`,
    value: `${pasteMs.toFixed(0)} ms`,
    target: `< ${TARGET_PASTE_MS} ms`,
    met: pasteMs < TARGET_PASTE_MS,
  });
}

export async function run(): Promise<void> {
  const chromium = findChromium();
  if (chromium === undefined) {
    console.log('no chromium on PATH: skipped');
    return;
  }
  const sandbox = await makeSandbox();
  const browser = await launchWindowBrowser(chromium, sandbox);
  try {
    await seedStore(sandbox, { language: 'english' });
    const host = await startUiHost(sandbox, ['en'], {
      listInterfaces: () => [{ name: 'eth0', addresses: ['127.0.0.1'] }],
    });
    try {
      const { context, page } = await openWindow(browser, host.url, { width: 1100, height: 800 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.getByRole('button', { name: 'Receive' }).waitFor();
      for (const { name, text } of TEXTS) {
        await page.evaluate((value) => navigator.clipboard.writeText(value), text);
        const dialog: Round[] = [];
        const bare: Round[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          dialog.push(await dialogRound(page, cdp, text));
          bare.push(await bareRound(page, cdp, text));
        }
        summarise(name, dialog, bare);
      }
      await context.close();
    } finally {
      await host.close();
    }
  } finally {
    await browser.close();
    await sandbox.remove();
  }
}
