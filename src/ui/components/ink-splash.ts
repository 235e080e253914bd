/**
 * The arithmetic of the ink splash (MaterialInkSplash): a circle of the surface's splash
 * colour that grows from the touch point from a quarter of its target radius to 1.3 times it
 * along an ease-out-quart curve, fades in over 50 ms and fades out over 200 ms once the
 * touch is confirmed (a tap) or cancelled.
 */

export const RADIUS_DURATION_MS = 1000;
export const FADE_IN_MS = 50;
export const FADE_OUT_MS = 200;
/** Growth speed after a confirm, in logical pixels per millisecond. */
export const CONFIRMED_SPEED = 1.0;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The radius a splash grows towards: the largest distance from the touch point to a corner of
 * its surface (every splash is contained in its surface), rounded up.
 */
export function targetRadius(size: Size, x: number, y: number): number {
  const dx = Math.max(x, size.width - x);
  const dy = Math.max(y, size.height - y);
  return Math.ceil(Math.sqrt(dx * dx + dy * dy));
}

export function easeOutQuart(t: number): number {
  return 1 - Math.pow(1 - t, 4);
}

/** The radius drawn for the curved radius value `r`: from 0.25 R at r = 0 to 1.3 R at r = 1. */
export function drawnRadius(target: number, r: number): number {
  return target * (1.05 * r + 0.25);
}

/** A splash's timeline: when it started, and when (if ever) it was confirmed or cancelled. */
export interface SplashTimeline {
  readonly target: number;
  readonly startedAt: number;
  /** Confirmed: the radius runs on at the confirmed speed. */
  readonly confirmedAt?: number | undefined;
  /** When the fade-out began (a confirm or a cancel). */
  readonly fadeOutAt?: number | undefined;
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** The plain (uncurved) radius-controller value at `now`. */
export function radiusProgress(splash: SplashTimeline, now: number): number {
  const firstPace = (until: number): number => clamp01((until - splash.startedAt) / RADIUS_DURATION_MS);
  if (splash.confirmedAt === undefined || now <= splash.confirmedAt) return firstPace(now);
  const atConfirm = firstPace(splash.confirmedAt);
  const duration = Math.floor(splash.target / CONFIRMED_SPEED);
  if (duration <= 0) return 1;
  return clamp01(atConfirm + (now - splash.confirmedAt) / duration);
}

/**
 * The splash's strength at `now` as a share of the colour's own alpha: the fade-out value
 * minus the fade-in value, never below 0 (a quick tap never flashes at full strength).
 */
export function alphaShare(splash: SplashTimeline, now: number): number {
  const fadeInRemaining = 1 - clamp01((now - splash.startedAt) / FADE_IN_MS);
  const fadeOut = splash.fadeOutAt === undefined ? 1 : 1 - clamp01((now - splash.fadeOutAt) / FADE_OUT_MS);
  return Math.max(0, fadeOut - fadeInRemaining);
}

/** Whether the fade-out is over and the splash can be removed. */
export function isDone(splash: SplashTimeline, now: number): boolean {
  return splash.fadeOutAt !== undefined && now - splash.fadeOutAt >= FADE_OUT_MS;
}

export interface SplashFrame {
  readonly radius: number;
  readonly alpha: number;
  readonly centerX: number;
  readonly centerY: number;
}

/** What to draw at `now`: a circle around the touch point. */
export function splashFrame(
  splash: SplashTimeline,
  now: number,
  touch: { x: number; y: number },
): SplashFrame {
  return {
    radius: drawnRadius(splash.target, easeOutQuart(radiusProgress(splash, now))),
    alpha: alphaShare(splash, now),
    centerX: touch.x,
    centerY: touch.y,
  };
}
