import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import { FOCUS_RING, withOpacity } from '../theme/colors.js';
import { InkSurface } from './InkSurface.js';
import { fontStack } from '../theme/font-families.js';

/** Corner radius of a settings row. */
const ROW_RADIUS = 12;

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  /** The title's font family. @default the theme's default text style */
  titleFamily?: string | undefined;
  /** The trailing control or text. */
  trailing: ReactNode;
  /**
   * A row that is one button runs this on tap. Without it the row is a label around its
   * trailing control (a check box or a switch), so a tap anywhere on it works that control.
   */
  onTap?: () => void;
  /**
   * For a row around its control: a tap on the row outside the control runs this in place of
   * working the control, so the row can write what the box alone would not.
   */
  onRowTap?: () => void;
}

function rowContent(icon: ReactNode, title: string, titleFamily: string | undefined, trailing: ReactNode) {
  return (
    <>
      <Box component="span" aria-hidden="true" sx={{ display: 'flex', flexShrink: 0, color: 'text.primary' }}>
        {icon}
      </Box>
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          fontSize: '16px',
          color: 'text.primary',
          ...(titleFamily === undefined ? {} : { fontFamily: fontStack(titleFamily) }),
        }}
      >
        {title}
      </Box>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {trailing}
      </Box>
    </>
  );
}

/**
 * One row of the settings screen: a leading icon, a title and a trailing control, with
 * rounded corners and the divider colour at 4 % on hover (8 % for the touch splash).
 */
export function SettingsRow({ icon, title, titleFamily, trailing, onTap, onRowTap }: SettingsRowProps) {
  const divider = useTheme().tolvan.divider;
  const layout: SystemStyleObject<Theme> = {
    width: '100%',
    minHeight: '56px',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '16px',
    padding: '4px 16px',
  };
  if (onTap !== undefined) {
    return (
      <InkSurface
        onTap={onTap}
        splashColor={withOpacity(divider, 0.08)}
        hoverColor={withOpacity(divider, 0.04)}
        cornerRadius={ROW_RADIUS}
        sx={{ ...layout, justifyContent: 'flex-start' }}
      >
        <Box component="span" className="tolvan-ink-content" sx={{ ...layout, padding: 0 }}>
          {rowContent(icon, title, titleFamily, trailing)}
        </Box>
      </InkSurface>
    );
  }
  return (
    <Box
      component="label"
      onClick={(event: MouseEvent<HTMLLabelElement>) => {
        // A click on the control itself (or the one a label forwards to it) works the control.
        if (onRowTap === undefined || event.target instanceof HTMLInputElement) return;
        event.preventDefault();
        onRowTap();
      }}
      sx={{
        ...layout,
        borderRadius: `${ROW_RADIUS}px`,
        cursor: 'pointer',
        '&:hover': { backgroundColor: withOpacity(divider, 0.04) },
        '&:active': { backgroundColor: withOpacity(divider, 0.08) },
        // The row draws the keyboard focus of its control, around the whole row on the page;
        // the control's own ring would lie half on its track or box and is left out.
        '&:has(input:focus-visible)': { outline: `2px solid var(${FOCUS_RING})`, outlineOffset: '2px' },
        '& .MuiButtonBase-root.Mui-focusVisible': { outline: 'none' },
      }}
    >
      {rowContent(icon, title, titleFamily, trailing)}
    </Box>
  );
}
