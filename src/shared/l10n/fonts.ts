/**
 * The font families the interface uses: each catalogue's `fontAndika` and `fontComfortaa`, and
 * the two fixed families. Each comes from one @fontsource package, which also ships its licence.
 */
export interface FontFamily {
  readonly family: string;
  readonly packageName: string;
  /** SPDX identifier of the font's licence. */
  readonly license: string;
}

/** Code-like text (addresses, versions). */
export const monospaceFamily = 'JetBrains Mono';
/** The logo and the contributor roles. */
export const logoFamily = 'Poppins';

const family = (name: string): FontFamily => ({
  family: name,
  packageName: `@fontsource/${name.toLowerCase().replaceAll(' ', '-')}`,
  license: 'OFL-1.1',
});

export const fontFamilies: readonly FontFamily[] = [
  'Andika',
  'Comfortaa',
  monospaceFamily,
  logoFamily,
  'Manjari',
  'Chilanka',
  'Krub',
  'Chakra Petch',
  'ZCOOL XiaoWei',
  'ZCOOL QingKe HuangYou',
  'Tajawal',
  'Vazirmatn',
  'Almarai',
  'M PLUS 1p',
  'M PLUS Rounded 1c',
  'Mandali',
  'Ramabhadra',
].map(family);
