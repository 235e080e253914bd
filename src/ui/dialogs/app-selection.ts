// The application picker's rules, apart from its drawing: which applications a search shows,
// what it leaves selected, and how a tap changes the selection.
import type { InstalledApplication } from '../../shared/protocol/control.js';

type App = Pick<InstalledApplication, 'name' | 'packageName'>;

const same = (a: App, b: App): boolean => a.packageName === b.packageName;

/**
 * The applications a search shows, in the list's order: all of them for an empty query, else
 * those whose package name or display name, lower-cased, contains the query.
 * @param query the search text, already lower-cased
 */
export function shownApps<A extends App>(apps: readonly A[], query: string): readonly A[] {
  if (query === '') return apps;
  return apps.filter(
    (app) => app.packageName.toLowerCase().includes(query) || app.name.toLowerCase().includes(query),
  );
}

/**
 * The selection once a search has narrowed the list: what it hides is deselected, the rest
 * keeps its order. The same array when nothing was taken out.
 */
export function keptSelection<A extends App>(selected: readonly A[], shown: readonly A[]): readonly A[] {
  const kept = selected.filter((app) => shown.some((other) => same(app, other)));
  return kept.length === selected.length ? selected : kept;
}

/** A tap on `app`: out of the selection if it is in it, else appended at the end. */
export function toggledApp<A extends App>(selected: readonly A[], app: A): readonly A[] {
  return selected.some((other) => same(other, app))
    ? selected.filter((other) => !same(other, app))
    : [...selected, app];
}

/** Whether `app` is selected. */
export function isSelected(selected: readonly App[], app: App): boolean {
  return selected.some((other) => same(other, app));
}
