import Box from '@mui/material/Box';
import { languageList } from '../../shared/l10n/index.js';
import { useLayout } from '../theme/layout-context.js';
import { Screens } from '../state/routes.js';
import { useBackToHome } from '../state/use-back-to-home.js';
import { BackButton } from '../components/BackButton.js';
import { FixedHeightGrid } from '../components/FixedHeightGrid.js';
import { languageGridLayout } from '../components/grid-layout.js';
import { LanguageButton } from '../components/LanguageButton.js';
import { TolvanLogo } from '../components/TolvanLogo.js';
import { useL, useServices } from '../state/hooks.js';
import { fontStack } from '../theme/font-families.js';

const languages = languageList();
const MARGIN = 24;

/**
 * The choice of the interface language; a tile switches the language and opens the intro.
 * Reached from home it has a way back there (its button, Escape, the browser's back); the
 * first-run picker has none.
 */
export function LanguagePickerScreen() {
  const { language, router } = useServices();
  const l = useL();
  const { width } = useLayout();
  const goBack = useBackToHome(Screens.languagePicker);
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        px: `${MARGIN}px`,
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ height: '22px' }} />
      <Box sx={{ position: 'relative' }}>
        {goBack !== undefined && (
          <Box sx={{ position: 'absolute', insetInlineStart: 0, top: '50%', transform: 'translateY(-50%)' }}>
            <BackButton label={l.generalBack} onTap={goBack} />
          </Box>
        )}
        <TolvanLogo />
      </Box>
      {/* The prompt reads the same in every language, so it is marked as English. */}
      <Box
        component="h1"
        lang="en"
        dir="ltr"
        sx={{
          margin: '24px 0 0',
          whiteSpace: 'pre-line',
          textAlign: 'center',
          fontFamily: fontStack('Comfortaa'),
          fontSize: '22px',
          fontWeight: 400,
          color: 'text.primary',
        }}
      >
        {'Select the language\nyou are familiar with'}
      </Box>
      <Box sx={{ height: '24px' }} />
      <FixedHeightGrid layout={languageGridLayout(width - 2 * MARGIN)} label={l.introLanguages}>
        {languages.map((entry) => (
          <LanguageButton
            key={entry.name}
            language={entry}
            onTap={() => {
              language.language = entry;
              void router.navigateTo(Screens.intro, 'right');
            }}
          />
        ))}
      </FixedHeightGrid>
      <Box sx={{ height: '24px' }} />
    </Box>
  );
}
