import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { deepPurple, FOCUS_RING, focusRingOnPurple, grey } from '../theme/colors.js';
import { TransparentButton } from './TransparentButton.js';

/** One button of the bar: its accessible name, its icon (drawn at 17, grey 50) and its action. */
export interface LinkAction {
  readonly label: string;
  readonly icon: ReactElement;
  readonly onTap: () => void;
}

/** The row of icon buttons right under a link's box, 2 apart, in the box's colour with its bottom corners rounded. */
export function LinkActionBar({ actions }: { actions: readonly LinkAction[] }) {
  return (
    <Box
      sx={{
        bgcolor: deepPurple[400],
        borderRadius: '0 0 12px 12px',
        [FOCUS_RING]: focusRingOnPurple,
        display: 'flex',
        justifyContent: 'center',
        gap: '2px',
        p: '2px',
      }}
    >
      {actions.map(({ label, icon, onTap }) => (
        <TransparentButton key={label} background="purpleDark" label={label} onTap={onTap}>
          <Box component="span" sx={{ display: 'flex', color: grey[50], '& svg': { fontSize: '17px' } }}>
            {icon}
          </Box>
        </TransparentButton>
      ))}
    </Box>
  );
}
