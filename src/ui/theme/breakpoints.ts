/**
 * The responsive-scaling wrapper's rules. The breakpoint is chosen by the window's width in
 * CSS pixels, and its scale factor says how many CSS pixels one logical pixel takes.
 *
 * - `resize` lays the screens out at the window's width divided by the factor.
 * - `autoscale` and `autoscaleDown` lay them out at the breakpoint's own width divided by the
 *   factor and scale that to fill the window, so every window of the breakpoint shows the same
 *   layout, larger or smaller.
 *
 * The portrait list resizes at every breakpoint: its factor never depends on how wide the window
 * is within its breakpoint, so browser zoom (which makes CSS pixels larger and the window
 * narrower in them) enlarges everything as on any page instead of being scaled away. On the
 * desktop the portrait list always applies; the landscape list is a phone's turned on its side.
 */

export type BreakpointBehaviour = 'resize' | 'autoscale' | 'autoscaleDown';

export interface Breakpoint {
  readonly from: number;
  readonly name: string;
  readonly behaviour: BreakpointBehaviour;
  readonly scaleFactor: number;
}

export const portraitBreakpoints: readonly Breakpoint[] = [
  { from: 400, name: 'MOBILE', behaviour: 'resize', scaleFactor: 1.0 },
  { from: 680, name: 'TABLET', behaviour: 'resize', scaleFactor: 1.0 },
  { from: 1100, name: 'DESKTOP', behaviour: 'resize', scaleFactor: 1.0 },
];

export const landscapeBreakpoints: readonly Breakpoint[] = [
  { from: 400, name: 'MOBILE', behaviour: 'autoscaleDown', scaleFactor: 0.7 },
  { from: 680, name: 'TABLET', behaviour: 'autoscale', scaleFactor: 0.7 },
];

/** Windows narrower than the first breakpoint are laid out at this width and scaled down. */
export const MIN_LAYOUT_WIDTH = 400;

/**
 * The least such a window is scaled down: a 360-wide window shows the whole 400-wide layout, and
 * narrower ones (or zoomed ones) are laid out narrower at this scale, so zooming in still
 * enlarges the text there.
 */
export const MIN_SCALE = 360 / MIN_LAYOUT_WIDTH;

/**
 * The narrowest window, in CSS pixels, that the screens reflow to fit with no sideways scrolling
 * (a 1280-wide window at 400 % zoom). Narrower windows keep that layout and scroll sideways.
 */
export const MIN_REFLOW_WIDTH = 320;

export interface Layout {
  /** Logical width the screens are laid out at. */
  readonly width: number;
  /** Logical height: the window height in logical pixels. */
  readonly height: number;
  /** The window width in logical pixels: less than `width` where the window scrolls sideways. */
  readonly visibleWidth: number;
  /** CSS pixels per logical pixel. */
  readonly scale: number;
  /** The breakpoint in force; undefined below the first one. */
  readonly name: string | undefined;
  /** The layout is wider than the window, which then scrolls sideways. */
  readonly overflowsWidth: boolean;
}

const mobilePlatforms: ReadonlySet<string> = new Set(['android', 'ios', 'fuchsia']);

/** The list in force: landscape only on a mobile platform whose window is wider than high. */
export function breakpointsFor(os: string, windowWidth: number, windowHeight: number): readonly Breakpoint[] {
  return mobilePlatforms.has(os) && windowWidth > windowHeight ? landscapeBreakpoints : portraitBreakpoints;
}

/** The layout of a window of the given size in CSS pixels under `breakpoints`. */
export function layoutFor(
  windowWidth: number,
  windowHeight: number,
  breakpoints: readonly Breakpoint[] = portraitBreakpoints,
): Layout {
  const active = breakpoints.filter((breakpoint) => windowWidth >= breakpoint.from).at(-1);
  let width: number;
  let scale: number;
  if (active === undefined) {
    scale = Math.max(MIN_SCALE, windowWidth / MIN_LAYOUT_WIDTH);
    width = Math.max(windowWidth, MIN_REFLOW_WIDTH) / scale;
  } else if (active.behaviour === 'resize') {
    scale = active.scaleFactor;
    width = windowWidth / scale;
  } else {
    width = active.from / active.scaleFactor;
    scale = windowWidth / width;
  }
  return {
    width,
    height: windowHeight / scale,
    visibleWidth: windowWidth / scale,
    scale,
    name: active?.name,
    overflowsWidth: width * scale > windowWidth + 0.5,
  };
}

/** Two sections side by side from this logical width on, stacked below it. */
export const SIDE_BY_SIDE_WIDTH = 720;

export function isSideBySide(layoutWidth: number): boolean {
  return layoutWidth >= SIDE_BY_SIDE_WIDTH;
}

/** Screens centre their sections within this logical width, so a wide window does not stretch them. */
export const MAX_CONTENT_WIDTH = 1200;
