/**
 * The colours of the window: the material-design grey and deep-purple swatches, the intro
 * slide backgrounds, and the roles of the two themes. Components take colours from here or
 * from the theme, never from literals of their own.
 */

export const grey = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  600: '#757575',
  900: '#212121',
} as const;

export const deepPurple = {
  50: '#EDE7F6',
  100: '#D1C4E9',
  200: '#B39DDB',
  300: '#9575CD',
  400: '#7E57C2',
  500: '#673AB7',
  700: '#512DA8',
  900: '#311B92',
} as const;

/**
 * Intro slide backgrounds. White text needs 4.5:1 on them: purple and indigo reach it at
 * their 400 shades, teal at 700 (400 gives 3.0:1) and blue grey at 600 (400 gives 3.35:1).
 */
export const slideColors = {
  purple400: '#AB47BC',
  indigo400: '#5C6BC0',
  teal700: '#00796B',
  blueGrey600: '#546E7A',
} as const;

export const white = '#FFFFFF';

/**
 * The keyboard-focus ring on deep purple 400 and darker, and on the intro slides: 3.6:1 or
 * more on each, the focus tint included.
 */
export const focusRingOnPurple = white;

/** A QR code in the dark theme: dark modules on a light tile, as scanners expect. */
export const qrCodeOnDark = { modules: grey[900], tile: grey[50] } as const;

/**
 * The custom property through which a surface names the colour of the focus rings drawn on
 * it; the theme sets it for the page and the dialogs.
 */
export const FOCUS_RING = '--tolvan-focus-ring';

/** The keyboard-focus ring: drawn just inside the focused element, in the surface's colour. */
export const focusRingStyle = {
  outline: `2px solid var(${FOCUS_RING})`,
  outlineOffset: '-2px',
} as const;

/**
 * A colour at an opacity: the alpha is that share of 255, rounded to the nearest integer,
 * so the result matches the ARGB values of the colour table exactly.
 */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [, r, g, b] = match;
  const alpha = Math.round(opacity * 255);
  return `rgba(${parseInt(r!, 16)}, ${parseInt(g!, 16)}, ${parseInt(b!, 16)}, ${(alpha / 255).toFixed(4)})`;
}

export type Brightness = 'light' | 'dark';

/** The roles of one theme; every other value is MUI's default for the brightness. */
export interface ThemeColors {
  readonly brightness: Brightness;
  readonly accent: string;
  readonly card: string;
  readonly divider: string;
  readonly button: string;
  readonly textCursor: string;
  readonly textSelection: string;
  readonly selectionHandles: string;
  readonly focusedUnderline: string;
  /** The page behind every screen. */
  readonly background: string;
  /** The keyboard-focus ring on the page and in dialogs (3:1 or more against both). */
  readonly focusRing: string;
  /** Text and icons on the home screen's bottom bar (`button`), 4.5:1 or more against it. */
  readonly barInk: string;
}

export const themeColors: Readonly<Record<Brightness, ThemeColors>> = {
  light: {
    brightness: 'light',
    accent: deepPurple[500],
    card: withOpacity(grey[200], 0.9),
    divider: deepPurple[400],
    button: withOpacity(deepPurple[50], 0.6),
    textCursor: grey[600],
    textSelection: withOpacity(deepPurple[100], 0.6),
    selectionHandles: withOpacity(grey[200], 0.9),
    focusedUnderline: withOpacity(grey[900], 0.8),
    background: grey[50],
    focusRing: deepPurple[500],
    barInk: deepPurple[700],
  },
  dark: {
    brightness: 'dark',
    accent: deepPurple[300],
    card: withOpacity(deepPurple[400], 0.9),
    divider: deepPurple[50],
    button: withOpacity(deepPurple[100], 0.8),
    textCursor: deepPurple[50],
    textSelection: withOpacity(deepPurple[50], 0.4),
    selectionHandles: withOpacity(deepPurple[300], 0.9),
    focusedUnderline: withOpacity(deepPurple[50], 0.8),
    background: '#121212',
    // Near white: deep purple 200 falls under 3:1 on a dialog's raised grey under the white
    // focus tint, and on a marked chip's tint there.
    focusRing: deepPurple[50],
    // Deep purple 700 reaches only 3.7:1 on the dark theme's light bar.
    barInk: deepPurple[900],
  },
};
