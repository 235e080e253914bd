// Every language in a real Chromium against the real host: one walk per window width through
// every screen and dialog, switching the language through the picker as a person would, checking
// that each label fits its box, that no English text is left over, and the page's language marks.
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { languageList, type AppLocalizations, type Language } from '../../src/shared/l10n/index.js';
import { appLocalizationKeys, fontKeys } from '../../src/shared/l10n/index.js';
import {
  launchWindowBrowser,
  makeSandbox,
  openWindow,
  seedStore,
  startUiHost,
  type Sandbox,
  type UiHost,
} from '../helpers/ui-host.js';
import { chromiumPath } from '../helpers/window-harness.js';
import { LINK_PATTERN, loopbackInterfaces } from '../helpers/sharing-window.js';

const languages = languageList();
const english = languages[0]!.localizations;

/** What one look at the window found. */
interface Look {
  /** Boxes whose text does not fit: "text: axis needed > has". */
  overflowing: string[];
  /** Texts and accessible names outside any part marked with another language. */
  texts: string[];
  lang: string;
  dir: string;
  title: string;
}

/**
 * Runs in the page: waits for the fonts, then measures every box that holds text, every button
 * and every box that clips or scrolls. A box overflows when its content is wider or taller than
 * it, except sideways in one-line texts that scroll sideways and the intro's pager, and
 * downwards where the box scrolls vertically.
 */
async function look(): Promise<Look> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await document.fonts.ready;
  const root = document.querySelector('.tolvan-root')!;
  const skipped = (element: Element) =>
    element.closest('.tolvan-old-picture, .tolvan-ink-layer') !== null ||
    element.getClientRects().length === 0 ||
    getComputedStyle(element).visibility === 'hidden';
  const boxes = new Set<Element>();
  const texts: string[] = [];
  const pageLang = document.documentElement.lang;
  const inPageLanguage = (element: Element) => element.closest('[lang]')?.getAttribute('lang') === pageLang;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    let box = node.parentElement;
    if (text === '' || box === null || skipped(box)) continue;
    if (inPageLanguage(box)) texts.push(text);
    while (box !== null && ['inline', 'contents'].includes(getComputedStyle(box).display)) {
      box = box.parentElement;
    }
    if (box !== null) boxes.add(box);
  }
  for (const element of root.querySelectorAll('*')) {
    if (skipped(element)) continue;
    const style = getComputedStyle(element);
    if (element.tagName === 'BUTTON' || style.overflowX !== 'visible' || style.overflowY !== 'visible') {
      boxes.add(element);
    }
    if (!inPageLanguage(element)) continue;
    for (const name of ['aria-label', 'title', 'alt', 'aria-roledescription', 'placeholder']) {
      const value = element.getAttribute(name)?.trim();
      if (value) texts.push(value);
    }
  }
  const overflowing: string[] = [];
  for (const box of boxes) {
    const style = getComputedStyle(box);
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const sidewaysOnPurpose =
      scrolls(style.overflowX) &&
      (/^(pre|nowrap)$/.test(style.whiteSpace) || style.scrollSnapType !== 'none');
    const name = (box.getAttribute('aria-label') ?? box.textContent ?? '').trim().slice(0, 60);
    if (!sidewaysOnPurpose && box.scrollWidth > box.clientWidth + 1) {
      overflowing.push(`${name}: width ${box.scrollWidth} > ${box.clientWidth}`);
    }
    // Below a box that does not clip, the glyphs of a tall script may reach past its line box.
    const clips = style.overflowY !== 'visible';
    if (clips && !scrolls(style.overflowY) && box.scrollHeight > box.clientHeight + 1) {
      overflowing.push(`${name}: height ${box.scrollHeight} > ${box.clientHeight}`);
    }
  }
  return {
    overflowing,
    texts,
    lang: pageLang,
    dir: document.documentElement.dir,
    title: document.title,
  };
}

/** The English texts that a catalogue translates: seeing one of them in that language is a fault. */
function englishLeftovers(l: AppLocalizations): Set<string> {
  return new Set(
    appLocalizationKeys
      .filter((key) => !fontKeys.includes(key) && l[key] !== english[key])
      .flatMap((key) => [english[key], ...english[key].split('\n')]),
  );
}

/** What a walk through every language saw, per language and screen. */
interface Walk {
  /** Labels that do not fit their box, and English texts left over. */
  findings: string[];
  /** The page's lang and dir. */
  marks: Record<string, Record<string, string>>;
  /** The window's title. */
  titles: Record<string, Record<string, string>>;
}

/**
 * From English home, for each language of `chain`: the picker (still in the language before), a
 * tile, the intro's first and last slide, the receive dialog over home, the text dialog over the
 * Send dialog, and the sharing screen with its QR code and its copied bar; then the picker once
 * more in the last language.
 */
async function walkLanguages(page: Page, from: Language, chain: readonly Language[]): Promise<Walk> {
  const walk: Walk = { findings: [], marks: {}, titles: {} };
  let shown = from;

  const check = async (language: Language, screen: string) => {
    // Fades and slides leave the layout as it is; a box that is still growing does not.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) => !(animation instanceof CSSTransition) || animation.transitionProperty !== 'height',
        ),
    );
    const seen = await page.evaluate(look);
    const where = `${language.name} ${screen}`;
    const leftovers = englishLeftovers(language.localizations);
    const found = [
      ...seen.overflowing.map((finding) => `${where}: ${finding}`),
      ...seen.texts.filter((text) => leftovers.has(text)).map((text) => `${where}: English "${text}"`),
    ];
    walk.findings.push(...new Set(found));
    (walk.marks[language.name] ??= {})[screen] = `${seen.lang} ${seen.dir}`;
    (walk.titles[language.name] ??= {})[screen] = seen.title;
  };

  const openPicker = async () => {
    await page.getByRole('button', { name: shown.localizations.homeLanguage, exact: true }).click();
    await page.getByRole('button', { name: shown.nameLocal, exact: true }).waitFor();
    await check(shown, 'picker');
  };

  const dialog = page.getByRole('dialog');
  for (const language of chain) {
    const l = language.localizations;
    await openPicker();
    await page.getByRole('button', { name: language.nameLocal, exact: true }).click();
    shown = language;
    await page.getByRole('heading', { name: l.intro1ConnectTitle }).waitFor();
    await check(language, 'intro');
    await page.locator('[aria-label^="4 / 4"]').click();
    // The labels are measured in the layout, wherever the pager has scrolled to.
    const done = page.getByRole('button', { name: l.introGeneralDone, exact: true });
    await done.waitFor();
    await check(language, 'intro end');
    await done.click();

    await page.getByRole('button', { name: l.homeReceive, exact: true }).click();
    await dialog.getByRole('heading', { name: l.sharingReceiver }).waitFor();
    await check(language, 'receive');
    await dialog.getByRole('button', { name: l.generalClose, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: l.homeSend, exact: true }).first().click();
    await dialog.getByRole('button', { name: l.homeSelectText, exact: true }).click();
    await dialog.getByRole('textbox', { name: l.homeSelectTextTypeSomeText }).fill('Tolvan');
    await check(language, 'text');
    await dialog.getByRole('button', { name: l.generalSend, exact: true }).click();

    await page.getByText(LINK_PATTERN).waitFor();
    // The kind of connection, once known, in English.
    await page.locator('[data-section="connection"] [lang="en"]').waitFor();
    await page.getByRole('button', { name: l.sharingQrCode, exact: true }).click();
    await page.getByRole('img', { name: 'qr code' }).waitFor();
    await page.getByRole('button', { name: l.sharingCopyLink, exact: true }).click();
    await page.getByText(l.sharingCopiedToClipboard).waitFor();
    await check(language, 'sharing');
    await page.getByRole('button', { name: l.sharingStopSharing, exact: true }).click();
    await page.getByRole('button', { name: l.homeReceive, exact: true }).waitFor();
  }
  await openPicker();
  return walk;
}

const sizes = [
  { width: 360, height: 740 },
  { width: 1100, height: 800 },
];

/**
 * The languages in chains of a few, each walked in a window of its own at the same time. A chain
 * starts in the language that ends the one before it (the first in English), so every change
 * from one language to the next is still walked.
 */
const CHAIN_LENGTH = 5;
const chains = Array.from({ length: Math.ceil(languages.length / CHAIN_LENGTH) }, (_, index) => ({
  from: languages[Math.max(0, index * CHAIN_LENGTH - 1)]!,
  chain: languages.slice(index * CHAIN_LENGTH, (index + 1) * CHAIN_LENGTH),
}));
const walksOf = sizes.flatMap((size) => chains.map((chain) => ({ size, ...chain })));

describe.skipIf(chromiumPath === undefined)('the window in every language', () => {
  let browser: Browser | undefined;
  const sandboxes: Sandbox[] = [];
  const hosts: UiHost[] = [];

  afterEach(async () => {
    await browser?.close();
    browser = undefined;
    for (const host of hosts.splice(0)) await host.close();
    for (const sandbox of sandboxes.splice(0)) await sandbox.remove();
  });

  it(`fits every label of every screen and dialog in its box at ${sizes.map((size) => size.width).join(' and ')} wide, and leaves no English text`, async () => {
    sandboxes.push(...(await Promise.all(walksOf.map(() => makeSandbox()))));
    browser = await launchWindowBrowser(chromiumPath!, sandboxes[0]!);
    const walks = await Promise.all(
      walksOf.map(async ({ size, from, chain }, index) => {
        const sandbox = sandboxes[index]!;
        await seedStore(sandbox, { language: from.name, disable_transition_effects: '1' });
        const host = await startUiHost(sandbox, ['en'], {
          listInterfaces: loopbackInterfaces,
          discoveryPorts: [],
        });
        hosts.push(host);
        const { page } = await openWindow(browser!, host.url, size);
        await page.emulateMedia({ reducedMotion: 'reduce' });
        return walkLanguages(page, from, chain);
      }),
    );

    expect(
      walks.flatMap((walk, index) =>
        walk.findings.map((finding) => `${walksOf[index]!.size.width}: ${finding}`),
      ),
    ).toEqual([]);
    const screens = ['picker', 'intro', 'intro end', 'receive', 'text', 'sharing'] as const;
    const titleOf = (l: AppLocalizations, screen: (typeof screens)[number]): string =>
      ({
        picker: l.introPickLanguageTitle,
        intro: l.introTitle,
        'intro end': l.introTitle,
        receive: l.homeTitle,
        text: l.homeTitle,
        sharing: l.sharingTitle,
      })[screen] + ' – Tolvan';
    for (const [index, walk] of walks.entries()) {
      const { from, chain } = walksOf[index]!;
      // Per language and screen; the language a chain starts in only shows its picker.
      const expected = (value: (language: Language, screen: (typeof screens)[number]) => string) =>
        Object.fromEntries(
          [...(chain.includes(from) ? [] : [from]), ...chain].map((language) => [
            language.name,
            Object.fromEntries(
              (language === from && !chain.includes(from) ? (['picker'] as const) : screens).map((screen) => [
                screen,
                value(language, screen),
              ]),
            ),
          ]),
        );
      expect(walk.marks).toEqual(expected((language) => `${language.languageTag} ${language.textDirection}`));
      expect(walk.titles).toEqual(expected((language, screen) => titleOf(language.localizations, screen)));
    }
  }, 300_000);
});
