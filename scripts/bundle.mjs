// Bundles the built host into dist/bundle: one file for the command line and one for the
// discovery worker, so that a start loads two modules instead of some hundred. Node spends
// most of a short command's start compiling and linking modules one by one. The bundle sits
// two folders below the package root, as dist/server/cli.js does, so the addresses the host
// makes from its own location (the window's files, the contributors file) stay the same.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

await build({
  absWorkingDir: root,
  entryPoints: [
    { in: 'dist/server/cli.js', out: 'cli' },
    // Beside the command line, where the host looks for it.
    { in: 'dist/server/network/scan-worker.js', out: 'scan-worker' },
  ],
  outdir: 'dist/bundle',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // The optional native speed-ups of ws are loaded only when installed.
  external: ['bufferutil', 'utf-8-validate'],
  // Packages written as CommonJS call require(), which an ES module lacks.
  banner: {
    js: "import { createRequire as bundleRequire } from 'node:module'; const require = bundleRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
