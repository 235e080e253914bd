/*
 * Runs real Vite builds over small made-up projects and checks the licence registry that the
 * collector plugin adds to the output. Each test writes packages into a temporary `node_modules`,
 * then an entry script and page that import some of them, and builds without writing to disk. The
 * registry is therefore taken from the build's return value and read with the application's own
 * parser. What is compared is which packages appear, how they are grouped, their order and their
 * text.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { LICENSE_REGISTRY_FILE, licenseCollector } from '../../scripts/license-collector.js';
import { parseLicenseRegistry, type LicenseEntry } from '../../src/shared/licenses.js';
import { tempDir } from '../helpers/temp.js';

/**
 * Used by several packages on purpose: an identical text is what makes two packages share one
 * entry.
 */
const MIT = 'MIT License\n\nCopyright (c) The Authors\n\nPermission is hereby granted.';

/** Writes a package into the project's node_modules. */
async function fakePackage(root: string, name: string, files: Record<string, string>, manifest = {}) {
  const dir = path.join(root, 'node_modules', name);
  await mkdir(dir, { recursive: true });
  // `manifest` is spread last, so a caller can add fields or replace the name and version.
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', ...manifest }));
  for (const [file, text] of Object.entries(files)) {
    // Files may lie deeper than the package root, as `lib/index.js` does, and `writeFile` does not
    // create folders.
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), text);
  }
}

async function registryOf(output: Awaited<ReturnType<typeof build>>): Promise<LicenseEntry[]> {
  // `build` may give one output or a list of them; both become a list here. The cast leaves out
  // the watcher, which is returned only in watch mode.
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const asset = outputs.flatMap((one) => one.output).find((file) => file.fileName === LICENSE_REGISTRY_FILE);
  // Covers a missing file as well as a chunk of that name, and narrows the type so that `source`
  // can be read below.
  if (asset?.type !== 'asset') throw new Error('no registry was written');
  return parseLicenseRegistry(JSON.parse(String(asset.source)));
}

describe('licenseCollector', () => {
  it('lists exactly the packages the build bundles, scripts and styles, one entry per distinct text', async () => {
    const root = await tempDir();
    // The exported functions read a global at run time, so the bundler cannot reduce the calls to
    // constant strings.
    await fakePackage(root, 'used-a', {
      'index.js': 'export const a = () => globalThis.name ?? "a";',
      LICENSE: MIT,
    });
    await fakePackage(root, '@scope/used-b', {
      'lib/index.js': 'export const b = () => globalThis.name ?? "b";',
      // A marker file inside the package names no package: the root's name counts.
      'lib/package.json': '{"type":"module"}',
      'LICENSE.md': MIT,
    });
    // Reached through a style import alone, so it shows that packages without any script are
    // collected too.
    await fakePackage(root, 'styled', { 'style.css': 'body { color: red; }', 'LICENSE.txt': 'BSD text.' });
    // Has no licence file, only the manifest's `license` field; the sentence expected at the end
    // is made from its name and that field.
    await fakePackage(
      root,
      'bare',
      { 'index.js': 'export const c = () => globalThis.name ?? "c";' },
      { license: 'ISC' },
    );
    // Installed but imported by nothing, so it must stay out of the registry.
    await fakePackage(root, 'unused', { 'index.js': 'export const u = "u";', LICENSE: 'Unused.' });
    // Not imported either, but named in `extraPackages` below, which is its only way into the
    // registry.
    await fakePackage(root, 'copied', { LICENSE: 'Copied assets.' });
    await writeFile(
      path.join(root, 'main.js'),
      [
        'import { a } from "used-a";',
        'import { b } from "@scope/used-b/lib/index.js";',
        'import { c } from "bare";',
        'import "styled/style.css";',
        'document.title = a() + b() + c();',
      ].join('\n'),
    );
    await writeFile(path.join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
    // `configFile: false` keeps Vite from loading a configuration file, so the options given here
    // are the whole setup.
    const output = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [licenseCollector({ extraPackages: ['copied'] })],
      build: { write: false },
    });
    const registry = await registryOf(output);
    // Five packages give four entries, since the two with the MIT text share one. Names are sorted
    // within an entry, and the entries follow their first name, with `@` before the letters.
    expect(registry.map((entry) => entry.packages)).toEqual([
      ['@scope/used-b', 'used-a'],
      ['bare'],
      ['copied'],
      ['styled'],
    ]);
    expect(registry[0]?.paragraphs[0]).toEqual({ text: 'MIT License', indent: -1 });
    expect(registry[1]?.paragraphs).toEqual([
      { text: 'bare is published under the licence ISC.', indent: 0 },
    ]);
  });

  it('adds the packages of the host bundle and lists the font source last, under its label, in its order', async () => {
    const root = await tempDir();
    await fakePackage(root, 'window-lib', {
      'index.js': 'export const w = () => globalThis.name ?? "w";',
      LICENSE: MIT,
    });
    // Imports `host-dep`, which the host script never names itself, so the test also covers
    // packages reached through another package.
    await fakePackage(root, 'host-lib', {
      'index.js': 'import { dep } from "host-dep"; export const h = () => dep();',
      LICENSE: 'Host licence.',
    });
    await fakePackage(root, 'host-dep', {
      'index.js': 'export const dep = () => process.pid;',
      LICENSE: 'Dependency licence.',
    });
    await fakePackage(root, 'font-b', {
      'index.css': 'body { font-family: B; }',
      LICENSE: 'Font B licence.',
    });
    await fakePackage(root, 'font-a', {
      'index.css': 'body { font-family: A; }',
      LICENSE: 'Font A licence.',
    });
    // The styles import `font-a` before `font-b`, the reverse of the plugin's `packages` list, so
    // the result shows which of the two orders counts.
    await writeFile(
      path.join(root, 'main.js'),
      [
        'import { w } from "window-lib";',
        'import "font-a/index.css";',
        'import "font-b/index.css";',
        'document.title = w();',
      ].join('\n'),
    );
    // The page does not load this script; its packages can enter the registry only through the
    // plugin's `host` option. The import of `node:fs` is a Node built-in and must not produce an
    // entry.
    await writeFile(
      path.join(root, 'host.js'),
      'import { h } from "host-lib"; import "node:fs"; console.log(h());',
    );
    await writeFile(path.join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
    const output = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        licenseCollector({
          host: { entryPoints: [path.join(root, 'host.js')] },
          fontSource: { label: 'Fonts', packages: ['font-b', 'font-a'] },
        }),
      ],
      build: { write: false },
    });
    const registry = await registryOf(output);
    // The fonts stand last although "Fonts" would sort before `host-dep`, and they keep the order
    // of the plugin's list. They carry the label instead of package names and stay two entries
    // because their texts differ. The MIT text has several paragraphs, so only its heading is
    // checked.
    expect(
      registry.map((entry) => [entry.packages, entry.paragraphs.map((paragraph) => paragraph.text)]),
    ).toEqual([
      [['host-dep'], ['Dependency licence.']],
      [['host-lib'], ['Host licence.']],
      [['window-lib'], expect.arrayContaining(['MIT License'])],
      [['Fonts'], ['Font B licence.']],
      [['Fonts'], ['Font A licence.']],
    ]);
  });
});
