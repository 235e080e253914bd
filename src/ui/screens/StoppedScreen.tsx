import Box from '@mui/material/Box';
import { deepPurple, grey } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { bodyFont, headingFont } from '../theme/font-families.js';

/**
 * Shown once the host has stopped (Ctrl-C, its idle time, a crash): nothing in the window works
 * any more, and it says so in the window's language instead of apologising for an error.
 */
export function StoppedScreen() {
  const l = useL();
  return (
    <Box
      component="main"
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: deepPurple[400],
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        overflowY: 'auto',
        textAlign: 'center',
        color: grey[50],
      }}
    >
      <Box component="h1" sx={{ m: 0, fontFamily: headingFont(l), fontWeight: 700, fontSize: '24px' }}>
        {l.stoppedTitle}
      </Box>
      <Box component="p" sx={{ m: 0, whiteSpace: 'pre-line', fontFamily: bodyFont(l), fontSize: '16px' }}>
        {l.stoppedText}
      </Box>
    </Box>
  );
}
