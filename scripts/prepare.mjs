// Builds the package (npm runs this as `prepare`: after `npm install` in a clone, and before a
// folder is installed or packed). `npm install -g .` in a fresh clone runs it before any
// dependency is there, so the development tools are installed first, into the clone itself.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');

/** Runs a command in the package folder; any failure ends this script with its code. */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(tsc)) {
  // The settings of the install that runs this one (global, its prefix, ...) must not reach the
  // nested install, which is a plain local one; the user's npmrc files still apply.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^npm_(config|lifecycle|package)_/i.test(name)),
  );
  run('npm', ['install', '--include=dev', '--ignore-scripts', '--no-audit', '--no-fund', '--no-save'], env);
}
run(process.execPath, [tsc, '-p', 'tsconfig.build.json']);
// The window, which the host serves from dist/ui. Only warnings and errors: a line per
// emitted asset (over a thousand, with the fonts) would bury what an install has to say.
run(process.execPath, [vite, 'build', '--logLevel', 'warn']);
// The host as two files, which start faster than the modules tsc wrote.
run(process.execPath, [path.join(root, 'scripts', 'bundle.mjs')]);
