import { createTheme, type Theme } from '@mui/material/styles';
import { FOCUS_RING, focusRingStyle, themeColors, type Brightness, type ThemeColors } from './colors.js';
import { themeBodyFont } from './font-families.js';

/** Marks the scrolling text of a dialog to read in; such a dialog takes a readable width. */
export const READING_CONTENT_CLASS = 'tolvan-reading-content';

declare module '@mui/material/styles' {
  interface Theme {
    tolvan: ThemeColors;
  }
  interface ThemeOptions {
    tolvan?: ThemeColors;
  }
}

function buildTheme(brightness: Brightness): Theme {
  const colors = themeColors[brightness];
  return createTheme({
    tolvan: colors,
    palette: {
      mode: brightness,
      primary: { main: colors.accent },
      secondary: { main: colors.divider },
      divider: colors.divider,
      background: { default: colors.background, paper: brightness === 'dark' ? '#1E1E1E' : '#FFFFFF' },
    },
    typography: { fontFamily: themeBodyFont },
    components: {
      // The ink splash is the window's own touch feedback (MaterialInkSplash).
      // Without the ripple, MUI's own buttons, boxes and switches get the window's focus ring.
      MuiButtonBase: {
        defaultProps: { disableRipple: true, disableTouchRipple: true },
        styleOverrides: { root: { '&.Mui-focusVisible': focusRingStyle } },
      },
      MuiCssBaseline: {
        styleOverrides: {
          ':root': { [FOCUS_RING]: colors.focusRing },
          // A heading or screen that takes the focus on arrival is no control: it shows no ring.
          '[tabindex="-1"]:focus': { outline: 'none' },
          '::selection': { backgroundColor: colors.textSelection },
          'input, textarea': { caretColor: colors.textCursor },
        },
      },
      // Every dialog keeps 24 px from the window's edges and is drawn flat, without a shadow.
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 0 } } },
        styleOverrides: {
          paper: {
            '--_dialogMargin': '24px',
            boxShadow: 'none',
            // A dialog to read in (release notes, licences, policies) takes a readable width
            // whatever its text: up to 640 px, never more than the room between the margins.
            [`&:has(> .${READING_CONTENT_CLASS})`]: {
              width: 'min(640px, calc(100% - 2 * var(--_dialogMargin)))',
              maxWidth: 'calc(100% - 2 * var(--_dialogMargin))',
            },
          },
        },
      },
      MuiInput: {
        styleOverrides: {
          root: {
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            '&::after': { borderBottom: `2px solid ${colors.focusedUnderline}` },
          },
        },
      },
    },
  });
}

/** The two themes, built once. */
export const themes: Readonly<Record<Brightness, Theme>> = {
  light: buildTheme('light'),
  dark: buildTheme('dark'),
};
