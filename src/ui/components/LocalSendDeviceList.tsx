/*
 * Lists the devices a remote object reports and lets the user send the shared item to one of them.
 * State flows one way: taps and the PIN form make `send` or `cancel` calls on the remote, and
 * their effect comes back through its snapshot, from which the device list, status line, file
 * progress and PIN form are drawn. The typed PIN is the one piece of state the component keeps
 * itself. A send that stops for a PIN is retried with the same `send` call, this time carrying the
 * PIN to the device named in the snapshot.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { fillIn } from '../../shared/l10n/index.js';
import type { AppLocalizations } from '../../shared/l10n/app-localizations.js';
import type { ItemRef } from '../../shared/protocol/control.js';
import type { WireDeviceSend } from '../../shared/protocol/localsend-devices.js';
import { formatSize } from '../../shared/size-text.js';
import { intlLocale } from '../state/intl-locale.js';
import { useL, useLanguage, useRemote } from '../state/hooks.js';
import { reportFailure } from '../state/report-failure.js';
import { deepPurple, FOCUS_RING, focusRingOnPurple, grey } from '../theme/colors.js';
import { bodyFont, headingFont } from '../theme/font-families.js';
import { OutsideText } from './OutsideText.js';
import { TransparentButton } from './TransparentButton.js';

export interface LocalSendDeviceListProps {
  /** The item the sharing screen shares, which a device's button sends. */
  item: ItemRef;
}

/** A name from outside inside a catalogue text: isolated, so that it cannot turn the text around it. */
const isolated = (name: string): string => `\u2068${name}\u2069`;

/** The line that says where a send stands. */
function sendLine(l: AppLocalizations, send: WireDeviceSend): string {
  // The isolated name goes into each sentence below except the one for a cancelled send, which is
  // used as it stands.
  const alias = { alias: isolated(send.alias) };
  // There is no default case: under strict null checks, a state added to the wire type without a
  // line here is a type error instead of an empty status.
  switch (send.state) {
    case 'waiting':
      return fillIn(l.sharingDeviceWaiting, alias);
    case 'sending':
      return fillIn(l.sharingDeviceSending, alias);
    case 'done':
      return fillIn(l.sharingDeviceDone, alias);
    case 'partial':
      return fillIn(l.sharingDevicePartial, alias);
    case 'declined':
      return fillIn(l.sharingDeviceDeclined, alias);
    // This state and `pinRefused` differ only in their wording; both bring up the same PIN form.
    case 'pinAsked':
      return fillIn(l.sharingDevicePinAsked, alias);
    case 'pinRefused':
      return fillIn(l.sharingDevicePinRefused, alias);
    case 'busy':
      return fillIn(l.sharingDeviceBusy, alias);
    case 'cancelled':
      return l.sharingDeviceCancelled;
    case 'failed':
      return fillIn(l.sharingDeviceFailed, alias);
  }
}

/**
 * "Send straight to a device": the LocalSend devices of the network, each a button that sends
 * the shared item to it, and how the latest send goes: waiting for the other side, each file's
 * progress, then done, declined, a PIN asked (a field, then the retry) or failed. The link and
 * its QR code are another way to the same item; this list is its own remote object, ended
 * with the screen.
 */
export function LocalSendDeviceList({ item }: LocalSendDeviceListProps) {
  const l = useL();
  const locale = intlLocale(useLanguage());
  // The snapshot can be null, and everything below has to draw without one. The item is shared
  // through this object's arguments, so `send` needs only a device id and a PIN.
  const remote = useRemote('localSendDevices', { item });
  // Nothing but typing changes this, so after a refused PIN the field still holds the old entry,
  // ready to be corrected.
  const [pin, setPin] = useState('');
  // A generated id ties the section to its heading without clashing with another element on the
  // page.
  const heading = useId();
  const snapshot = remote.snapshot;
  // A missing snapshot and a snapshot without a send both become null, so one check decides
  // whether the status block is drawn.
  const send = snapshot?.send ?? null;
  // Spread first wherever it is used, so a later property wins: the heading replaces the body font
  // this way.
  const text = { fontFamily: bodyFont(l), color: grey[50] } as const;
  // A first attempt from the list passes null for the PIN; the retry passes the typed text. The
  // promise's value is ignored because progress arrives through the snapshot, but a rejection must
  // be caught here or it would go unhandled.
  const sendTo = (id: string, withPin: string | null) =>
    void remote.call('send', [id, withPin]).catch(reportFailure('Could not send to the device'));
  // While this holds, device buttons get no `onTap`, so a second send can't be started from the
  // list, and the cancel button shows. With no send at all, both this and `pinWanted` are false.
  const running = send?.state === 'waiting' || send?.state === 'sending';
  // Never true together with `running`, so the cancel button and the PIN form don't appear side by
  // side.
  const pinWanted = send?.state === 'pinAsked' || send?.state === 'pinRefused';
  // An empty list has two readings: with no snapshot yet, or one still looking, the text says so;
  // otherwise it says that none were found.
  const devices = snapshot?.devices ?? [];
  // Each file's bar is a percentage: 300 of 1200 bytes gives 25, capped at 100 should `sent`
  // exceed `size`. An empty file would divide by zero, so it jumps from 0 to 100 once its state is
  // `done`. Files are keyed by position, so two with the same name don't collide.
  return (
    <Box
      component="section"
      aria-labelledby={heading}
      data-testid="localsend-devices"
      sx={{
        bgcolor: deepPurple[700],
        [FOCUS_RING]: focusRingOnPurple,
        borderRadius: '12px',
        p: '12px 16px',
        minWidth: 0,
      }}
    >
      <Box
        component="h2"
        id={heading}
        sx={{ m: 0, ...text, fontFamily: headingFont(l), fontSize: '18px', fontWeight: 700 }}
      >
        {l.sharingDevices}
      </Box>
      {devices.length === 0 ? (
        <Box role="status" sx={{ ...text, fontSize: '14px', mt: '8px' }}>
          {snapshot === null || snapshot.looking ? l.sharingDevicesLooking : l.sharingDevicesNone}
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: '8px', p: 0, display: 'grid', gap: '8px' }}>
          {devices.map((device) => (
            <Box component="li" key={device.id} sx={{ minWidth: 0, display: 'grid' }}>
              <TransparentButton
                background="purpleDark"
                outlined
                onTap={running ? undefined : () => sendTo(device.id, null)}
              >
                <Box sx={{ display: 'grid', textAlign: 'start', minWidth: 0, gap: '2px' }}>
                  <OutsideText
                    text={device.alias}
                    sx={{ ...text, fontSize: '16px', overflowWrap: 'anywhere' }}
                  />
                  <OutsideText
                    text={
                      device.deviceModel === null
                        ? device.deviceType
                        : `${device.deviceModel} · ${device.deviceType}`
                    }
                    sx={{ ...text, fontSize: '13px', overflowWrap: 'anywhere' }}
                  />
                </Box>
              </TransparentButton>
            </Box>
          ))}
        </Box>
      )}
      {send !== null && (
        <Box sx={{ mt: '12px', display: 'grid', gap: '8px' }} data-send-state={send.state}>
          <Box role="status" sx={{ ...text, fontSize: '14px' }}>
            {sendLine(l, send)}
          </Box>
          {send.state !== 'waiting' &&
            send.files.map((file, index) => (
              <Box key={index} sx={{ display: 'grid', gap: '2px', minWidth: 0 }}>
                <OutsideText text={file.name} sx={{ ...text, fontSize: '14px', overflowWrap: 'anywhere' }} />
                <LinearProgress
                  variant="determinate"
                  value={
                    file.size === 0
                      ? file.state === 'done'
                        ? 100
                        : 0
                      : Math.min(100, (file.sent * 100) / file.size)
                  }
                  aria-label={file.name}
                  sx={{
                    height: '4px',
                    borderRadius: '2px',
                    bgcolor: deepPurple[400],
                    '& .MuiLinearProgress-bar': {
                      bgcolor: file.state === 'failed' ? grey[300] : deepPurple[100],
                      transition: 'none',
                    },
                  }}
                />
                <Box sx={{ ...text, fontSize: '13px' }}>
                  {`${formatSize(file.sent, locale)} / ${formatSize(file.size, locale)}`}
                </Box>
              </Box>
            ))}
          {running && (
            <Box>
              <TransparentButton
                background="purpleDark"
                outlined
                onTap={() => void remote.call('cancel', []).catch(reportFailure('Could not cancel the send'))}
              >
                <Box component="span" sx={{ ...text, fontSize: '14px' }}>
                  {l.sharingDeviceCancel}
                </Box>
              </TransparentButton>
            </Box>
          )}
          {pinWanted && (
            <Box
              component="form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load a page, losing
                // the window's state.
                event.preventDefault();
                // Enter in the field arrives here and follows the same rule as the button beside
                // it: an empty PIN sends nothing. The target is the device of the latest send, the
                // one that asked.
                if (pin !== '') sendTo(send.device, pin);
              }}
              sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: '8px' }}
            >
              <TextField
                variant="standard"
                label={l.sharingDevicePin}
                value={pin}
                autoComplete="off"
                onChange={(event) => setPin(event.target.value)}
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 64 } }}
                sx={{
                  width: '10em',
                  maxWidth: '100%',
                  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { ...text, fontSize: '14px' },
                  '& .MuiInput-input': { ...text, fontSize: '16px' },
                  '& .MuiInput-underline:before': { borderBottomColor: grey[100] },
                  '& .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: grey[50] },
                  '& .MuiInput-underline:after': { borderBottomColor: grey[50] },
                }}
              />
              <TransparentButton
                background="purpleDark"
                outlined
                onTap={pin === '' ? undefined : () => sendTo(send.device, pin)}
              >
                <Box component="span" sx={{ ...text, fontSize: '14px' }}>
                  {l.sharingDeviceSendWithPin}
                </Box>
              </TransparentButton>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
