import { describe, expect, it } from 'vitest';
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
    // Below the first breakpoint: laid out at 400 and scaled down.
    { window: 320, width: 400, name: undefined },
    { window: 399, width: 400, name: undefined },
    // MOBILE resizes: the layout is the window.
    { window: 400, width: 400, name: 'MOBILE' },
    { window: 679, width: 679, name: 'MOBILE' },
    // TABLET lays out at 680 and scales up.
    { window: 680, width: 680, name: 'TABLET' },
    { window: 1099, width: 680, name: 'TABLET' },
    // DESKTOP lays out at 1100 / 1.2 and scales.
    { window: 1100, width: 1100 / 1.2, name: 'DESKTOP' },
    { window: 2560, width: 1100 / 1.2, name: 'DESKTOP' },
  ])('lays a window $window wide out at $width ($name)', ({ window, width, name }) => {
    const layout = layoutFor(window, 900, portraitBreakpoints);
    expect(layout.width).toBeCloseTo(width, 6);
    expect(layout.name).toBe(name);
    expect(layout.width * layout.scale).toBeCloseTo(window, 6);
    expect(layout.height * layout.scale).toBeCloseTo(900, 6);
  });

  it.each([
    { os: 'linux', width: 1600, height: 900, list: portraitBreakpoints },
    { os: 'windows', width: 1600, height: 900, list: portraitBreakpoints },
    { os: 'android', width: 900, height: 1600, list: portraitBreakpoints },
    { os: 'android', width: 1600, height: 900, list: landscapeBreakpoints },
    { os: 'ios', width: 1000, height: 999, list: landscapeBreakpoints },
  ])('uses the $os list for a $width x $height window', ({ os, width, height, list }) => {
    expect(breakpointsFor(os, width, height)).toBe(list);
  });

  it.each([
    { window: 500, width: 400 / 0.7 },
    { window: 900, width: 680 / 0.7 },
  ])('lays a landscape phone window $window wide out at $width', ({ window, width }) => {
    expect(layoutFor(window, 300, landscapeBreakpoints).width).toBeCloseTo(width, 6);
  });

  it.each([
    [719, false],
    [719.9, false],
    [720, true],
    [1100 / 1.2, true],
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
