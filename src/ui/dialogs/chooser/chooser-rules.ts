import type { FolderEntry } from '../../../shared/protocol/control.js';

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
