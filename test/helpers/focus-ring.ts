// The keyboard-focus ring as drawn: which pixels the focused control's rings cover, and how many
// of them stand out by 3:1 or more from what lies under them. Read from screenshots, so a ring
// that falls on a track, a thumb or another ring counts as the pixels a person sees.
import type { Page } from 'playwright-core';

/** A ring's share of pixels that reach 3:1 against what is under them; null when no ring is drawn. */
export interface RingArea {
  readonly what: string;
  readonly share: number | null;
}

const PROBE = 'data-ring-probe';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Marks every element that draws an outline ring now (the focused control, and a row that draws
 * the ring of the control inside it) and gives the box around them all, in CSS pixels, with
 * the focused control's name. Null box when nothing draws a ring.
 */
function markRings(probe: string): { what: string; clip: Box | null; rings: number } {
  const focused = document.activeElement as HTMLElement;
  const labelText =
    focused instanceof HTMLInputElement ? focused.labels?.[0]?.textContent?.trim() : undefined;
  const what =
    focused.getAttribute('aria-label') ??
    (labelText || undefined) ??
    focused.textContent?.trim().slice(0, 30) ??
    focused.tagName;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const element of document.querySelectorAll<HTMLElement>('body *')) {
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    if (style.outlineStyle === 'none' || width < 2) continue;
    element.setAttribute(probe, '');
    const reach = width + Math.max(parseFloat(style.outlineOffset), 0) + 2;
    const box = element.getBoundingClientRect();
    [left, top] = [Math.min(left, box.left - reach), Math.min(top, box.top - reach)];
    [right, bottom] = [Math.max(right, box.right + reach), Math.max(bottom, box.bottom + reach)];
  }
  const rings = document.querySelectorAll(`[${probe}]`).length;
  if (left === Infinity) return { what, clip: null, rings };
  [left, top] = [Math.max(Math.floor(left), 0), Math.max(Math.floor(top), 0)];
  [right, bottom] = [Math.min(Math.ceil(right), innerWidth), Math.min(Math.ceil(bottom), innerHeight)];
  return { what, clip: { x: left, y: top, width: right - left, height: bottom - top }, rings };
}

/**
 * Paints the marked rings: the one at `only` in `colour` and the others transparent, or every
 * one in `colour` when `only` is null; a null `colour` gives them back their own.
 */
function paintRings({
  probe,
  colour,
  only,
}: {
  probe: string;
  colour: string | null;
  only: number | null;
}): void {
  const rings = document.querySelectorAll<HTMLElement>(`[${probe}]`);
  rings.forEach((element, index) => {
    const paint = only === null || only === index ? colour : 'transparent';
    if (paint === null) element.style.removeProperty('outline-color');
    else element.style.setProperty('outline-color', paint, 'important');
  });
}

/**
 * From pictures of the same box (as drawn, every ring transparent, then each ring alone in
 * white and in black): for each ring, the pixels it covers at least half (white and black
 * differ there), and the share of them whose colour as drawn is 3:1 or more from the colour
 * without any ring. The least share of all rings: each ring drawn must stand out.
 */
async function shareAtThreeToOne(pictures: string[]): Promise<number | null> {
  const pixels = await Promise.all(
    pictures.map(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    }),
  );
  const [drawn, bare, ...alone] = pixels as [Uint8ClampedArray, Uint8ClampedArray, ...Uint8ClampedArray[]];
  const luminance = (data: Uint8ClampedArray, at: number) => {
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(data[at]!) + 0.7152 * linear(data[at + 1]!) + 0.0722 * linear(data[at + 2]!);
  };
  let least: number | null = null;
  for (let ring = 0; ring + 1 < alone.length; ring += 2) {
    const [white, black] = [alone[ring]!, alone[ring + 1]!];
    let covered = 0;
    let standing = 0;
    for (let at = 0; at < drawn.length; at += 4) {
      const coverage = Math.min(
        white[at]! - black[at]!,
        white[at + 1]! - black[at + 1]!,
        white[at + 2]! - black[at + 2]!,
      );
      if (coverage < 128) continue;
      covered++;
      const [light, dark] = [luminance(drawn, at), luminance(bare, at)].sort((a, b) => b - a) as [
        number,
        number,
      ];
      if ((light + 0.05) / (dark + 0.05) >= 3) standing++;
    }
    if (covered > 0) least = Math.min(least ?? 1, standing / covered);
  }
  return least;
}

/** Waits until no finite animation or transition runs (a focus tint fading in, a thumb moving). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * The focused control's rings: the least share of any one ring's pixels that stands out by 3:1
 * from what it covers.
 */
export async function ringArea(page: Page): Promise<RingArea> {
  await settled(page);
  const { what, clip, rings } = await page.evaluate(markRings, PROBE);
  if (clip === null || clip.width < 1 || clip.height < 1) return { what, share: null };
  const shoot = async () => (await page.screenshot({ clip })).toString('base64');
  const pictures = [await shoot()];
  try {
    await page.evaluate(paintRings, { probe: PROBE, colour: 'transparent', only: null });
    pictures.push(await shoot());
    for (let only = 0; only < rings; only++) {
      for (const colour of ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']) {
        await page.evaluate(paintRings, { probe: PROBE, colour, only });
        pictures.push(await shoot());
      }
    }
  } finally {
    await page.evaluate(paintRings, { probe: PROBE, colour: null, only: null });
    await page.evaluate((probe) => {
      for (const element of document.querySelectorAll(`[${probe}]`)) element.removeAttribute(probe);
    }, PROBE);
  }
  return { what, share: await page.evaluate(shareAtThreeToOne, pictures) };
}
