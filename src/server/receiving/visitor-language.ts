import { defaultLanguageName, languageEntries, type Language } from '../../shared/l10n/language-entries.js';
import { loadLanguage } from '../../shared/l10n/load-language.js';

/** The most language ranges of one `Accept-Language` header that are looked at. */
const MAX_RANGES = 32;

/** One language range of an `Accept-Language` header, lower-cased, with its weight. */
interface Range {
  tag: string;
  q: number;
}

/** The ranges of `header` with a weight above 0, most wanted first (equal weights in header order). */
function ranges(header: string): Range[] {
  const found: Range[] = [];
  for (const part of header.split(',').slice(0, MAX_RANGES)) {
    const [tag = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (!/^(?:[a-z]{1,8}(?:-[a-z0-9]{1,8})*|\*)$/i.test(tag)) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([01](?:\.\d{0,3})?)$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    if (q > 0) found.push({ tag: tag.toLowerCase(), q });
  }
  // A stable sort keeps the header's order among equal weights.
  return found.sort((a, b) => b.q - a.q);
}

/** Each language's BCP 47 tag, lower-cased ("zh-hans", "pt-br"), and its primary subtag ("zh", "pt"). */
const tags = languageEntries.map(([name, , locale]) => {
  // The list's "br" is Brazilian Portuguese; the tag "br" is Breton.
  const full =
    locale.languageCode === 'br'
      ? 'pt-br'
      : [locale.languageCode, locale.scriptCode].filter(Boolean).join('-');
  return { name, full: full.toLowerCase(), primary: full.split('-')[0]!.toLowerCase() };
});

/**
 * The language a range asks for: the one whose tag it is or begins with, the longest tag
 * first ("pt-br-x" is Brazilian, not Portuguese), else the language of its primary subtag,
 * the one without a script or region first ("pt-PT" is Portuguese).
 */
function languageOfRange(tag: string): string | undefined {
  const matching = tags.filter((entry) => entry.full === tag || tag.startsWith(`${entry.full}-`));
  if (matching.length > 0) return matching.reduce((a, b) => (b.full.length > a.full.length ? b : a)).name;
  const primary = tag.split('-')[0];
  const same = tags.filter((entry) => entry.primary === primary);
  return (same.find((entry) => entry.full === entry.primary) ?? same[0])?.name;
}

/**
 * The name of the language a visitor's browser asks for in `Accept-Language`: the first of
 * its ranges, by weight, that one of the twenty languages answers ("de-AT" is German, "pt-BR"
 * Brazilian Portuguese, "zh-TW" Chinese); English when none does, or without the header.
 */
export function visitorLanguageName(header: string | string[] | undefined): string {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const range of ranges(text)) {
    if (range.tag === '*') continue;
    const name = languageOfRange(range.tag);
    if (name !== undefined) return name;
  }
  return defaultLanguageName;
}

const loaded = new Map<string, Promise<Language>>();

/** The language `visitorLanguageName` picks, with its catalogue; each is loaded once. */
export function visitorLanguage(header: string | string[] | undefined): Promise<Language> {
  const name = visitorLanguageName(header);
  let language = loaded.get(name);
  if (language === undefined) {
    language = loadLanguage(name);
    loaded.set(name, language);
  }
  return language;
}
