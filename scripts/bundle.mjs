// Bundles the built host into dist/bundle: the command line and the discovery worker, so that
// a start loads a few modules instead of some hundred. Node spends most of a short command's
// start compiling and linking modules one by one, and compiling code it never runs: so the
// command line's entry is only the dispatcher, and each command it loads with import() is a
// chunk of its own (code that several share goes into shared chunks), so that `--version`
// compiles next to nothing and `share` none of the window's code. The bundle and its chunks
// sit side by side two folders below the package root, as dist/server/cli.js does, so the
// addresses the host makes from its own location (the window's files, the contributors file,
// the worker beside the command line) stay the same.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// Chunks are named by their content: those of an earlier build would stay beside the new ones.
rmSync(path.join(root, 'dist/bundle'), { recursive: true, force: true });

await build({
  absWorkingDir: root,
  entryPoints: [
    { in: 'dist/server/cli.js', out: 'cli' },
    // Beside the command line, where the host looks for it.
    { in: 'dist/server/network/scan-worker.js', out: 'scan-worker' },
  ],
  outdir: 'dist/bundle',
  bundle: true,
  splitting: true,
  chunkNames: '[name]-[hash]',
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
