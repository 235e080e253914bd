import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { showDirectionControls } from '../../shared/bidi.js';

export interface SidewaysTextProps {
  text: string;
  /** The text stands inside a control: it wraps onto more lines while that has the keyboard focus. */
  inControl?: boolean;
  /**
   * The control gives this very text as its accessible name (`aria-label`): the drawn copy is
   * then hidden from assistive technology, which reads the name.
   */
  namesControl?: boolean;
  dir?: 'auto' | 'ltr';
  /**
   * A name from outside (a device's, an item's, a file's): isolated from the text around it, in
   * the direction of its own first strong letter, with explicit direction controls shown, not obeyed.
   */
  outside?: boolean;
  sx?: SystemStyleObject<Theme>;
}

/**
 * One line of text that scrolls sideways when it is too long instead of being cut. It is
 * never a tab stop of its own, so Tab goes from control to control; its whole text stays in
 * the page for assistive technology, or, inside a control, in the control's name.
 */
export function SidewaysText({
  text,
  inControl = false,
  namesControl = false,
  dir,
  outside = false,
  sx,
}: SidewaysTextProps) {
  return (
    <Box
      component={outside ? 'bdi' : 'span'}
      className="tolvan-sideways"
      data-in-control={inControl || undefined}
      aria-hidden={namesControl || undefined}
      tabIndex={-1}
      dir={outside ? 'auto' : dir}
      sx={{
        display: 'block',
        overflowX: 'auto',
        whiteSpace: 'pre',
        minWidth: 0,
        ...(outside ? { unicodeBidi: 'isolate' } : {}),
        ...sx,
      }}
    >
      {outside ? showDirectionControls(text) : text}
    </Box>
  );
}
