export type { AppLocalizationKey, AppLocalizations } from './app-localizations.js';
export { appLocalizationKeys, fontKeys } from './app-localizations.js';
export { fillIn, slotsOf } from './fill-in.js';
export { fontFamilies, logoFamily, monospaceFamily, type FontFamily } from './fonts.js';
export { findLanguage, pickLanguage } from './language-choice.js';
export {
  defaultLanguageName,
  languageList,
  textDirectionOf,
  type Language,
  type TextDirection,
} from './languages.js';
export { canonicalLanguageCode, localeTag, localesEqual, parseLocale, type Locale } from './locale.js';
export {
  appLocalizationsDelegate,
  isSupported,
  lookupAppLocalizations,
  supportedLanguageCodes,
} from './lookup.js';
