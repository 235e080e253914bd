import Box from '@mui/material/Box';
import { useL } from '../state/hooks.js';
import { headingFont } from '../theme/font-families.js';

/**
 * What a screen that takes dropped files shows while they are dragged over it. It lets every
 * pointer event through, so the drag stays the screen's; assistive technology is not told of it.
 */
export function DropOverlay() {
  const l = useL();
  return (
    <Box
      aria-hidden
      sx={{
        position: 'fixed',
        inset: '12px',
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        borderRadius: '12px',
        border: '3px dashed',
        borderColor: 'primary.main',
        bgcolor: 'background.default',
        opacity: 0.92,
        fontFamily: headingFont(l),
        fontSize: '24px',
      }}
    >
      {l.homeDropHere}
    </Box>
  );
}
