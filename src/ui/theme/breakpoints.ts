/**
 * The responsive-scaling wrapper's rules: the window is laid out at a logical width chosen by
 * breakpoint and scaled to fill the window. On the desktop the portrait list always applies.
 */

export type BreakpointBehavior = 'resize' | 'autoScale' | 'autoScaleDown';

export interface Breakpoint {
  readonly from: number;
  readonly name: string;
  readonly behavior: BreakpointBehavior;
  readonly scaleFactor: number;
}

export const portraitBreakpoints: readonly Breakpoint[] = [
  { from: 400, name: 'MOBILE', behavior: 'resize', scaleFactor: 1.0 },
  { from: 680, name: 'TABLET', behavior: 'autoScale', scaleFactor: 1.0 },
  { from: 1100, name: 'DESKTOP', behavior: 'autoScale', scaleFactor: 1.2 },
];

export const landscapeBreakpoints: readonly Breakpoint[] = [
  { from: 400, name: 'MOBILE', behavior: 'autoScaleDown', scaleFactor: 0.7 },
  { from: 680, name: 'TABLET', behavior: 'autoScale', scaleFactor: 0.7 },
];

/** Narrower windows are laid out at this width and scaled down. */
export const MIN_LAYOUT_WIDTH = 400;

export interface Layout {
  /** Logical width the screens are laid out at. */
  readonly width: number;
  /** Logical height: the window height in logical pixels. */
  readonly height: number;
  /** Window pixels per logical pixel. */
  readonly scale: number;
  /** The breakpoint in force; undefined below the first one. */
  readonly name: string | undefined;
}

const mobilePlatforms: ReadonlySet<string> = new Set(['android', 'ios', 'fuchsia']);

/** The list in force: landscape only on a mobile platform whose window is wider than high. */
export function breakpointsFor(os: string, windowWidth: number, windowHeight: number): readonly Breakpoint[] {
  return mobilePlatforms.has(os) && windowWidth > windowHeight ? landscapeBreakpoints : portraitBreakpoints;
}

/** The layout of a window of the given size under `breakpoints`. */
export function layoutFor(
  windowWidth: number,
  windowHeight: number,
  breakpoints: readonly Breakpoint[] = portraitBreakpoints,
): Layout {
  const active = breakpoints.filter((breakpoint) => windowWidth >= breakpoint.from).at(-1);
  let width: number;
  if (active === undefined) width = MIN_LAYOUT_WIDTH;
  else if (active.behavior === 'resize') width = windowWidth / active.scaleFactor;
  else width = active.from / active.scaleFactor;
  const scale = windowWidth / width;
  return { width, height: windowHeight / scale, scale, name: active?.name };
}

/** Two sections side by side from this logical width on, stacked below it. */
export const SIDE_BY_SIDE_WIDTH = 720;

export function isSideBySide(layoutWidth: number): boolean {
  return layoutWidth >= SIDE_BY_SIDE_WIDTH;
}
