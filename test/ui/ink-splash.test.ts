/*
 * Checks the size and timing arithmetic of the touch splash, written as functions of a splash
 * record and a time in milliseconds. The record begins with a target and a start time; a confirm
 * adds confirmedAt and fadeOutAt, a cancel only fadeOutAt. Radius and opacity are worked out
 * separately from those shared fields.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaShare,
  drawnRadius,
  easeOutQuart,
  isDone,
  radiusProgress,
  targetRadius,
} from '../../src/ui/components/ink-splash.js';

const surface = { width: 100, height: 60 };

describe('the ink splash radius', () => {
  // The target is the distance to the farthest corner, rounded up: from the centre hypot(50, 30)
  // is 58.3, giving 59, and from the left edge hypot(100, 30) is 104.4, giving 105.
  it.each([
    { where: 'the centre', x: 50, y: 30, radius: 59 },
    { where: 'a corner', x: 0, y: 0, radius: 117 },
    { where: 'the opposite corner', x: 100, y: 60, radius: 117 },
    { where: 'the middle of the left edge', x: 0, y: 30, radius: 105 },
  ])('a touch at $where of a 100 x 60 surface aims at $radius', ({ x, y, radius }) => {
    expect(targetRadius(surface, x, y)).toBe(radius);
  });

  it('starts at a quarter of the target and ends at 1.3 times it', () => {
    expect(drawnRadius(59, easeOutQuart(0))).toBeCloseTo(14.75, 6);
    expect(drawnRadius(59, easeOutQuart(1))).toBeCloseTo(76.7, 6);
  });

  it('grows over one second, and after a confirm runs on at one pixel per millisecond', () => {
    const growing = { target: 59, startedAt: 0 };
    expect(radiusProgress(growing, 500)).toBeCloseTo(0.5, 6);
    const confirmed = { ...growing, confirmedAt: 100, fadeOutAt: 100 };
    // 0.1 of the range is done at the confirm; the rest takes 0.9 * floor(59 / 1) ms.
    expect(radiusProgress(confirmed, 100 + 0.9 * 59)).toBeCloseTo(1, 6);
    // Without confirmedAt the radius keeps its one-second pace, so 500 ms still gives half.
    const cancelled = { ...growing, fadeOutAt: 100 };
    expect(radiusProgress(cancelled, 500)).toBeCloseTo(0.5, 6);
  });
});

describe('the ink splash fade', () => {
  it('fades in over 50 ms, holds, and fades out over 200 ms after the touch ends', () => {
    const splash = { target: 59, startedAt: 0, fadeOutAt: 300 };
    expect(alphaShare(splash, 0)).toBe(0);
    expect(alphaShare(splash, 25)).toBeCloseTo(0.5, 6);
    expect(alphaShare(splash, 200)).toBe(1);
    expect(alphaShare(splash, 400)).toBeCloseTo(0.5, 6);
    expect(isDone(splash, 499)).toBe(false);
    expect(isDone(splash, 500)).toBe(true);
  });

  it('never flashes at full strength when a tap is confirmed within the fade-in', () => {
    const splash = { target: 59, startedAt: 0, confirmedAt: 10, fadeOutAt: 10 };
    const samples = Array.from({ length: 300 }, (_, time) => alphaShare(splash, time));
    // The fade-in would be complete at 50 ms, but by then the fade-out begun at 10 ms has used 40
    // of its 200 ms, which leaves 0.8.
    expect(Math.max(...samples)).toBeLessThan(0.9);
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0);
    expect(samples.at(-1)).toBe(0);
  });

  it('is never removed before it is confirmed or cancelled', () => {
    expect(isDone({ target: 10, startedAt: 0 }, 1e6)).toBe(false);
  });
});
