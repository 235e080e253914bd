// The text dialog with long texts pasted into it, in a headless Chromium against the real host
// (built window, temp store, everything on loopback): from the paste until the dialog answers
// again with its Send button enabled, whether its field took the text or the dialog holds it in
// the field's place. Then, for a text in the field, from one more key typed at its end until the
// window answers again; for a held one, from Ctrl+Z until the field is back, empty. Besides the
// wall time it reads the page's main-thread busy time and the part of it spent running script
// (Chromium's performance metrics), which a busy machine moves less. Each round also times the
// paste and one more key in a bare textarea put on the same page, the cost of a field that
// takes the text. Every figure is the median of a few rounds.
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

/**
 * Pasted texts as people paste them: a log or listing of short lines, and one long line; the
 * shortest stays below the length the dialog holds, so its field takes it.
 */
const TEXTS = [
  { name: '100 kB of lines', text: `${'lorem ipsum '.repeat(8)}\n`.repeat(100_000 / 97) },
  { name: '1 MB of lines', text: `${'lorem ipsum '.repeat(8)}\n`.repeat(MB / 97) },
  { name: '5 MB of lines', text: `${'lorem ipsum '.repeat(8)}\n`.repeat((5 * MB) / 97) },
  { name: '5 MB in one line', text: 'lorem ipsum '.repeat((5 * MB) / 12) },
];

interface Round {
  pasteMs: number;
  /** The main thread's busy time and its script part during the paste. */
  pasteBusyMs: number;
  pasteScriptMs: number;
  /** One more key typed at the end of a text in a field, or Ctrl+Z of a held one. */
  afterMs: number;
  /** Whether the dialog held the text in place of its field. */
  held: boolean;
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
 * characters, or the dialog shows the summary of a text it holds, and in the dialog its Send
 * button is enabled (disabled for none). Gives whether the dialog holds the text.
 */
async function answered(page: Page, length: number): Promise<boolean> {
  const held = await page.waitForFunction(
    (expected) => {
      const focused = document.activeElement;
      const dialog = focused?.closest('[role="dialog"]') ?? null;
      const summary = dialog?.querySelector('[role="status"]')?.textContent ?? '';
      const isField = focused instanceof HTMLTextAreaElement;
      if (isField ? focused.value.length !== expected : summary === '') return false;
      if (dialog === null) return 'field';
      const send = [...dialog.querySelectorAll('button')].find((button) => button.textContent === 'Send');
      const enabled = send !== undefined && send.getAttribute('aria-disabled') !== 'true';
      return enabled === expected > 0 && (isField ? 'field' : 'held');
    },
    length,
    { polling: 'raf', timeout: 180_000 },
  );
  return (await held.jsonValue()) === 'held';
}

/**
 * Ctrl+V of the clipboard's `text` into the focused empty textarea; then one more key typed
 * into the field that took it, or Ctrl+Z of the dialog that holds it, which leaves the field
 * empty again.
 */
async function pasteAndType(page: Page, cdp: CDPSession, text: string): Promise<Round> {
  const before = await busy(cdp);
  const pasted = performance.now();
  await page.keyboard.press('ControlOrMeta+V');
  const held = await answered(page, text.length);
  const pasteMs = performance.now() - pasted;
  const after = await busy(cdp);
  const next = performance.now();
  await page.keyboard.press(held ? 'ControlOrMeta+Z' : 'x');
  await answered(page, held ? 0 : text.length + 1);
  return {
    pasteMs,
    pasteBusyMs: after.task - before.task,
    pasteScriptMs: after.script - before.script,
    afterMs: performance.now() - next,
    held,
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
  if (!round.held) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    await answered(page, 0);
  }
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
  type Figure = Exclude<keyof Round, 'held'>;
  const figure = (rounds: Round[], key: Figure) => median(rounds.map((round) => round[key]));
  const pasteMs = figure(dialog, 'pasteMs');
  const ms = (rounds: Round[], key: Figure) => `${figure(rounds, key).toFixed(0)} ms`;
  const held = dialog.every((round) => round.held);
  console.log(
    `${name} (${held ? 'held by the dialog' : 'in the field'}): paste -> Send enabled median ${ms(dialog, 'pasteMs')} (target < ${TARGET_PASTE_MS} ms), ` +
      `main thread busy ${ms(dialog, 'pasteBusyMs')} of which script ${ms(dialog, 'pasteScriptMs')}; ` +
      `bare textarea ${ms(bare, 'pasteMs')}, busy ${ms(bare, 'pasteBusyMs')}`,
  );
  console.log(
    `${name}: ${held ? 'Ctrl+Z -> empty field back' : 'one more key'} median ${ms(dialog, 'afterMs')}; ` +
      `one more key in the bare textarea ${ms(bare, 'afterMs')}`,
  );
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
