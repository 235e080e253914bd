import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useId } from 'react';
import { deepPurple, FOCUS_RING, focusRingOnPurple, focusRingStyle, grey } from '../theme/colors.js';
import { useL } from '../state/hooks.js';
import { bodyFont } from '../theme/font-families.js';

export interface PrivateLinkSwitchProps {
  /** Whether the share is private now; null until the server has told. */
  on: boolean | null;
  onChange: (on: boolean) => void;
}

/** The choice of a private link: only the link with the share's key then opens it. */
export function PrivateLinkSwitch({ on, onChange }: PrivateLinkSwitchProps) {
  const l = useL();
  const hint = useId();
  const text = { fontFamily: bodyFont(l), color: grey[50] } as const;
  return (
    <Box
      component="label"
      sx={{
        bgcolor: deepPurple[400],
        [FOCUS_RING]: focusRingOnPurple,
        borderRadius: '12px',
        p: '8px 8px 8px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        cursor: 'pointer',
        // The row draws its switch's keyboard focus just inside its edge, on its own purple; the
        // switch's ring would lie half on the track.
        '&:has(input:focus-visible)': focusRingStyle,
        '& .MuiSwitch-switchBase.Mui-focusVisible': { outline: 'none' },
      }}
    >
      <LockOutlined aria-hidden="true" sx={{ fontSize: '20px', color: grey[50] }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...text, fontSize: '16px' }}>{l.sharingPrivateLink}</Box>
        <Box id={hint} sx={{ ...text, fontSize: '13px', color: grey[100] }}>
          {l.sharingPrivateLinkHint}
        </Box>
      </Box>
      <Switch
        checked={on === true}
        disabled={on === null}
        onChange={(event) => onChange(event.target.checked)}
        // The whole row is the switch's label, so its input needs no hit area wider than the
        // thumb, which would reach past the switch's box.
        slotProps={{ input: { 'aria-describedby': hint, style: { left: 0, width: '100%' } } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: deepPurple[100] },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: deepPurple[100] },
        }}
      />
    </Box>
  );
}
