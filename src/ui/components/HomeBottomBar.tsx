/*
 * Lays out the home screen's bottom navigation: three icon buttons at the start, and a version
 * button pushed to the end by a stretching spacer. Every tap is passed to a callback from the
 * caller, so the bar itself knows nothing of the screens behind it.
 */
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Translate from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { FOCUS_RING } from '../theme/colors.js';
import { useL, useLanguage } from '../state/hooks.js';
import { TransparentButton } from './TransparentButton.js';
import { monospaceFont } from '../theme/font-families.js';

/**
 * A plain number of pixels, so that it can be used in sums; the unit is added where the style is
 * built. The bar does not shrink in a flex column, so it keeps this height.
 */
export const BOTTOM_BAR_HEIGHT = 64;

export interface HomeBottomBarProps {
  /**
   * Given without a leading "v", which the bar adds: "1.2.0" shows as "tolvan v1.2.0" followed by
   * the arrow.
   */
  version: string;
  onLanguage: () => void;
  onIntro: () => void;
  onSettings: () => void;
  onAbout: () => void;
}

/** The bar at the bottom of the home screen: language picker, intro and settings, and the about screen. */
export function HomeBottomBar({ version, onLanguage, onIntro, onSettings, onAbout }: HomeBottomBarProps) {
  // The ink colours the icons, the version text and the focus ring alike, so it has to stand out
  // against the bar colour.
  const { button: bar, barInk: ink } = useTheme().tolvan;
  const l = useL();
  // Needed only to choose the arrow character. The order of the buttons follows the text direction
  // through the flex row, while the version text is isolated left to right.
  const rtl = useLanguage().textDirection === 'rtl';
  return (
    <Box
      component="nav"
      sx={{
        height: `${BOTTOM_BAR_HEIGHT}px`,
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
      <TransparentButton onTap={onLanguage} background="purpleLight" label={l.homeLanguage}>
        <Translate />
      </TransparentButton>
      <TransparentButton onTap={onIntro} background="purpleLight" label={l.homeIntro}>
        <HelpOutlineRounded />
      </TransparentButton>
      <TransparentButton onTap={onSettings} background="purpleLight" label={l.settingsTitle}>
        <SettingsOutlined />
      </TransparentButton>
      <Box sx={{ flex: 1 }} />
      <TransparentButton onTap={onAbout} background="purpleLight">
        <Box component="span" sx={{ fontFamily: monospaceFont, fontSize: '16px', color: ink }}>
          <bdi lang="en" dir="ltr">{`tolvan v${version}`}</bdi>{' '}
          {/* Points forward: to the left in right-to-left layouts, as a character of its own. */}
          <Box component="span" aria-hidden="true" data-arrow sx={{ display: 'inline-block' }}>
            {rtl ? '←' : '→'}
          </Box>
        </Box>
      </TransparentButton>
    </Box>
  );
}
