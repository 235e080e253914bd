import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useEffect, useId, useState } from 'react';
import { fillIn } from '../../shared/l10n/index.js';
import { FLAG_OFF, FLAG_ON } from '../../shared/settings.js';
import { DialogShell } from '../components/DialogShell.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL, useServices } from '../state/hooks.js';
import { reportFailure } from '../state/report-failure.js';
import type { AppServices } from '../state/services.js';
import { monospaceFont } from '../theme/font-families.js';

/** How many seconds the Disable button waits before it can be pressed. */
export const CONSENT_COUNTDOWN_SECONDS = 5;

export interface TrackingConsentDialogProps {
  close: () => void;
}

/**
 * Puts the consent question when the host says this window should: a build that reports
 * usage, no answer stored, and not yet asked in this run. Closing it without an answer
 * stores nothing, so the next run asks again.
 */
export async function checkTracking({ client, dialogs }: AppServices): Promise<void> {
  const ask = await client.request({ op: 'claimConsentQuestion' }).catch((error: unknown) => {
    reportFailure('Could not learn whether to ask for consent')(error);
    return false;
  });
  if (ask === true) await dialogs.openDialog((close) => <TrackingConsentDialog close={close} />);
}

/**
 * Asks whether usage analytics may run. Allow stores "1" at once; Disable stores "0", and only
 * after a countdown of five seconds shown behind its text. During the countdown Disable can
 * still be reached by Tab, and says when it can be pressed. The write is not awaited: the
 * dialog closes at once, and a write that fails leaves nothing stored, so the next run asks
 * again.
 */
export function TrackingConsentDialog({ close }: TrackingConsentDialogProps) {
  const l = useL();
  const { client } = useServices();
  const [secondsLeft, setSecondsLeft] = useState(CONSENT_COUNTDOWN_SECONDS);
  const waitId = useId();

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
  const waiting = secondsLeft >= 1;
  const disableLabel = waiting ? `${l.settingsTrackingDisable} (${secondsLeft})` : l.settingsTrackingDisable;
  // The text is Markdown whose only structure is its paragraphs, split at blank lines.
  const paragraphs = l.settingsTrackingDescription.split(/\n\s*\n/);
  return (
    <DialogShell title={l.settingsTracking}>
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
        <DialogTextButton
          label={disableLabel}
          onTap={waiting ? undefined : () => choose(FLAG_OFF)}
          reasonId={waiting ? waitId : undefined}
        />
        <DialogTextButton label={l.settingsTrackingAllow} onTap={() => choose(FLAG_ON)} />
        {waiting && (
          <Box id={waitId} component="span" sx={{ display: 'none' }}>
            {fillIn(l.settingsTrackingDisableWait, { seconds: secondsLeft })}
          </Box>
        )}
      </DialogActions>
    </DialogShell>
  );
}
