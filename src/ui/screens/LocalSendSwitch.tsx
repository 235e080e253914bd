import PhonelinkOutlined from '@mui/icons-material/PhonelinkOutlined';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useId } from 'react';
import { useL } from '../state/hooks.js';
import { OutsideText } from '../components/OutsideText.js';
import { deepPurple, FOCUS_RING, focusRingOnPurple, focusRingStyle, grey } from '../theme/colors.js';
import { bodyFont } from '../theme/font-families.js';

export interface LocalSendSwitchProps {
  /** The name LocalSend apps show for this device. */
  alias: string;
  on: boolean;
  onChange: (on: boolean) => void;
}

/**
 * The name under which LocalSend apps find this device, and the choice to take their files
 * without being asked, for as long as the receiving screen stays open.
 */
export function LocalSendSwitch({ alias, on, onChange }: LocalSendSwitchProps) {
  const l = useL();
  const hint = useId();
  const text = { fontFamily: bodyFont(l), color: grey[50] } as const;
  const [before, after] = l.uploadLocalSendName.split('{alias}');
  return (
    <Box
      component="label"
      data-section="localsend"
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
      <PhonelinkOutlined aria-hidden="true" sx={{ fontSize: '22px', color: grey[200] }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...text, fontSize: '16px' }}>{l.uploadAutoAccept}</Box>
        <Box id={hint} sx={{ ...text, fontSize: '13px', color: grey[100], overflowWrap: 'anywhere' }}>
          {before}
          <OutsideText text={alias} />
          {after}
        </Box>
      </Box>
      <Switch
        checked={on}
        onChange={(event) => onChange(event.target.checked)}
        // The whole row is the switch's label, so its input needs no hit area wider than the thumb.
        slotProps={{ input: { 'aria-describedby': hint, style: { left: 0, width: '100%' } } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: deepPurple[100] },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: deepPurple[100] },
        }}
      />
    </Box>
  );
}
