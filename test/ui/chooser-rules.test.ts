import { describe, expect, it } from 'vitest';
import { formatSize } from '../../src/shared/size-text.js';

describe('file sizes in the chooser', () => {
  it.each([
    [0, 'en', '0 bytes'],
    [1, 'en', '1 byte'],
    [999, 'en', '999 bytes'],
    [1000, 'en', '1 kB'],
    [1050, 'en', '1.1 kB'],
    // Rounded to one decimal, 999,960 bytes would read "1,000 kB".
    [999_960, 'en', '1 MB'],
    [2_345_678, 'en', '2.3 MB'],
    [1_234_567_890, 'en', '1.2 GB'],
    [5e15, 'en', '5,000 TB'],
    [2_345_678, 'de', '2,3 MB'],
  ])('%d bytes in %s read %j', (bytes, locale, text) => {
    expect(formatSize(bytes, locale).replaceAll('\u00a0', ' ')).toBe(text);
  });
});
