import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { deepPurple, FOCUS_RING, focusRingOnPurple, grey, withOpacity } from '../theme/colors.js';
import { useL, useLanguage } from '../state/hooks.js';
import { InkSurface } from './InkSurface.js';
import { fontStack } from '../theme/font-families.js';

export interface PrimaryButtonProps {
  /** Without it the button is inert. */
  onTap?: (() => void) | undefined;
  label: string;
  height: number;
  fontSize: number;
  cornerRadius: number;
  /** Shows a spinner instead of the label, unless a side icon is given. */
  loading?: boolean;
  /**
   * A picture near the edge where the reading direction ends: the right, or the left in a
   * right-to-left window (whatever the button's own direction).
   */
  sideIcon?: ReactNode;
  /** @default the current language's body font */
  fontFamily?: string | undefined;
}

/** The large filled button. */
export function PrimaryButton({
  onTap,
  label,
  height,
  fontSize,
  cornerRadius,
  loading = false,
  sideIcon,
  fontFamily,
}: PrimaryButtonProps) {
  const l = useL();
  const rtl = useLanguage().textDirection === 'rtl';
  const showSpinner = loading && sideIcon === undefined;
  return (
    <InkSurface
      onTap={onTap}
      aria-label={showSpinner ? label : undefined}
      surface={deepPurple[400]}
      splashColor={withOpacity(deepPurple[300], 0.4)}
      hoverColor={withOpacity(deepPurple[200], 0.12)}
      cornerRadius={cornerRadius}
      sx={{
        width: '100%',
        height: `${height}px`,
        color: grey[100],
        flexShrink: 0,
        [FOCUS_RING]: focusRingOnPurple,
      }}
    >
      {sideIcon !== undefined && (
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            top: '50%',
            left: rtl ? '5%' : '95%',
            transform: rtl ? 'translate(-5%, -50%)' : 'translate(-95%, -50%)',
            display: 'flex',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          {sideIcon}
        </Box>
      )}
      <Box
        component="span"
        className="tolvan-ink-content"
        sx={{
          fontFamily: fontStack(fontFamily ?? l.fontAndika),
          fontSize: `${fontSize}px`,
          lineHeight: 1.2,
          textAlign: 'center',
          px: '12px',
        }}
      >
        {showSpinner ? (
          <CircularProgress size={18} thickness={(2.4 / 18) * 44} sx={{ color: grey[100] }} />
        ) : (
          label
        )}
      </Box>
    </InkSurface>
  );
}
