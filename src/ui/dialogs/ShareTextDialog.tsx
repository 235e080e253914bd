import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { WireSharingObject } from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL } from '../state/hooks.js';
import { textItem } from './send-items.js';
import { DialogShell } from '../components/DialogShell.js';

export interface ShareTextDialogProps {
  /** Closes the dialog with a text item, or with nothing. */
  close: (item?: WireSharingObject) => void;
  directorySeparator: string;
  /** The text the field starts with (a pasted one), in place of the draft. */
  initialText?: string;
}

/**
 * What was typed when the dialog last closed without sending: the next opening in this
 * window starts with it. Sending empties it.
 */
let draft = '';

/** The rows the field shows at least; it grows with its text from there, without a limit. */
const LEAST_ROWS = 2;

/**
 * Asks for a text to share; Send (also Ctrl+Enter, or Cmd+Enter) is enabled from the first
 * character on (blanks count). Closing it any other way keeps the text as a draft.
 *
 * The field is a plain textarea that the browser itself sizes to its text (CSS `field-sizing`;
 * where that is unknown it stays at `LEAST_ROWS` rows and scrolls) and that keeps its own
 * value: a text of megabytes is neither measured by script nor copied into state on each
 * change, so the dialog answers as soon as the browser has laid the text out. The dialog's
 * content scrolls past a tall field.
 */
export function ShareTextDialog({ close, directorySeparator, initialText }: ShareTextDialogProps) {
  const l = useL();
  const [startText] = useState(() => initialText ?? draft);
  const [empty, setEmpty] = useState(startText.length === 0);
  const field = useRef<HTMLTextAreaElement>(null);
  // Opened above the Send dialog, whose focus trap still counts as the top one while this
  // dialog mounts and takes the focus back: the field is focused again once both have settled,
  // with the caret after a draft.
  useEffect(() => {
    const timer = setTimeout(() => {
      const element = field.current;
      element?.focus();
      element?.setSelectionRange(element.value.length, element.value.length);
    });
    return () => clearTimeout(timer);
  }, []);
  const changed = (text: string) => {
    draft = text;
    setEmpty(text.length === 0);
  };
  const send = empty
    ? undefined
    : () => {
        const text = field.current?.value ?? '';
        draft = '';
        close(textItem(text, directorySeparator));
      };
  return (
    <DialogShell title={l.homeSelectTextTypeSomeText}>
      <DialogContent>
        <Box sx={{ minWidth: 'min(360px, 70vw)', pt: '4px' }}>
          <TextField
            variant="standard"
            fullWidth
            multiline
            autoFocus
            rows={LEAST_ROWS}
            inputRef={field}
            defaultValue={startText}
            slotProps={{
              // Given a textarea of its own, the field is not the script-measured autosize one.
              input: { inputComponent: 'textarea' },
              htmlInput: {
                'aria-label': l.homeSelectTextTypeSomeText,
                // Sized to its text, the field would take one line when empty.
                style: { fieldSizing: 'content', minHeight: `${LEAST_ROWS}lh` },
              },
            }}
            onChange={(event) => changed(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey) || send === undefined) return;
              event.preventDefault();
              send();
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
        <DialogTextButton label={l.generalSend} onTap={send} />
      </DialogActions>
    </DialogShell>
  );
}
