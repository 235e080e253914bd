import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useL } from '../state/hooks.js';
import { TransparentButton } from './TransparentButton.js';
import { bodyFont } from '../theme/font-families.js';

export interface SendChoiceRowProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /** The label's font family. @default the body font of the current language */
  fontFamily?: string;
}

/** One way of choosing in the Send dialog: an outlined full-width row with an icon and a label. */
export function SendChoiceRow({ icon, label, onTap, fontFamily }: SendChoiceRowProps) {
  const l = useL();
  return (
    <TransparentButton onTap={onTap} background="def" outlined>
      <Box
        component="span"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          color: 'text.primary',
          '& svg': { fontSize: '20px' },
          fontFamily: fontFamily ?? bodyFont(l),
          fontSize: '18px',
        }}
      >
        {icon}
        {label}
      </Box>
    </TransparentButton>
  );
}
