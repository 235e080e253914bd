/**
 * The licences of the window's own fonts, for the licences dialog: Andika and Comfortaa (the
 * default body and heading families), JetBrains Mono (versions, licences, error texts) and
 * Poppins (the logo). Each text is the licence file its @fontsource package ships, loaded only
 * when the licences are first listed.
 */

export interface LicenceEntry {
  /** The packages the licence covers, as the dialog lists them. */
  readonly packages: readonly string[];
  /** The licence text; its own line breaks are kept. */
  readonly text: string;
}

interface FontLicenceSource {
  readonly folder: string;
  readonly packageName: string;
  readonly load: () => Promise<{ default: string }>;
}

/** The label the font licences are listed under. */
export const FONT_SOURCE_LABEL = 'Fontsource';

const sources: readonly FontLicenceSource[] = [
  {
    folder: 'Andika',
    packageName: '@fontsource/andika',
    load: () => import('@fontsource/andika/LICENSE?raw'),
  },
  {
    folder: 'Comfortaa',
    packageName: '@fontsource/comfortaa',
    load: () => import('@fontsource/comfortaa/LICENSE?raw'),
  },
  {
    folder: 'JetBrains',
    packageName: '@fontsource/jetbrains-mono',
    load: () => import('@fontsource/jetbrains-mono/LICENSE?raw'),
  },
  {
    folder: 'Poppins',
    packageName: '@fontsource/poppins',
    load: () => import('@fontsource/poppins/LICENSE?raw'),
  },
];

/** The folders of the four licences, in listing order. */
export const fontLicenceFolders: readonly string[] = sources.map((source) => source.folder);

/** The four font licences, loaded one after another when first listed. */
export async function* fontLicences(): AsyncGenerator<LicenceEntry> {
  for (const source of sources) {
    const { default: text } = await source.load();
    yield { packages: [`${FONT_SOURCE_LABEL} ${source.folder}`], text };
  }
}
