// Accessibility checks run in a window of a real Chromium: axe-core's findings, and the contrast
// of the focus ring. Each test file runs the checks of one group of screens in one kind of
// window, so that the files run side by side.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aboutScreenBuilt } from './about-window.js';
import { ringArea } from './focus-ring.js';
import { chromiumPath, windowHarness } from './window-harness.js';
import {
  aboutDialogScreens,
  atRest,
  windowScreens,
  type AboutDialogName,
  type ScreenName,
  type ScreenWindow,
} from './window-screens.js';

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe-core in the page; its serious and critical findings, one line per element. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // Evaluated over the debugging protocol, so the page's script policy does not apply.
  await page.evaluate(await axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map(
          (node) =>
            `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ` +
            (node.failureSummary ?? '').replace(/\s+/g, ' '),
        ),
      );
  });
}

/** The groups of screens, each the checks of one test file per kind of window. */
export type ScreenGroup = 'start' | 'sending' | 'receiving' | 'about';

const groupOf = {
  loading: 'start',
  'language picker': 'start',
  'intro slide 1': 'start',
  'intro slide 2': 'start',
  'intro slide 3': 'start',
  'intro slide 4': 'start',
  'home without history': 'start',
  'home with history': 'start',
  'tracking consent dialog, counting down': 'start',
  'send dialog': 'sending',
  'text dialog': 'sending',
  'text dialog, a long paste held': 'sending',
  'app dialog on a phone': 'sending',
  'built-in file chooser': 'sending',
  'sharing screen with the QR code': 'sending',
  'sharing a folder, a download going': 'sending',
  'sharing a folder, the private link on': 'sending',
  'sharing to a LocalSend device that asks for a PIN': 'sending',
  'sharing a folder, a zip download going and one waiting': 'sending',
  'sharing an item that cannot be read': 'sending',
  'network picker': 'sending',
  'receive dialog, scanning': 'receiving',
  'receive dialog, nothing found': 'receiving',
  'receive dialog, a device found': 'receiving',
  'receiving files here, two received': 'receiving',
  'receiving files here, nothing yet': 'receiving',
  settings: 'about',
  stopped: 'receiving',
  'receiving files here, a LocalSend message': 'receiving',
  'receiving files here, a LocalSend app asks': 'receiving',
  about: 'about',
  'about in a build without addresses': 'about',
  'about, the update check failed': 'about',
  error: 'receiving',
} as const satisfies Record<ScreenName, ScreenGroup>;

const screensOf = (group: ScreenGroup): ScreenName[] =>
  (Object.keys(windowScreens) as ScreenName[]).filter((screen) => groupOf[screen] === group);

/** The windows axe-core looks at every screen in: both themes at a desktop and a phone width. */
export const axeWindows = {
  'wide light': { width: 1100, height: 800, colorScheme: 'light' },
  'wide dark': { width: 1100, height: 800, colorScheme: 'dark' },
  'narrow light': { width: 360, height: 760, colorScheme: 'light' },
  'narrow dark': { width: 360, height: 760, colorScheme: 'dark' },
} as const satisfies Record<string, ScreenWindow>;

/**
 * Every screen of `group` (and, with the about screen, the dialogs opened from it) in the window
 * `windowName`, checked by axe-core: no serious or critical violation anywhere.
 */
export function axeChecks(group: ScreenGroup, windowName: keyof typeof axeWindows): void {
  const window = axeWindows[windowName];
  describe.skipIf(chromiumPath === undefined)('axe-core on the window', () => {
    const harness = windowHarness();

    describe(`${window.colorScheme} theme at ${window.width} wide`, () => {
      it.each(screensOf(group))('%s has no serious or critical violation', async (screen) => {
        const page = await windowScreens[screen](harness, window);
        await atRest(page);
        const findings = await seriousFindings(page);
        expect(findings, findings.join('\n')).toEqual([]);
      });

      // Opened from the about screen: checked once the window has one.
      if (group === 'about') {
        it.skipIf(!aboutScreenBuilt).each(Object.keys(aboutDialogScreens) as AboutDialogName[])(
          '%s has no serious or critical violation',
          async (dialog) => {
            const page = await aboutDialogScreens[dialog](harness, window);
            await atRest(page);
            const findings = await seriousFindings(page);
            expect(findings, findings.join('\n')).toEqual([]);
          },
        );
      }
    });
  });
}

/**
 * The contrast between the focused element's ring (a text field's focused underline) and what
 * lies behind it: its own surface (or its parent's, for a ring outside its edge), or the first
 * painted one around it (translucent layers composited, as is the overlay MUI draws on raised
 * surfaces in the dark theme). Null when the element draws no ring. A control is named by its
 * label, so that every check box of a list counts as its own.
 */
function ringContrast(): { what: string; ratio: number | null } {
  type Rgba = [number, number, number, number];
  const parse = (colour: string): Rgba => {
    const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const over = (top: Rgba, below: Rgba): Rgba => [
    top[0] * top[3] + below[0] * (1 - top[3]),
    top[1] * top[3] + below[1] * (1 - top[3]),
    top[2] * top[3] + below[2] * (1 - top[3]),
    1,
  ];
  const luminance = ([r, g, b]: Rgba) => {
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const focused = document.activeElement as HTMLElement;
  let element = focused;
  // A check box or switch is focused in its hidden input; its visible button draws the ring,
  // or the row it stands in.
  if (element instanceof HTMLInputElement && ['checkbox', 'radio'].includes(element.type)) {
    const drawsRing = (node: HTMLElement) => {
      const style = getComputedStyle(node);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    let ring: HTMLElement | null = element.parentElement;
    while (ring !== null && !drawsRing(ring)) ring = ring.parentElement;
    element = ring ?? element.closest<HTMLElement>('.MuiButtonBase-root') ?? element;
  }
  const labelText =
    focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement
      ? focused.labels?.[0]?.textContent?.trim()
      : undefined;
  const what =
    focused.getAttribute('aria-label') ??
    (labelText || undefined) ??
    focused.textContent?.trim().slice(0, 30) ??
    focused.tagName;
  // A text field shows its focus by its underline, drawn on the field's own surface.
  const typing =
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLInputElement && ['text', 'search'].includes(focused.type));
  const field = typing ? focused.closest<HTMLElement>('.MuiInputBase-root') : null;
  let mark: { colour: string; start: HTMLElement | null };
  if (typing) {
    const line = field === null ? null : getComputedStyle(field, '::after');
    if (
      field === null ||
      line === null ||
      !field.classList.contains('Mui-focused') ||
      line.borderBottomStyle === 'none' ||
      parseFloat(line.borderBottomWidth) < 2
    )
      return { what, ratio: null };
    mark = { colour: line.borderBottomColor, start: field };
  } else {
    const style = getComputedStyle(element);
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return { what, ratio: null };
    // A ring drawn inside the edge lies on the element's own surface, one drawn outside on its parent's.
    mark = {
      colour: style.outlineColor,
      start: parseFloat(style.outlineOffset) < 0 ? element : element.parentElement,
    };
  }
  const start = mark.start;
  const layers: Rgba[] = [];
  for (let node: HTMLElement | null = start; node !== null; node = node.parentElement) {
    const nodeStyle = getComputedStyle(node);
    const overlay = /linear-gradient\((rgba\([^)]*\))/.exec(nodeStyle.backgroundImage);
    if (overlay?.[1] !== undefined) layers.push(parse(overlay[1]));
    const colour = parse(nodeStyle.backgroundColor);
    if (colour[3] > 0) layers.push(colour);
    if (colour[3] >= 1) break;
  }
  const behind = layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
  const ring = over(parse(mark.colour), behind);
  const [light, dark] = [luminance(ring), luminance(behind)].sort((a, b) => b - a) as [number, number];
  return { what, ratio: (light + 0.05) / (dark + 0.05) };
}

/**
 * The least share of a ring's pixels that must stand out by 3:1 from what they cover: nearly
 * all, allowing for the blended pixels of rounded corners.
 */
const RING_AREA = 0.85;

/** The screens whose every control the focus ring is checked on. */
const ringScreens: readonly ScreenName[] = [
  'language picker',
  'intro slide 3',
  'intro slide 4',
  'home with history',
  'tracking consent dialog, counting down',
  'send dialog',
  'text dialog',
  'text dialog, a long paste held',
  'app dialog on a phone',
  'built-in file chooser',
  'sharing screen with the QR code',
  'sharing to a LocalSend device that asks for a PIN',
  'network picker',
  'receive dialog, a device found',
  'receive dialog, nothing found',
  'settings',
  'receiving files here, a LocalSend message',
  'receiving files here, a LocalSend app asks',
  'about',
];

/**
 * On every control of the screens of `groups`, in the theme, the focus ring stands out by 3:1 or
 * more: its colour against the surface it is drawn on, and as drawn, on nearly all of its pixels
 * against what they cover (a track, a tint, a border).
 */
export function focusRingChecks(groups: readonly ScreenGroup[], colorScheme: 'light' | 'dark'): void {
  describe.skipIf(chromiumPath === undefined)('the focus ring', () => {
    const harness = windowHarness();

    describe(`in the ${colorScheme} theme`, () => {
      it.each(ringScreens.filter((screen) => groups.includes(groupOf[screen])))(
        'reaches 3:1 on every control of the %s',
        async (screen) => {
          const page = await windowScreens[screen](harness, { width: 400, height: 800, colorScheme });
          await atRest(page);
          const seen = new Map<string, { ratio: number | null; area: number | null }>();
          const rounded = (value: number | null) => (value === null ? null : Math.round(value * 100) / 100);
          for (let step = 0; step < 40; step++) {
            await page.keyboard.press('Tab');
            // Past the last control the focus leaves the page; the next Tab comes back at the top.
            if (await page.evaluate(() => document.activeElement === document.body)) continue;
            const { what, ratio } = await page.evaluate(ringContrast);
            if (seen.has(what)) break;
            seen.set(what, { ratio: rounded(ratio), area: rounded((await ringArea(page)).share) });
          }
          const weak = [...seen].filter(
            ([, { ratio, area }]) => ratio === null || ratio < 3 || (area !== null && area < RING_AREA),
          );
          expect(seen.size).toBeGreaterThan(0);
          expect(weak).toEqual([]);
        },
      );
    });
  });
}
