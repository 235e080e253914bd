const sizeUnits = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;

/**
 * A file's length as the language writes it, in decimal units ("12 kB", "3.4 MB"): whole bytes
 * below 1000, else one decimal in the largest unit that keeps the number at least 1.
 */
export function formatSize(bytes: number, locale: string): string {
  let unit = 0;
  let value = bytes;
  while (value >= 1000 && unit < sizeUnits.length - 1) {
    value /= 1000;
    unit += 1;
  }
  // 999.96 kB would round up to "1,000 kB": say "1 MB" instead.
  if (unit < sizeUnits.length - 1 && Math.round(value * 10) / 10 >= 1000) {
    value /= 1000;
    unit += 1;
  }
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit: sizeUnits[unit],
    // "812 bytes" but "45 kB": the short form of a byte is no shorter in most languages.
    unitDisplay: unit === 0 ? 'long' : 'short',
    maximumFractionDigits: unit === 0 ? 0 : 1,
  }).format(value);
}
