import { createRequire } from 'node:module';
import { fontFamilies, type FontFamily } from '../shared/l10n/fonts.js';

export interface FontLicense extends FontFamily {
  /** Absolute path of the licence text that the font's package ships. */
  readonly licenseFile: string;
}

const require = createRequire(import.meta.url);

/**
 * Every font family of the interface with the path of its licence file, for the licences
 * dialog. Resolved through the packages' own exports, so it follows wherever npm put them.
 *
 * @throws when a font package is not installed
 */
export function fontLicenses(): FontLicense[] {
  return fontFamilies.map((font) => ({
    ...font,
    licenseFile: require.resolve(`${font.packageName}/LICENSE`),
  }));
}
