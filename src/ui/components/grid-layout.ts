/** The fixed-height grid: a fixed number of columns and a fixed tile height. */
export interface FixedHeightGridLayout {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly height: number;
}

export interface TileGeometry {
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Distance between the starts of neighbouring columns. */
  readonly columnStride: number;
  /** Distance between the starts of neighbouring rows. */
  readonly rowStride: number;
  /** Columns run right to left. */
  readonly reversed: boolean;
}

/**
 * The tile geometry for an available cross-axis extent. Callers keep the extent at least the
 * spacing between the columns.
 */
export function tileGeometry(
  layout: FixedHeightGridLayout,
  extent: number,
  direction: 'ltr' | 'rtl' = 'ltr',
): TileGeometry {
  const usable = extent - layout.crossAxisSpacing * (layout.crossAxisCount - 1);
  const tileWidth = usable / layout.crossAxisCount;
  return {
    tileWidth,
    tileHeight: layout.height,
    columnStride: layout.crossAxisSpacing + tileWidth,
    rowStride: layout.height + layout.mainAxisSpacing,
    reversed: direction === 'rtl',
  };
}

/** The language picker's grid: two columns from 720 logical pixels on, one below. */
export function languageGridLayout(extent: number): FixedHeightGridLayout {
  return { crossAxisCount: extent >= 720 ? 2 : 1, mainAxisSpacing: 18, crossAxisSpacing: 18, height: 80 };
}
