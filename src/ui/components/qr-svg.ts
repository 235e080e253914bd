import { create } from 'qrcode';

/** The quiet zone around the modules, in logical pixels. */
export const QR_MARGIN = 10;

/** The corner radius of the light tile a QR code may be drawn on. */
export const QR_TILE_RADIUS = 12;

/**
 * The QR code of `text` as an SVG document: the smallest version that holds it at
 * error-correction level L, `size` logical pixels square including a quiet margin of
 * `QR_MARGIN`, modules in `color` on a transparent background, or on a rounded tile of
 * `tile` (the margin inside it) when one is given.
 */
export function qrSvg(text: string, size: number, color: string, tile?: string): string {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const cell = (size - 2 * QR_MARGIN) / count;
  const runs: string[] = [];
  for (let row = 0; row < count; row++) {
    for (let column = 0; column < count; column++) {
      if (modules.data[row * count + column] === 0) continue;
      // One horizontal run of dark modules becomes one rectangle.
      let end = column;
      while (end + 1 < count && modules.data[row * count + end + 1] !== 0) end++;
      const x = QR_MARGIN + column * cell;
      const y = QR_MARGIN + row * cell;
      runs.push(
        `M${x.toFixed(3)} ${y.toFixed(3)}h${((end - column + 1) * cell).toFixed(3)}v${cell.toFixed(3)}h-${((end - column + 1) * cell).toFixed(3)}z`,
      );
      column = end;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    (tile === undefined
      ? ''
      : `<rect width="${size}" height="${size}" rx="${QR_TILE_RADIUS}" fill="${tile}"/>`) +
    `<path fill="${color}" d="${runs.join('')}"/></svg>`
  );
}

/** `qrSvg` as a data URL for an image element. */
export function qrDataUrl(text: string, size: number, color: string, tile?: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(text, size, color, tile))}`;
}
