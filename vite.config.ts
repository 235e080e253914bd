import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { licenseCollector } from './scripts/license-collector.js';
import { FONT_LICENSE_SOURCE } from './src/shared/licenses.js';
import { fontFamilies } from './src/shared/l10n/fonts.js';

const fromRoot = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** The packages of the fonts whose licences are listed together, in the source's order. */
const fontSourcePackages = FONT_LICENSE_SOURCE.families.map(
  (name) => fontFamilies.find((font) => font.family === name)!.packageName,
);

// The window is built once into dist/ui; the control server serves it under a strict
// Content-Security-Policy, so the output has no inline scripts and every asset is a file.
export default defineConfig({
  root: fileURLToPath(new URL('./src/ui', import.meta.url)),
  base: './',
  plugins: [
    react(),
    licenseCollector({
      // The flags under assets/flags are copied from flag-icons, so its licence ships too.
      extraPackages: ['flag-icons'],
      // The host's bundle, as scripts/bundle.mjs makes it: its packages ship as well.
      host: {
        entryPoints: [fromRoot('./src/server/cli.ts'), fromRoot('./src/server/network/scan-worker.ts')],
        external: ['bufferutil', 'utf-8-validate'],
      },
      fontSource: { label: FONT_LICENSE_SOURCE.label, packages: fontSourcePackages },
    }),
  ],
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('./dist/ui', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    // Fonts may come only from 'self' under the policy: no asset is inlined as a data: address.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 4000,
    reportCompressedSize: false,
  },
  server: { fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] } },
});
