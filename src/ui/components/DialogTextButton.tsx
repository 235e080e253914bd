import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { withOpacity } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { InkSurface } from './InkSurface.js';
import { bodyFont } from '../theme/font-families.js';

export interface DialogTextButtonProps {
  label: string;
  /** Without it the button is shown dimmed and is inert. */
  onTap?: (() => void) | undefined;
  /**
   * The element that says why the button cannot be pressed yet. With it an inert button keeps
   * its place in the tab order and is described by that text, instead of being skipped.
   */
  reasonId?: string | undefined;
}

/** The text button of dialog action rows. */
export function DialogTextButton({ label, onTap, reasonId }: DialogTextButtonProps) {
  const l = useL();
  const divider = useTheme().tolvan.divider;
  const enabled = onTap !== undefined;
  return (
    <InkSurface
      onTap={onTap}
      disabled={!enabled && reasonId === undefined}
      aria-describedby={enabled ? undefined : reasonId}
      splashColor={withOpacity(divider, 0.08)}
      hoverColor={withOpacity(divider, 0.04)}
      cornerRadius={6}
      sx={{ padding: '4px 10px', color: enabled ? divider : withOpacity(divider, 0.6) }}
    >
      <Box component="span" className="tolvan-ink-content" sx={{ fontFamily: bodyFont(l), fontSize: '15px' }}>
        {label}
      </Box>
    </InkSurface>
  );
}
