import type { FolderEntry } from '../../../shared/protocol/control.js';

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

/** A modification time as the language writes a date and a time. */
export function formatModified(milliseconds: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(milliseconds);
}

/** The entries the chooser shows: hidden ones only on request, and those whose name holds the filter. */
export function shownEntries(
  entries: readonly FolderEntry[],
  showHidden: boolean,
  filter: string,
  locale: string,
): FolderEntry[] {
  const wanted = filter.trim().toLocaleLowerCase(locale);
  return entries.filter(
    (entry) =>
      (showHidden || !entry.hidden) &&
      (wanted === '' || entry.name.toLocaleLowerCase(locale).includes(wanted)),
  );
}

/** Ticks a path, or unticks it when it was ticked; the rest keep the order they were ticked in. */
export function toggled(ticked: readonly string[], path: string): string[] {
  return ticked.includes(path) ? ticked.filter((entry) => entry !== path) : [...ticked, path];
}

/** How many of `shown` are ticked: none, some or all (an empty folder counts as none). */
export function tickedShare(
  ticked: readonly string[],
  shown: readonly FolderEntry[],
): 'none' | 'some' | 'all' {
  const count = shown.filter((entry) => ticked.includes(entry.path)).length;
  if (count === 0) return 'none';
  return count === shown.length ? 'all' : 'some';
}

/**
 * Select all in this folder: when all of `shown` are ticked it unticks them, else it ticks the
 * rest of them after what was ticked before. Ticks in other folders stay.
 */
export function withAllOf(ticked: readonly string[], shown: readonly FolderEntry[]): string[] {
  if (tickedShare(ticked, shown) === 'all') {
    const paths = new Set(shown.map((entry) => entry.path));
    return ticked.filter((path) => !paths.has(path));
  }
  return [...ticked, ...shown.map((entry) => entry.path).filter((path) => !ticked.includes(path))];
}
