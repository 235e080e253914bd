import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { FLAG_OFF, FLAG_ON } from '../../shared/settings.js';
import { monospaceFamily } from '../../shared/l10n/index.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL, useServices } from '../state/hooks.js';

export interface TrackingConsentDialogProps {
  close: () => void;
}

/** Asks whether usage analytics may run: Disable stores "0" under "tracking", Allow stores "1". */
export function TrackingConsentDialog({ close }: TrackingConsentDialogProps) {
  const l = useL();
  const { client } = useServices();
  const choose = (value: string) => {
    client.strings.put('tracking', value);
    close();
  };
  return (
    <>
      <DialogTitle sx={{ fontFamily: `"${l.fontComfortaa}", sans-serif`, fontWeight: 700 }}>
        {l.settingsTracking}
      </DialogTitle>
      <DialogContent>
        <Box
          component="p"
          sx={{
            m: 0,
            whiteSpace: 'pre-line',
            userSelect: 'none',
            fontFamily: `"${monospaceFamily}", monospace`,
            fontSize: '14px',
            color: 'text.primary',
          }}
        >
          {l.settingsTrackingDescription}
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.settingsTrackingDisable} onTap={() => choose(FLAG_OFF)} />
        <DialogTextButton label={l.settingsTrackingAllow} onTap={() => choose(FLAG_ON)} />
      </DialogActions>
    </>
  );
}
