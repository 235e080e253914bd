/*
 * Draws one glyph from `iconGlyphs`, picked by role, as a text character at the given pixel size;
 * being `aria-hidden`, it leaves naming the kind to the element around it.
 */
import Box from '@mui/material/Box';
import { iconGlyphs, type IconRole } from '../../shared/file-icons.js';

export interface FileIconProps {
  role: IconRole;
  size: number;
}

/** A file-kind glyph of the Bootstrap Icons font. */
export function FileIcon({ role, size }: FileIconProps) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      data-icon={iconGlyphs[role].name}
      sx={{ fontFamily: 'bootstrap-icons', fontSize: `${size}px`, lineHeight: 1, flexShrink: 0 }}
    >
      {String.fromCodePoint(iconGlyphs[role].codePoint)}
    </Box>
  );
}
