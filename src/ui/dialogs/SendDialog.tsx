import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { WireSharingObject } from '../../shared/protocol/control.js';
import { getSharingName, SharingObjectType } from '../../shared/sharing-object.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL } from '../state/hooks.js';

export interface SendDialogProps {
  /** Closes the dialog with the chosen item, or with nothing. */
  close: (item?: WireSharingObject) => void;
  pathSeparator: string;
}

/**
 * Chooses what to send. For now it offers the text choice only; the file and application
 * choices join it with the host's file chooser.
 */
export function SendDialog({ close, pathSeparator }: SendDialogProps) {
  const l = useL();
  const [text, setText] = useState('');
  const send =
    text.length === 0
      ? undefined
      : () =>
          close({
            type: 'text',
            data: text,
            name: getSharingName(SharingObjectType.text, text, pathSeparator),
          });
  return (
    <>
      <DialogTitle sx={{ fontFamily: `"${l.fontComfortaa}", sans-serif` }}>{l.generalSend}</DialogTitle>
      <DialogContent>
        <Box sx={{ minWidth: 'min(360px, 70vw)', pt: '4px' }}>
          <TextField
            variant="standard"
            fullWidth
            multiline
            autoFocus
            maxRows={8}
            label={l.homeSelectTextTypeSomeText}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
        <DialogTextButton label={l.generalSend} onTap={send} />
      </DialogActions>
    </>
  );
}
