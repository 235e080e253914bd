import { isSideBySide } from '../theme/breakpoints.js';

/** The fixed-height grid: a fixed number of columns and a fixed tile height. */
export interface FixedHeightGridLayout {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly height: number;
}

/** The language picker's grid: two columns side by side from `SIDE_BY_SIDE_WIDTH` on, one below. */
export function languageGridLayout(extent: number): FixedHeightGridLayout {
  return {
    crossAxisCount: isSideBySide(extent) ? 2 : 1,
    mainAxisSpacing: 18,
    crossAxisSpacing: 18,
    height: 80,
  };
}
