/*
 * Checks what the sending side shows and produces: the link text, the QR code drawn from a link,
 * and the items built from chosen files or typed text. The QR code is tested by a round trip, in
 * which the SVG is painted into a pixel grid and read back by an independent decoder, so the
 * drawing may change as long as it still scans.
 */
import jsqr from 'jsqr';
import { describe, expect, it } from 'vitest';
import { ITEM_PATHS_SEPARATOR } from '../../src/shared/sharing-object.js';
import { QR_MARGIN, qrSvg } from '../../src/ui/components/qr-svg.js';
import { sharingLink } from '../../src/ui/components/sharing-link.js';
import { fileItem, textItem } from '../../src/ui/dialogs/send-items.js';

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
/**
 * The default import yields the module's exports object here, so the decoder sits one level down,
 * in its default property.
 */
const jsQR = (jsqr as unknown as { default: Decode }).default;

/** Paints the SVG's rectangles (absolute "M x y h w v h h -w z" runs) onto a white RGBA grid. */
function rasterise(
  svg: string,
  size: number,
): { pixels: Uint8ClampedArray; inked: { min: number; max: number } } {
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  // The bounds start inverted, so an SVG without a matching rectangle reports min = size and max =
  // 0 and fails the margin checks.
  let min = size;
  let max = 0;
  for (const [, x, y, w, h] of svg.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)h-[\d.]+z/g)) {
    const [left, top, width, height] = [x, y, w, h].map(Number) as [number, number, number, number];
    min = Math.min(min, left, top);
    max = Math.max(max, left + width, top + height);
    // Both edges are rounded, rather than the start and the length, so neighbouring runs meet
    // without a gap or overlap: one from 8 to 15.5 fills columns 8 to 15, and the next starts at
    // 16.
    for (let row = Math.round(top); row < Math.round(top + height); row++) {
      for (let column = Math.round(left); column < Math.round(left + width); column++) {
        pixels.set([0, 0, 0, 255], (row * size + column) * 4);
      }
    }
  }
  return { pixels, inked: { min, max } };
}

describe('the QR code of the link', () => {
  it.each(['http://192.168.1.20:50500', 'http://10.0.0.7:50050', `http://172.16.0.1:${65535}`])(
    'encodes exactly %s inside a quiet margin, on a transparent background',
    (link) => {
      const size = 240;
      const svg = qrSvg(link, size, 'rgba(0, 0, 0, 0.87)');
      const { pixels, inked } = rasterise(svg, size);
      // The decoder returns null when it finds no code; the optional chaining turns that into
      // undefined, which fails the comparison.
      expect(jsQR(pixels, size, size)?.data).toBe(link);
      // The finder patterns reach the corners of the symbol: the ink starts and ends at the margin.
      expect(inked.min).toBeCloseTo(QR_MARGIN, 5);
      expect(inked.max).toBeCloseTo(size - QR_MARGIN, 5);
      expect(svg).not.toMatch(/<rect|background/);
      expect(svg).toContain('fill="rgba(0, 0, 0, 0.87)"');
    },
  );
});

describe('the items the Send dialog makes', () => {
  // A single path is named by its last part. Several paths are joined with the separator and named
  // by their count, a colon and the last parts.
  it.each([
    [['/home/user/photo.jpg'], '/home/user/photo.jpg', 'photo.jpg'],
    [
      ['/a/x.txt', '/b/y.txt', '/c/z.txt'],
      `/a/x.txt${ITEM_PATHS_SEPARATOR}/b/y.txt${ITEM_PATHS_SEPARATOR}/c/z.txt`,
      '3: x.txt y.txt z.txt',
    ],
    [['/home/user/Pictures'], '/home/user/Pictures', 'Pictures'],
  ])('files %j give data %s named %s', (paths, data, name) => {
    expect(fileItem(paths, '/')).toEqual({ type: 'file', data, name });
  });

  it('names a Windows path by its last part', () => {
    expect(fileItem(['C:\\Users\\me\\report.pdf'], '\\').name).toBe('report.pdf');
  });

  it.each(['   ', 'two\nlines', 'ümlaut'])('keeps the text %j exactly as typed', (text) => {
    expect(textItem(text, '/').data).toBe(text);
  });
});

describe('the link', () => {
  // While the port is null the given placeholder takes its place; the address is inserted as it
  // stands.
  it.each([
    ['192.168.1.20', 50500, 'http://192.168.1.20:50500'],
    ['loading', null, 'http://loading:Loading'],
    ['10.0.0.2', null, 'http://10.0.0.2:Loading'],
  ])('address %s and port %s give %s', (ip, port, link) => {
    expect(sharingLink(ip, port, 'Loading')).toBe(link);
  });
});
