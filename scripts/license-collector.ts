// A build plugin that writes the licence registry of the program: every package whose code,
// styles or fonts end up in the built window, found through the bundle's own module lists,
// and every package the host's bundle holds, found by bundling its entries without writing
// them; each with the licence files the package ships. Identical texts become one entry naming
// all their packages. The licences of the program's own fonts come last, as one labelled
// source.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { build as esbuild } from 'esbuild';
import type { Plugin } from 'vite';
import { splitLicenseText, type LicenseEntry } from '../src/shared/licenses.js';

/** The registry's file name in the built window. */
export const LICENSE_REGISTRY_FILE = 'licenses.json';

const licenseFileName = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

export interface LicenseCollectorOptions {
  /**
   * Packages that ship in the window without being imported (files copied from them into
   * the assets), looked up from the build's root.
   */
  extraPackages?: readonly string[];
  /**
   * The host's bundle, whose packages ship with the program too: its entry files (absolute)
   * and the modules it leaves out, as the bundler of the host is given them.
   */
  host?: { readonly entryPoints: readonly string[]; readonly external?: readonly string[] };
  /**
   * Font packages listed under one label instead of under their own names: one entry per
   * package, in this order, after every other entry.
   */
  fontSource?: { readonly label: string; readonly packages: readonly string[] };
}

interface PackageFound {
  readonly name: string;
  readonly root: string;
}

/** The package a module file belongs to: the nearest package.json above it that has a name. */
function packageOf(file: string, cache: Map<string, PackageFound | null>): PackageFound | null {
  let dir = path.dirname(file);
  const visited: string[] = [];
  let found: PackageFound | null = null;
  while (dir.includes(`${path.sep}node_modules${path.sep}`)) {
    const cached = cache.get(dir);
    if (cached !== undefined) {
      found = cached;
      break;
    }
    visited.push(dir);
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest)) {
      const name = (JSON.parse(readFileSync(manifest, 'utf8')) as { name?: unknown }).name;
      if (typeof name === 'string' && name !== '') {
        found = { name, root: dir };
        break;
      }
    }
    dir = path.dirname(dir);
  }
  for (const seen of visited) cache.set(seen, found);
  return found;
}

/**
 * Where a package is installed, looked up as Node looks up packages: in the node_modules
 * folders from `from` upwards.
 * @throws when it is not installed
 */
function installedPackage(from: string, name: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) throw new Error(`The licence collector cannot find the package ${name}.`);
  }
}

/** The licence texts a package ships, or one line naming its declared licence when it ships none. */
function licenseTexts(pkg: PackageFound): string[] {
  const files = readdirSync(pkg.root)
    .filter((name) => licenseFileName.test(name))
    .sort();
  if (files.length > 0) return files.map((name) => readFileSync(path.join(pkg.root, name), 'utf8').trim());
  const manifest = JSON.parse(readFileSync(path.join(pkg.root, 'package.json'), 'utf8')) as {
    license?: unknown;
  };
  const declared = typeof manifest.license === 'string' ? manifest.license : 'no licence stated';
  return [`${pkg.name} is published under the licence ${declared}.`];
}

/** Builds the registry entries for the given packages, ordered by package name. */
export function collectLicenses(packages: Iterable<PackageFound>): LicenseEntry[] {
  const byName = new Map<string, PackageFound>();
  for (const pkg of packages) byName.set(pkg.name, pkg);
  const byText = new Map<string, string[]>();
  for (const name of [...byName.keys()].sort()) {
    for (const text of licenseTexts(byName.get(name) as PackageFound)) {
      const names = byText.get(text) ?? [];
      if (!names.includes(name)) names.push(name);
      byText.set(text, names);
    }
  }
  return [...byText].map(([text, names]) => ({ packages: names, paragraphs: splitLicenseText(text) }));
}

/** The packages of node_modules that the host's bundle would hold. */
async function hostPackages(
  host: NonNullable<LicenseCollectorOptions['host']>,
  cache: Map<string, PackageFound | null>,
): Promise<PackageFound[]> {
  const workingDir = process.cwd();
  const result = await esbuild({
    absWorkingDir: workingDir,
    entryPoints: [...host.entryPoints],
    external: [...(host.external ?? [])],
    bundle: true,
    write: false,
    metafile: true,
    platform: 'node',
    format: 'esm',
    outdir: 'host-bundle',
    logLevel: 'silent',
  });
  const found: PackageFound[] = [];
  for (const input of Object.keys(result.metafile.inputs)) {
    const pkg = packageOf(path.resolve(workingDir, input), cache);
    if (pkg !== null) found.push(pkg);
  }
  return found;
}

/** One entry per font package, in the given order, each naming only the source's label. */
function fontEntries(
  source: NonNullable<LicenseCollectorOptions['fontSource']>,
  root: string,
): LicenseEntry[] {
  return source.packages.flatMap((name) =>
    licenseTexts({ name, root: installedPackage(root, name) }).map((text) => ({
      packages: [source.label],
      paragraphs: splitLicenseText(text),
    })),
  );
}

/** Writes `licenses.json` beside the window's index.html. */
export function licenseCollector(options: LicenseCollectorOptions = {}): Plugin {
  let root = process.cwd();
  return {
    name: 'tolvan-license-collector',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(_outputOptions, bundle) {
      const cache = new Map<string, PackageFound | null>();
      const found = new Map<string, PackageFound>();
      const consider = (id: string) => {
        const file = id.replace(/^\0/, '').split('?')[0] ?? '';
        if (!path.isAbsolute(file)) return;
        const pkg = packageOf(file, cache);
        if (pkg !== null && !found.has(pkg.name)) found.set(pkg.name, pkg);
      };
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') for (const id of output.moduleIds) consider(id);
      }
      // Styles are not among the chunks' modules once extracted: their sources are the
      // graph's CSS modules that the build kept.
      for (const id of this.getModuleIds()) if (/\.css($|\?)/.test(id)) consider(id);
      for (const name of options.extraPackages ?? []) {
        found.set(name, { name, root: installedPackage(root, name) });
      }
      if (options.host !== undefined) {
        for (const pkg of await hostPackages(options.host, cache))
          if (!found.has(pkg.name)) found.set(pkg.name, pkg);
      }
      const { fontSource } = options;
      for (const name of fontSource?.packages ?? []) found.delete(name);
      const entries = collectLicenses(found.values());
      if (fontSource !== undefined) entries.push(...fontEntries(fontSource, root));
      this.emitFile({ type: 'asset', fileName: LICENSE_REGISTRY_FILE, source: JSON.stringify(entries) });
    },
  };
}
