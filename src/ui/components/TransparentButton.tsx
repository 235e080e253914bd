import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { deepPurple, withOpacity } from '../theme/colors.js';
import { InkSurface } from './InkSurface.js';

/** The surface a transparent button sits on; it chooses the feedback colours only. */
export type TransparentButtonBackground = 'def' | 'purpleLight' | 'purpleDark';

/** Splash and hover colours per background; `def` derives them from the theme's divider colour. */
export function transparentButtonColors(
  background: TransparentButtonBackground,
  divider: string,
): { splash: string; hover: string } {
  switch (background) {
    case 'def':
      return { splash: withOpacity(divider, 0.08), hover: withOpacity(divider, 0.04) };
    case 'purpleLight':
      return { splash: withOpacity(deepPurple[300], 0.16), hover: withOpacity(deepPurple[200], 0.6) };
    case 'purpleDark':
      return { splash: withOpacity(deepPurple[200], 0.2), hover: withOpacity(deepPurple[200], 0.4) };
  }
}

export interface TransparentButtonProps {
  children: ReactNode;
  /** Without it the button is inert. */
  onTap?: (() => void) | undefined;
  background: TransparentButtonBackground;
  outlined?: boolean;
  /** The accessible name, needed when the child is an icon. */
  label?: string;
}

/** An icon-sized or text button on a coloured or plain background. */
export function TransparentButton({
  children,
  onTap,
  background,
  outlined = false,
  label,
}: TransparentButtonProps) {
  const colors = transparentButtonColors(background, useTheme().tolvan.divider);
  return (
    <InkSurface
      onTap={onTap}
      aria-label={label}
      title={label}
      splashColor={colors.splash}
      hoverColor={colors.hover}
      cornerRadius={8}
      sx={{
        padding: '10px 12px',
        border: `1px solid ${outlined ? withOpacity(deepPurple[100], 0.16) : 'transparent'}`,
      }}
    >
      <span className="tolvan-ink-content" style={{ display: 'flex', alignItems: 'center' }}>
        {children}
      </span>
    </InkSurface>
  );
}
