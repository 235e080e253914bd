// The consent to usage analytics in a real Chromium against the real host: home asks shortly
// after it appears while no choice is stored, Disable waits out its countdown (reached by Tab
// and saying why it waits), Allow answers at once, a dialog closed without an answer asks again
// on the next run only, a build without an analytics service never asks, and the window's size
// and language reach the host's report only once the answer is "1".
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openTolvanStore } from '../../src/server/store/tolvan-store.js';
import { loopbackBuildConfig, seedStore, type Sandbox } from '../helpers/ui-host.js';
import { chromiumPath, screenAtRest, windowHarness } from '../helpers/window-harness.js';

async function storedTracking(sandbox: Sandbox): Promise<string | undefined> {
  const store = await openTolvanStore(sandbox.dataDir);
  try {
    const value = store.strings.get('tracking');
    return typeof value === 'string' ? value : undefined;
  } finally {
    await store.store.close();
  }
}

/**
 * Home asks for consent 200 ms after it appears (CHECK_TRACKING_DELAY_MS of the home screen);
 * three times that without a question means it does not ask.
 */
const PAST_CONSENT_CHECK_MS = 3 * 200;

const consent = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Tracking' });
const disableButton = (page: Page) => consent(page).getByRole('button', { name: /^Disable/ });
const allowButton = (page: Page) => consent(page).getByRole('button', { name: 'Allow' });
// Home is shown once its Receive button is, or once the consent dialog is, which opens over it
// and hides the rest of the window from the accessibility tree (a slow machine may look only
// after it opened). A first start while the whole suite runs may take long to reach home.
const homeShown = (page: Page) =>
  page.getByRole('button', { name: 'Receive' }).or(consent(page)).first().waitFor({ timeout: 60_000 });

/**
 * Records, from inside the page and before any of its own scripts, every label the Disable
 * button shows and whether it can be pressed with it.
 */
function watchDisableButton(): void {
  const seen: string[] = [];
  (window as unknown as { disableLabels: string[] }).disableLabels = seen;
  const record = () => {
    for (const button of document.querySelectorAll('[role="dialog"] button')) {
      const text = button.textContent ?? '';
      if (!text.startsWith('Disable')) continue;
      const entry = `${text}|${button.getAttribute('aria-disabled') === 'true' ? 'off' : 'on'}`;
      if (seen.at(-1) !== entry) seen.push(entry);
    }
  };
  // Only what can change the button's label or state: style and class changes of every
  // animation frame would make the page crawl on a loaded machine.
  new MutationObserver(record).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['aria-disabled'],
  });
}

const disableLabels = (page: Page) =>
  page.evaluate(() => (window as unknown as { disableLabels: string[] }).disableLabels);

describe.skipIf(chromiumPath === undefined)('the consent to usage analytics', () => {
  const harness = windowHarness();

  async function firstHome() {
    await seedStore(harness.sandbox, { language: 'english' }, [], { tracking: null });
    return harness.launch({ width: 400, height: 800, initScript: watchDisableButton });
  }

  it('opens by itself shortly after home, counts Disable down from 5 and then lets it store "0"', async () => {
    const { page, host } = await firstHome();
    await homeShown(page);
    await consent(page).getByRole('heading', { name: 'Tracking' }).waitFor({ timeout: 5000 });
    expect(await consent(page).textContent()).toContain('privacy-respecting tracking');
    await expect
      .poll(() => disableButton(page).getAttribute('aria-disabled'), { timeout: 10_000 })
      .toBeNull();
    expect(await disableLabels(page)).toEqual([
      'Disable (5)|off',
      'Disable (4)|off',
      'Disable (3)|off',
      'Disable (2)|off',
      'Disable (1)|off',
      'Disable|on',
    ]);
    await disableButton(page).click();
    await consent(page).waitFor({ state: 'detached' });
    await harness.quit(page, host);
    expect(await storedTracking(harness.sandbox)).toBe('0');
    // The next run does not ask again.
    const again = await harness.launch();
    await homeShown(again.page);
    await again.page.waitForTimeout(PAST_CONSENT_CHECK_MS);
    expect(await consent(again.page).count()).toBe(0);
  }, 90_000);

  it('takes Allow at once, stores "1" and does not ask on the next home', async () => {
    const { page, host } = await firstHome();
    await homeShown(page);
    await allowButton(page).click({ timeout: 5000 });
    await consent(page).waitFor({ state: 'detached' });
    expect(await disableButton(page).count()).toBe(0);
    await harness.quit(page, host);
    expect(await storedTracking(harness.sandbox)).toBe('1');
    const again = await harness.launch();
    await homeShown(again.page);
    await again.page.waitForTimeout(PAST_CONSENT_CHECK_MS);
    expect(await consent(again.page).count()).toBe(0);
  }, 90_000);

  it('closed without an answer, it stores nothing and asks again on the next run, not on the next home', async () => {
    const { page, host } = await firstHome();
    await homeShown(page);
    await disableButton(page).waitFor({ timeout: 5000 });
    await expect.poll(() => disableButton(page).textContent(), { timeout: 5000 }).toBe('Disable (3)');
    await page.keyboard.press('Escape');
    await consent(page).waitFor({ state: 'detached' });
    // Another screen and back: the new home does not ask again in this run.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Disable tracking' }).waitFor();
    await screenAtRest(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await homeShown(page);
    await page.waitForTimeout(PAST_CONSENT_CHECK_MS);
    expect(await consent(page).count()).toBe(0);
    await harness.quit(page, host);
    expect(await storedTracking(harness.sandbox)).toBeUndefined();
    // The next run asks again, from the start of the countdown.
    const again = await harness.launch();
    await homeShown(again.page);
    await expect.poll(() => disableButton(again.page).textContent(), { timeout: 5000 }).toBe('Disable (5)');
    expect(await disableButton(again.page).getAttribute('aria-disabled')).toBe('true');
  }, 90_000);

  it('lets Tab reach Disable during its countdown, which says when it can be pressed and ignores Enter', async () => {
    const { page } = await firstHome();
    await homeShown(page);
    await disableButton(page).waitFor({ timeout: 5000 });
    const focusedName = () =>
      page.evaluate(() => document.activeElement?.closest('button')?.textContent ?? null);
    const reached: (string | null)[] = [];
    for (let step = 0; step < 3 && !reached.includes('Allow'); step++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName());
    }
    expect(reached.filter((name) => name !== null)[0]).toMatch(/^Disable \([1-5]\)$/);
    expect(reached).toContain('Allow');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toMatch(/^Disable \(/);
    const description = await disableButton(page).evaluate((button) =>
      (button.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    );
    expect(description).toMatch(/^Available in [1-5] s$/);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(await consent(page).count()).toBe(1);
    // Once the countdown is over the same button, still focused, stores "0".
    await expect
      .poll(() => disableButton(page).getAttribute('aria-disabled'), { timeout: 10_000 })
      .toBeNull();
    expect(await disableButton(page).getAttribute('aria-describedby')).toBeNull();
    expect(await focusedName()).toBe('Disable');
    await page.keyboard.press('Enter');
    await consent(page).waitFor({ state: 'detached' });
  }, 60_000);

  it.each(['0', '1', ''])('does not ask when "%s" is stored', async (stored) => {
    await seedStore(harness.sandbox, { language: 'english' }, [], { tracking: stored });
    const { page } = await harness.launch();
    await homeShown(page);
    await page.waitForTimeout(PAST_CONSENT_CHECK_MS);
    expect(await consent(page).count()).toBe(0);
  });
});

describe.skipIf(chromiumPath === undefined)("the window's part of the analytics visit", () => {
  const harness = windowHarness();
  const servers: http.Server[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  /** A fake analytics service on loopback that records each body as it came and answers 500. */
  async function analyticsService(): Promise<{ endpoint: string; visits: string[] }> {
    const visits: string[] = [];
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        visits.push(Buffer.concat(chunks).toString('utf8'));
        response.writeHead(500).end();
      });
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, visits };
  }

  it('sends nothing while the question is open, then the window size and language once "1" is stored', async () => {
    const service = await analyticsService();
    await seedStore(harness.sandbox, { language: 'german' }, [], { tracking: null });
    const { page } = await harness.launch(
      { width: 500, height: 700 },
      { buildConfig: { ...loopbackBuildConfig, analyticsEndpoint: service.endpoint } },
    );
    const allow = page.getByRole('dialog').getByRole('button', { name: 'Erlauben' });
    await allow.waitFor({ timeout: 5000 });
    await page.waitForTimeout(PAST_CONSENT_CHECK_MS);
    expect(service.visits).toEqual([]);
    await allow.click();
    await expect.poll(() => service.visits.length, { timeout: 10_000 }).toBe(1);
    expect(JSON.parse(service.visits[0]!)).toMatchObject({
      siteLanguage: 'de',
      browserName: 'Tolvan german',
      screenWidth: 500,
      screenHeight: 700,
      browserWidth: 500,
      browserHeight: 700,
    });
    // The host name is not sent, under any key.
    expect(service.visits[0]).not.toContain(`"${os.hostname()}"`);
    expect(Object.keys(JSON.parse(service.visits[0]!) as object)).not.toContain('deviceName');
    // The service's failure shows nowhere.
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
  });

  it('in a build without an analytics service: no question, no tracking row, nothing sent', async () => {
    const service = await analyticsService();
    await seedStore(harness.sandbox, { language: 'english' }, [], { tracking: null });
    const { page } = await harness.launch(
      { width: 500, height: 700 },
      { buildConfig: { ...loopbackBuildConfig, analyticsEndpoint: '' } },
    );
    await homeShown(page);
    await page.waitForTimeout(PAST_CONSENT_CHECK_MS);
    expect(await consent(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('main', { name: 'Settings' }).getByText('Disable blur').waitFor();
    for (const text of ['Disable tracking', 'Privacy']) {
      expect(await page.getByText(text, { exact: true }).count(), text).toBe(0);
    }
    expect(service.visits).toEqual([]);
  });
});
