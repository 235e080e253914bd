import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Translate from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { monospaceFamily } from '../../shared/l10n/index.js';
import { FOCUS_RING } from '../theme/colors.js';
import { TransparentButton } from './TransparentButton.js';

export interface HomeBottomBarProps {
  version: string;
  onLanguage: () => void;
  onIntro: () => void;
}

/** The bar at the bottom of the home screen: language picker and intro, and the version. */
export function HomeBottomBar({ version, onLanguage, onIntro }: HomeBottomBarProps) {
  const { button: bar, barInk: ink } = useTheme().tolvan;
  return (
    <Box
      component="nav"
      sx={{
        height: '64px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        backgroundColor: bar,
        borderTopLeftRadius: '16px',
        borderTopRightRadius: '16px',
        color: ink,
        [FOCUS_RING]: ink,
      }}
    >
      <TransparentButton onTap={onLanguage} background="purpleLight" label="Language">
        <Translate />
      </TransparentButton>
      <TransparentButton onTap={onIntro} background="purpleLight" label="Intro">
        <HelpOutlineRounded />
      </TransparentButton>
      <Box sx={{ flex: 1 }} />
      {/* The version text; it becomes the about screen's button once that screen exists. */}
      <Box
        component="span"
        sx={{
          padding: '10px 12px',
          fontFamily: `"${monospaceFamily}", monospace`,
          fontSize: '16px',
          direction: 'ltr',
        }}
      >
        {`tolvan v${version} →`}
      </Box>
    </Box>
  );
}
