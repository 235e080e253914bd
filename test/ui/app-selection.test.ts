import { describe, expect, it } from 'vitest';
import { ITEM_PATHS_SEPARATOR } from '../../src/shared/sharing-object.js';
import { keptSelection, shownApps, toggledApp } from '../../src/ui/dialogs/app-selection.js';
import { appItem, sendRows } from '../../src/ui/dialogs/send-items.js';

const app = (name: string, packageName: string) => ({
  name,
  packageName,
  packagePath: `/apps/${packageName}.apk`,
});
const maps = app('Trail Map', 'org.example.trailmap');
const notes = app('Notebook', 'org.example.notebook');
const weather = app('Weather Watch', 'org.example.WEATHER');
const apps = [maps, notes, weather];

describe('the Send dialog rows', () => {
  it.each([
    ['android', ['files', 'text', 'app']],
    ['ios', ['files', 'text', 'gallery']],
    ['linux', ['files', 'text']],
    ['windows', ['files', 'text']],
    ['macos', ['files', 'text']],
  ])('on %s are %j', (os, rows) => {
    expect(sendRows(os)).toEqual(rows);
  });
});

describe('the application picker rules', () => {
  it.each([
    ['', [maps, notes, weather]],
    ['note', [notes]],
    ['trail map', [maps]],
    // The package name, lower-cased, matches too.
    ['example.weather', [weather]],
    ['org.example', [maps, notes, weather]],
    ['nothing', []],
  ])('the search %j shows %#', (query, shown) => {
    expect(shownApps(apps, query)).toEqual(shown);
  });

  it('appends on a tap in the order of taps, and a second tap takes it out', () => {
    let selected: readonly (typeof maps)[] = [];
    for (const tapped of [weather, maps, notes, maps]) selected = toggledApp(selected, tapped);
    expect(selected).toEqual([weather, notes]);
  });

  it('deselects what a search hides, keeps the order of the rest, and is stable when nothing hides', () => {
    const selected = [weather, maps, notes];
    expect(keptSelection(selected, [maps, weather])).toEqual([weather, maps]);
    expect(keptSelection(selected, apps)).toBe(selected);
  });

  it.each([
    [[notes], 'Notebook'],
    [[weather, notes], '2: Weather Watch Notebook'],
    [[maps, notes, weather], '3: Trail Map Notebook Weather Watch'],
  ])('makes an app item of %# named %j, its packages in the order chosen', (chosen, name) => {
    const item = appItem(chosen);
    expect(item).toEqual({
      type: 'app',
      name,
      data: chosen.map((one) => one.packagePath).join(ITEM_PATHS_SEPARATOR),
    });
  });
});
