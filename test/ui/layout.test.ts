import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { APP_WINDOW_SIZE } from '../../src/server/control/launcher.js';
import {
  breakpointsFor,
  isSideBySide,
  landscapeBreakpoints,
  layoutFor,
  portraitBreakpoints,
} from '../../src/ui/theme/breakpoints.js';
import { languageGridLayout } from '../../src/ui/components/grid-layout.js';

describe('the responsive-scaling wrapper', () => {
  it.each([
    // Below the first breakpoint: laid out at 400 and scaled down to fit, down to 360 wide;
    // narrower windows keep that scale and are laid out narrower, down to 320 (400 % zoom of a
    // 1280 window), below which they scroll sideways.
    { window: 300, width: 320 / 0.9, scale: 0.9, name: undefined, overflows: true },
    { window: 320, width: 320 / 0.9, scale: 0.9, name: undefined, overflows: false },
    { window: 340, width: 340 / 0.9, scale: 0.9, name: undefined, overflows: false },
    { window: 360, width: 400, scale: 0.9, name: undefined, overflows: false },
    { window: 399, width: 400, scale: 399 / 400, name: undefined, overflows: false },
    // From the first breakpoint on, a logical pixel is a CSS pixel and the layout is the window.
    { window: 400, width: 400, scale: 1, name: 'MOBILE', overflows: false },
    { window: 679, width: 679, scale: 1, name: 'MOBILE', overflows: false },
    { window: 680, width: 680, scale: 1, name: 'TABLET', overflows: false },
    { window: 1099, width: 1099, scale: 1, name: 'TABLET', overflows: false },
    { window: 1100, width: 1100, scale: 1, name: 'DESKTOP', overflows: false },
    { window: 2560, width: 2560, scale: 1, name: 'DESKTOP', overflows: false },
  ])('lays a window $window wide out at $width ($name)', ({ window, width, scale, name, overflows }) => {
    const layout = layoutFor(window, 900, portraitBreakpoints);
    expect(layout).toMatchObject({ name, overflowsWidth: overflows });
    expect(layout.width).toBeCloseTo(width, 6);
    expect(layout.scale).toBeCloseTo(scale, 6);
    expect(layout.height * layout.scale).toBeCloseTo(900, 6);
    expect(layout.visibleWidth * layout.scale).toBeCloseTo(window, 6);
    expect(layout.visibleWidth).toBeCloseTo(overflows ? window / scale : width, 6);
  });

  it('lets zoom enlarge what it draws: zoom z draws a logical pixel at least 0.9 z as large', () => {
    // Zoom divides the window's CSS width by z and makes each CSS pixel z device pixels.
    fc.assert(
      fc.property(
        fc.double({ min: 360, max: 4000, noNaN: true }),
        fc.double({ min: 1, max: 5, noNaN: true }),
        (window, zoom) => {
          const at100 = layoutFor(window, 800).scale;
          const zoomed = layoutFor(window / zoom, 800 / zoom).scale * zoom;
          // The bound can be met exactly: 720 at zoom 2 becomes 360, drawn at 0.9 * 2 = 1.8
          // against 1 unzoomed. The 1e-9 absorbs floating-point error there.
          return zoomed >= 0.9 * zoom * at100 - 1e-9;
        },
      ),
    );
  });

  it.each([0, 16, 40])(
    "keeps the launcher's window in one layout with a frame %d px wide, zoomed from 90 % to 125 %",
    (frame) => {
      for (const zoom of [0.9, 1, 1.1, 1.25]) {
        const width = layoutFor((APP_WINDOW_SIZE.width - frame) / zoom, APP_WINDOW_SIZE.height / zoom).width;
        expect(isSideBySide(width)).toBe(true);
        // The grid is given 48 less than the layout, so it is the tighter condition: two columns
        // need 720, hence a layout of 768. The worst case is a 40 px frame at 125 %, which asks
        // for a window at least 1000 wide.
        expect(languageGridLayout(width - 48).crossAxisCount).toBe(2);
      }
    },
  );

  it.each([
    { os: 'linux', width: 1600, height: 900, list: portraitBreakpoints },
    { os: 'windows', width: 1600, height: 900, list: portraitBreakpoints },
    { os: 'android', width: 900, height: 1600, list: portraitBreakpoints },
    { os: 'android', width: 1600, height: 900, list: landscapeBreakpoints },
    { os: 'ios', width: 1000, height: 999, list: landscapeBreakpoints },
  ])('uses the $os list for a $width x $height window', ({ os, width, height, list }) => {
    // Compares by identity, so the function has to return the shared list itself and not a copy.
    // Desktop systems keep the portrait list even when the window is wider than high.
    expect(breakpointsFor(os, width, height)).toBe(list);
  });

  it.each([
    // Portrait phones and tablets resize: the layout is the window.
    { os: 'android', window: [400, 800], name: 'MOBILE', width: 400 },
    { os: 'android', window: [412, 915], name: 'MOBILE', width: 412 },
    { os: 'ios', window: [820, 1180], name: 'TABLET', width: 820 },
    // On its side a phone or tablet lays out its breakpoint's width over 0.7 and scales that
    // to the window, whatever the window's own width within the breakpoint.
    { os: 'android', window: [500, 400], name: 'MOBILE', width: 400 / 0.7 },
    { os: 'ios', window: [667, 375], name: 'MOBILE', width: 400 / 0.7 },
    { os: 'android', window: [680, 400], name: 'TABLET', width: 680 / 0.7 },
    { os: 'android', window: [900, 500], name: 'TABLET', width: 680 / 0.7 },
    { os: 'ios', window: [1180, 820], name: 'TABLET', width: 680 / 0.7 },
    // The desktop resizes at any shape.
    { os: 'linux', window: [900, 500], name: 'TABLET', width: 900 },
  ])('lays a $os window $window out at $width ($name)', ({ os, window: [w, h], name, width }) => {
    const layout = layoutFor(w!, h!, breakpointsFor(os, w!, h!));
    expect(layout.name).toBe(name);
    expect(layout.width).toBeCloseTo(width, 2);
    // Scaled to fill the window exactly, in both directions.
    expect(layout.width * layout.scale).toBeCloseTo(w!, 6);
    expect(layout.height * layout.scale).toBeCloseTo(h!, 6);
    expect(layout.overflowsWidth).toBe(false);
  });

  // The threshold is compared without rounding, so 719.9 still counts as too narrow.
  it.each([
    [719, false],
    [719.9, false],
    [720, true],
    [680, false],
  ])('a layout %d wide puts two sections side by side: %s', (width, expected) => {
    expect(isSideBySide(width)).toBe(expected);
  });
});

describe('the fixed-height grid', () => {
  it.each([
    [719, 1],
    [720, 2],
    [1000, 2],
  ])('gives the language grid %d wide %d column(s)', (extent, columns) => {
    expect(languageGridLayout(extent).crossAxisCount).toBe(columns);
  });
});
