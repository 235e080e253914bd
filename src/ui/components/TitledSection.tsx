import Box from '@mui/material/Box';
import { useId, type ReactNode } from 'react';
import { useL } from '../state/hooks.js';
import { headingFont } from '../theme/font-families.js';

/** A section of a screen named by its title: centred, in the language's heading face, 18 and bold, 14 above the rest. */
export function TitledSection({ title, children }: { title: string; children: ReactNode }) {
  const l = useL();
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        component="h2"
        id={id}
        sx={{
          margin: '0 0 14px',
          textAlign: 'center',
          fontFamily: headingFont(l),
          fontSize: '18px',
          fontWeight: 700,
          color: 'text.primary',
        }}
      >
        {title}
      </Box>
      {children}
    </Box>
  );
}
