import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { RECEIVER_ROW_HEIGHT, ReceiverRow } from '../components/ReceiverRow.js';
import { useL, useRemote, useServices } from '../state/hooks.js';
import { useWakeLock } from '../state/use-wake-lock.js';
import { PickNetworkDialog } from './PickNetworkDialog.js';
import { DialogShell } from '../components/DialogShell.js';
import { reportFailure } from '../state/report-failure.js';

export interface ReceiverDialogProps {
  close: () => void;
}

/**
 * Finds the devices sharing on the local network for as long as it is open: the number of
 * finished scans while none is found, else one row per device. Its discovery is a remote
 * object of its own, so closing the dialog ends the scans.
 */
export function ReceiverDialog({ close }: ReceiverDialogProps) {
  const l = useL();
  const { client, dialogs } = useServices();
  const receiver = useRemote('receiver', {});
  useWakeLock();
  const snapshot = receiver.snapshot;
  const receivers = snapshot?.receivers ?? [];

  const pickInterface = async () => {
    const ipService = snapshot?.ipService;
    const before = ipService?.selectedInterface ?? null;
    const name = await dialogs.openDialog<string>((done) => (
      <PickNetworkDialog interfaces={ipService?.interfaces ?? null} ip={ipService?.ip ?? ''} close={done} />
    ));
    if (name === undefined || name === before) return;
    await receiver
      .call('selectInterface', [name])
      .catch(reportFailure('Could not scan from another interface'));
    await receiver.call('resetScanCount').catch(reportFailure('Could not reset the scan count'));
  };

  const end = () => {
    receiver.call('kill').catch(reportFailure('Could not stop the scans'));
    close();
  };

  return (
    <DialogShell title={l.sharingReceiver}>
      <DialogContent sx={{ minWidth: 'min(360px, 75vw)' }}>
        {receivers.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <Box sx={{ position: 'relative', width: '42px', height: '42px' }}>
              <CircularProgress size={42} aria-label={l.sharingReceiver} />
              <Box
                component="span"
                aria-live="polite"
                data-scan-count
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontFamily: `"${l.fontComfortaa}", sans-serif`,
                  fontSize: '13px',
                  color: 'text.primary',
                }}
              >
                {snapshot?.scanCount ?? 0}
              </Box>
            </Box>
          </Box>
        ) : (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, height: `${RECEIVER_ROW_HEIGHT * receivers.length}px` }}
          >
            {receivers.map((entry) => (
              <li key={`${entry.ip}:${entry.port}`}>
                <ReceiverRow
                  receiver={entry}
                  onTap={() =>
                    void client
                      .request({ op: 'openUrl', url: `http://${entry.ip}:${entry.port}` })
                      .catch(reportFailure('Could not open the device'))
                  }
                />
              </li>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <DialogTextButton
          label={l.sharingNetworkInterfaces}
          onTap={snapshot?.running === true ? () => void pickInterface() : undefined}
        />
        <DialogTextButton label={l.generalClose} onTap={end} />
      </DialogActions>
    </DialogShell>
  );
}
