import { localeTag, type Language } from '../../shared/l10n/index.js';

/**
 * The tag under which the browser's `Intl` formats numbers, dates and lists for a language.
 * The catalogue code "br" is Brazilian Portuguese, which `Intl` would read as Breton.
 */
export function intlLocale(language: Language): string {
  return language.locale.languageCode === 'br' ? 'pt-BR' : localeTag(language.locale);
}
