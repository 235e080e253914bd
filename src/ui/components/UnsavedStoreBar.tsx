import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { deepPurple, grey, withOpacity } from '../theme/colors.js';
import { useL, useNotifier, useServices } from '../state/hooks.js';
import { InkSurface } from './InkSurface.js';
import { OutsideText } from './OutsideText.js';
import { bodyFont, monospaceFont } from '../theme/font-families.js';

/**
 * Says, over every screen until closed, that this run saves no settings and no history, and
 * names the folder that cannot be written. Shown only when the host says so in its hello.
 */
export function UnsavedStoreBar() {
  const l = useL();
  const { client } = useServices();
  const folder = useNotifier(client, (c) =>
    c.state.phase === 'ready' ? c.state.hello.unwritableStoreDir : null,
  );
  const [closed, setClosed] = useState(false);
  const font = bodyFont(l);
  return (
    <Snackbar
      open={folder !== null && !closed}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message={
        <Box component="span" sx={{ fontFamily: font }}>
          {l.generalStoreNotWritable}{' '}
          <OutsideText text={folder ?? ''} sx={{ fontFamily: monospaceFont, wordBreak: 'break-all' }} />
        </Box>
      }
      action={
        <InkSurface
          onTap={() => setClosed(true)}
          splashColor={withOpacity(grey[50], 0.2)}
          hoverColor={withOpacity(grey[50], 0.1)}
          cornerRadius={6}
          sx={{ padding: '4px 10px', color: grey[50] }}
        >
          <Box component="span" className="tolvan-ink-content" sx={{ fontFamily: font, fontSize: '15px' }}>
            {l.generalClose}
          </Box>
        </InkSurface>
      }
      slotProps={{ content: { sx: { bgcolor: deepPurple[500], color: grey[50] } } }}
    />
  );
}
