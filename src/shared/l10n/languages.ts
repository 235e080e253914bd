import {
  defaultLanguageName,
  languageEntries,
  languageWith,
  textDirectionOf,
  type Language,
  type LanguageEntry,
  type TextDirection,
} from './language-entries.js';
import { lookupAppLocalizations } from './lookup.js';

export { defaultLanguageName, textDirectionOf, type Language, type TextDirection };

/**
 * The twenty languages in the order the language picker shows them and the platform match
 * searches them. Built anew on every call, each entry with its own catalogue instance.
 */
export function languageList(): Language[] {
  return languageEntries.map(languageOf);
}

/** The entry of `languageList` with this name, built alone; undefined when no language has it. */
export function languageNamed(name: string): Language | undefined {
  const entry = languageEntries.find(([entryName]) => entryName === name);
  return entry === undefined ? undefined : languageOf(entry);
}

function languageOf(entry: LanguageEntry): Language {
  return languageWith(entry, lookupAppLocalizations(entry[2]));
}
