// Copies each language's flag from the flag-icons package to assets/flags/<language name>.svg.
// Run after changing the table: `node scripts/copy-flags.mjs`.
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Language name to the ISO 3166 code of the flag usually shown for it. */
const flagOfLanguage = {
  english: 'gb',
  chinese: 'cn',
  spanish: 'es',
  french: 'fr',
  arabic: 'sa',
  portuguese: 'pt',
  russian: 'ru',
  german: 'de',
  indonesian: 'id',
  japanese: 'jp',
  farsi: 'ir',
  telugu: 'in',
  brazilian_portuguese: 'br',
  italian: 'it',
  turkish: 'tr',
  thai: 'th',
  polish: 'pl',
  malayalam: 'in',
  ukrainian: 'ua',
  slovak: 'sk',
};

const require = createRequire(import.meta.url);
const flagsDir = join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');
const targetDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'flags');

await mkdir(targetDir, { recursive: true });
for (const [language, country] of Object.entries(flagOfLanguage)) {
  await copyFile(join(flagsDir, `${country}.svg`), join(targetDir, `${language}.svg`));
}
console.log(`copied ${Object.keys(flagOfLanguage).length} flags to ${targetDir}`);
