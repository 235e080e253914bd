// The CSS font-family lists of the window, one rule each. The families are loaded by ../fonts.ts.
import { logoFamily, monospaceFamily, type AppLocalizations } from '../../shared/l10n/index.js';

/** The two font keys of a catalogue. */
export type LanguageFonts = Pick<AppLocalizations, 'fontAndika' | 'fontComfortaa'>;

/** The family set where a language's body face is not the one wanted. */
export const ANDIKA = 'Andika';

/** `family` first, then `generic` for what it cannot draw. */
export function fontStack(family: string, generic: 'sans-serif' | 'monospace' = 'sans-serif'): string {
  return `"${family}", ${generic}`;
}

/** Body and button text: the language's body face. */
export function bodyFont(l: LanguageFonts): string {
  return fontStack(l.fontAndika);
}

/** Headings and titles: the language's heading face. */
export function headingFont(l: LanguageFonts): string {
  return fontStack(l.fontComfortaa);
}

/**
 * Text set in Andika whatever the language (links, the names of items, devices, networks and
 * applications, the Gallery row). Letters that Andika lacks (another script) come from the
 * language's own body face, which the window ships, rather than from whatever the system has.
 */
export function andikaFont(l: LanguageFonts): string {
  return l.fontAndika === ANDIKA ? bodyFont(l) : `"${ANDIKA}", ${bodyFont(l)}`;
}

/** Code-like text: versions, addresses, licences, error texts. */
export const monospaceFont = fontStack(monospaceFamily, 'monospace');

/** The logo and the contributor roles. */
export const logoFont = fontStack(logoFamily);

/**
 * The custom property that holds the current language's body face for the themes' default text
 * style: the themes are built once, and the window sets the property when the language changes.
 */
export const BODY_FONT_PROPERTY = '--tolvan-body-font';

/** The themes' default text style: the current language's body face, Andika until it is known. */
export const themeBodyFont = `var(${BODY_FONT_PROPERTY}, ${fontStack(ANDIKA)})`;
