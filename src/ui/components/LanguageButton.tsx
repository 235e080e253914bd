/*
 * Shows a language as a button labelled with its local name, with its flag at the side. The flag
 * files are gathered into a path-to-URL table when the module loads, and `flagUrl` looks a
 * language up in it.
 */
import Box from '@mui/material/Box';
import type { Language } from '../../shared/l10n/index.js';
import { PrimaryButton } from './PrimaryButton.js';

/**
 * Vite fills this at build time; the keys are the relative paths exactly as the pattern spells
 * them.
 */
const flagUrls = import.meta.glob<string>('../../../assets/flags/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The picture "assets/flags/<name>.svg" of a language. */
export function flagUrl(language: Language): string | undefined {
  // Must repeat the pattern's prefix: the name "sv" looks up "../../../assets/flags/sv.svg". A
  // language with no such file gives undefined, and its tile has no picture.
  return flagUrls[`../../../assets/flags/${language.name}.svg`];
}

export interface LanguageButtonProps {
  language: Language;
  onTap: () => void;
}

/** One tile of the language picker, written in its own language's font with its flag. */
export function LanguageButton({ language, onTap }: LanguageButtonProps) {
  const flag = flagUrl(language);
  return (
    <div role="listitem" lang={language.languageTag} dir={language.textDirection}>
      <PrimaryButton
        onTap={onTap}
        label={language.nameLocal}
        height={80}
        fontSize={24}
        cornerRadius={12}
        loading={false}
        fontFamily={language.localizations.fontAndika}
        sideIcon={
          flag === undefined ? undefined : (
            <Box
              component="img"
              src={flag}
              alt=""
              sx={{ height: '40px', opacity: 0.4, borderRadius: '4px' }}
            />
          )
        }
      />
    </div>
  );
}
