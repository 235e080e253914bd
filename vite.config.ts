import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { licenseCollector } from './scripts/license-collector.js';

// The window is built once into dist/ui; the control server serves it under a strict
// Content-Security-Policy, so the output has no inline scripts and every asset is a file.
export default defineConfig({
  root: fileURLToPath(new URL('./src/ui', import.meta.url)),
  base: './',
  // The flags under assets/flags are copied from flag-icons, so its licence ships too.
  plugins: [react(), licenseCollector({ extraPackages: ['flag-icons'] })],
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
