/*
 * Shows the live state of a remote receiver object and sends commands back to it. Each snapshot
 * feeds the network line, the scan count or device rows, the spoken announcement and the discovery
 * hint. Choosing an interface, resetting the count and stopping are calls on the same object,
 * whereas opening a device's page goes through the client. Both the Close button and the way to
 * the receiving screen first go through one shared ending step.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useEffect, useId, useRef, useState } from 'react';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { RECEIVER_ROW_HEIGHT, ReceiverRow } from '../components/ReceiverRow.js';
import { useLanguage, useRemote, useServices } from '../state/hooks.js';
import { Screens } from '../state/routes.js';
import { intlLocale } from '../state/intl-locale.js';
import { useWakeLock } from '../state/use-wake-lock.js';
import { PickNetworkDialog } from './PickNetworkDialog.js';
import { foundWords, receiverKey, scanWords } from './receive-words.js';
import { DiscoveryHelp } from './DiscoveryHelp.js';
import { useDiscoveryHint } from './use-discovery-hint.js';

/** Read by screen readers, not drawn. */
const offScreen = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;
import { DialogShell } from '../components/DialogShell.js';
import { reportFailure } from '../state/report-failure.js';
import { bodyFont, headingFont } from '../theme/font-families.js';

export interface ReceiverDialogProps {
  close: () => void;
}

/**
 * Finds the devices sharing on the local network for as long as it is open: it says which
 * network it scans, shows the number of finished scans while none is found, else one row per
 * device, and announces each device it newly finds (never the count). Its discovery is a
 * remote object of its own, so closing the dialog ends the scans.
 */
export function ReceiverDialog({ close }: ReceiverDialogProps) {
  const language = useLanguage();
  const l = language.localizations;
  const { client, dialogs, router } = useServices();
  const receiver = useRemote('receiver', {});
  useWakeLock();
  // Null until the first snapshot comes, so each use below has a fallback: no receivers, a scan
  // count of 0, no interfaces and an empty address.
  const snapshot = receiver.snapshot;
  const receivers = snapshot?.receivers ?? [];
  const wordsId = useId();
  // The keys of the devices in the last snapshot. It is a ref because changing it must not cause a
  // render, and because the effect can then read it without depending on it.
  const seen = useRef<ReadonlySet<string>>(new Set());
  const [announced, setAnnounced] = useState('');
  const hint = useDiscoveryHint(snapshot);
  useEffect(() => {
    if (snapshot === null) return;
    // The comparison must come before seen is overwritten, or no device would ever count as new.
    // With A in seen and a snapshot of A and B, only B is new. When the effect reruns for a change
    // of language alone, seen already holds the same keys.
    const words = foundWords(l, intlLocale(language), seen.current, snapshot.receivers);
    // Replaced, not added to: a device that drops out of one snapshot and returns in a later one
    // is treated as new again.
    seen.current = new Set(snapshot.receivers.map(receiverKey));
    // Without new words the last announcement stays in place, so the status region does not
    // change.
    if (words !== undefined) setAnnounced(words);
  }, [snapshot, l, language]);

  // Lets the person choose another interface and moves the scans to it. The picker gets the
  // interfaces and address from the snapshot at the time of the tap.
  const pickInterface = async () => {
    const ipService = snapshot?.ipService;
    // Read before the picker opens, to be compared with the answer. Null equals no name, so while
    // nothing is selected any choice goes through.
    const before = ipService?.selectedInterface ?? null;
    const name = await dialogs.openDialog<string>((done) => (
      <PickNetworkDialog interfaces={ipService?.interfaces ?? null} ip={ipService?.ip ?? ''} close={done} />
    ));
    // Dismissing the picker or tapping the interface already selected changes nothing, and the
    // scan count runs on.
    if (name === undefined || name === before) return;
    await receiver
      .call('selectInterface', [name])
      .catch(reportFailure('Could not scan from another interface'));
    // Sent only once the selection call has settled, so that the count starts over after the
    // switch and not ahead of it.
    await receiver.call('resetScanCount').catch(reportFailure('Could not reset the scan count'));
  };

  // Stops the remote object and closes. The kill is not awaited: the dialog goes away at once, and
  // a failure is only reported.
  const end = () => {
    receiver.call('kill').catch(reportFailure('Could not stop the scans'));
    close();
  };

  // Nobody to receive from, or a sender without Tolvan: the other device sends from its browser.
  const receiveHere = () => {
    // The scans are told to stop and the dialog closes before the screen changes, so it does not
    // stay open over the receiving screen.
    end();
    void router.navigateTo(Screens.receiving, 'right');
  };

  // An empty list of receivers decides between the spinner with its count and the rows. The list's
  // height is set from the number of rows: three devices take three times RECEIVER_ROW_HEIGHT. The
  // discovery help depends on the hint alone and can stand under either. The interface button has
  // no action until a snapshot says the receiver is running, since before that there is nothing to
  // switch.
  return (
    <DialogShell title={l.sharingReceiver}>
      <DialogContent sx={{ minWidth: 'min(360px, 75vw)' }}>
        <Box
          component="p"
          id={wordsId}
          sx={{
            m: '0 0 12px',
            textAlign: 'center',
            fontFamily: bodyFont(l),
            fontSize: '15px',
            color: 'text.secondary',
          }}
        >
          {scanWords(l, snapshot?.ipService)}
        </Box>
        <Box role="status" sx={offScreen}>
          {announced}
        </Box>
        {receivers.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <Box sx={{ position: 'relative', width: '42px', height: '42px' }}>
              <CircularProgress size={42} aria-labelledby={wordsId} />
              <Box
                component="span"
                data-scan-count
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontFamily: headingFont(l),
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
        {hint.offered && (
          <DiscoveryHelp
            explain={hint.explain}
            open={(url) =>
              void client.request({ op: 'openUrl', url }).catch(reportFailure('Could not open the address'))
            }
          />
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <DialogTextButton label={l.receiveFilesHere} onTap={receiveHere} />
        <DialogTextButton
          label={l.sharingNetworkInterfaces}
          onTap={snapshot?.running === true ? () => void pickInterface() : undefined}
        />
        <DialogTextButton label={l.generalClose} onTap={end} />
      </DialogActions>
    </DialogShell>
  );
}
