import Box, { type BoxProps } from '@mui/material/Box';
import { showDirectionControls } from '../../shared/bidi.js';

export interface OutsideTextProps extends Omit<BoxProps<'bdi'>, 'children' | 'component' | 'dir'> {
  /** A name from outside: a device's, an item's, a file's or a folder's. */
  text: string;
}

/**
 * A text from outside, drawn so that it cannot pose as another: isolated from the text around
 * it, in the direction of its own first strong letter, with every explicit direction control
 * made visible instead of obeyed.
 */
export function OutsideText({ text, sx, ...props }: OutsideTextProps) {
  return (
    <Box
      component="bdi"
      dir="auto"
      {...props}
      sx={[{ unicodeBidi: 'isolate' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {showDirectionControls(text)}
    </Box>
  );
}
