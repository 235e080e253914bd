import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import { FLAG_OFF, FLAG_ON } from '../../shared/settings.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL, useServices } from '../state/hooks.js';
import { headingFont, monospaceFont } from '../theme/font-families.js';

/** How many seconds the Disable button waits before it can be pressed. */
export const CONSENT_COUNTDOWN_SECONDS = 5;

export interface TrackingConsentDialogProps {
  close: () => void;
}

/**
 * Asks whether usage analytics may run. Allow stores "1" at once; Disable stores "0", and only
 * after a countdown of five seconds shown behind its text. The write is not awaited: the
 * dialog closes at once, and a write that fails leaves nothing stored, so home asks again.
 */
export function TrackingConsentDialog({ close }: TrackingConsentDialogProps) {
  const l = useL();
  const { client } = useServices();
  const [secondsLeft, setSecondsLeft] = useState(CONSENT_COUNTDOWN_SECONDS);

  // `_tick`: one pending one-second timer at a time; unmounting (the dialog closed) ends it.
  useEffect(() => {
    if (secondsLeft === 0) return;
    const timer = setTimeout(() => setSecondsLeft((left) => left - 1), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);

  const choose = (value: string) => {
    client.strings.put('tracking', value);
    close();
  };
  const disableLabel =
    secondsLeft >= 1 ? `${l.settingsTrackingDisable} (${secondsLeft})` : l.settingsTrackingDisable;
  // The text is Markdown whose only structure is its paragraphs, split at blank lines.
  const paragraphs = l.settingsTrackingDescription.split(/\n\s*\n/);
  return (
    <>
      <DialogTitle sx={{ fontFamily: headingFont(l), fontWeight: 700 }}>{l.settingsTracking}</DialogTitle>
      <DialogContent>
        <Box sx={{ userSelect: 'none', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {paragraphs.map((paragraph, index) => (
            <Box
              key={index}
              component="p"
              sx={{
                m: 0,
                whiteSpace: 'pre-line',
                fontFamily: monospaceFont,
                fontSize: '14px',
                color: 'text.primary',
              }}
            >
              {paragraph}
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={disableLabel} onTap={secondsLeft < 1 ? () => choose(FLAG_OFF) : undefined} />
        <DialogTextButton label={l.settingsTrackingAllow} onTap={() => choose(FLAG_ON)} />
      </DialogActions>
    </>
  );
}
