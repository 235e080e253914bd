import { createTheme, type Theme } from '@mui/material/styles';
import { FOCUS_RING, focusRingStyle, themeColors, type Brightness, type ThemeColors } from './colors.js';
import { themeBodyFont } from './font-families.js';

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
