import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import type { WireSharingObject } from '../../shared/protocol/control.js';
import { DialogTextButton } from '../components/DialogTextButton.js';
import { useL } from '../state/hooks.js';
import { textItem } from './send-items.js';
import { DialogShell } from '../components/DialogShell.js';
import { HELD_PASTE_LENGTH } from './held-text.js';
import { HeldTextSummary } from './HeldTextSummary.js';

export interface ShareTextDialogProps {
  /** Closes the dialog with a text item, or with nothing. */
  close: (item?: WireSharingObject) => void;
  directorySeparator: string;
  /** The text the dialog starts with (a pasted one), in place of the draft. */
  initialText?: string;
}

/** What the dialog holds: the field's own text, and a long text held in its place. */
interface Draft {
  field: string;
  held: string | undefined;
}

/**
 * What the dialog held when it last closed without sending: the next opening in this window
 * starts with it. Sending empties it.
 */
let draft: Draft = { field: '', held: undefined };

/** A given text starts in the field, or held when it is as long as a held paste. */
function startWith(initialText: string | undefined): Draft {
  if (initialText === undefined) return draft;
  return initialText.length >= HELD_PASTE_LENGTH
    ? { field: '', held: initialText }
    : { field: initialText, held: undefined };
}

/** Ctrl+Z or Cmd+Z (not redo), by the letter, or by its place where the layout has no Latin Z. */
function isUndo(event: KeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return false;
  return event.key.toLowerCase() === 'z' || (!/^[a-z]$/i.test(event.key) && event.code === 'KeyZ');
}

/** The rows the field shows at least; it grows with its text from there, without a limit. */
const LEAST_ROWS = 2;

/**
 * Asks for a text to share; Send (also Ctrl+Enter, or Cmd+Enter) is enabled from the first
 * character on (blanks count). Closing it any other way keeps the text as a draft.
 *
 * The field is a plain textarea that the browser itself sizes to its text (CSS `field-sizing`;
 * where that is unknown it stays at `LEAST_ROWS` rows and scrolls) and that keeps its own
 * value: its text is neither measured by script nor copied into state on each change. The
 * dialog's content scrolls past a tall field.
 *
 * A paste of `HELD_PASTE_LENGTH` characters or more never reaches the field, whose paste and
 * layout of megabytes would hold the window for seconds: it replaces the field's selection as
 * a paste would, and the whole result (the field's text before the selection, the pasted text
 * exactly as the clipboard gave it, the field's text after the selection) is held by the dialog
 * and sent as it is, shown by `HeldTextSummary` while the field waits hidden and untouched.
 * Ctrl+Z (Cmd+Z) or Remove gives the field back as it was before that paste, selection and own
 * undo included.
 */
export function ShareTextDialog({ close, directorySeparator, initialText }: ShareTextDialogProps) {
  const l = useL();
  const [start] = useState(() => startWith(initialText));
  const [held, setHeld] = useState(start.held);
  const [empty, setEmpty] = useState(start.field.length === 0);
  const field = useRef<HTMLTextAreaElement>(null);
  const removeBox = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  /** The field's selection when its paste was held, given back with it; else the caret goes last. */
  const selectionBefore = useRef<readonly [number, number] | undefined>(undefined);
  /** Set when the field or the summary takes the other's place: the focus follows after drawing. */
  const swapped = useRef(false);

  const focusField = () => {
    const element = field.current;
    if (element === null) return;
    element.focus();
    const [from, to] = selectionBefore.current ?? [element.value.length, element.value.length];
    element.setSelectionRange(from, to);
  };
  const focusRemove = () => removeBox.current?.querySelector('button')?.focus();

  // The caret goes after a draft, wherever the focus is.
  useLayoutEffect(() => {
    const element = field.current;
    element?.setSelectionRange(element.value.length, element.value.length);
  }, []);
  // Opened above the Send dialog, whose focus trap still counts as the top one while this
  // dialog mounts and may take the focus back: once both have settled the focus moves in, to
  // the field or to the held text's Remove, unless it is on a control of this dialog already
  // (the field's own autofocus held, or keys have moved it on since).
  useEffect(() => {
    const timer = setTimeout(() => {
      const focused = document.activeElement;
      if ([content.current, actions.current].some((part) => part?.contains(focused) === true)) return;
      if (start.held === undefined) field.current?.focus();
      else focusRemove();
    });
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (!swapped.current) return;
    swapped.current = false;
    if (held === undefined) focusField();
    else focusRemove();
  }, [held]);

  const changed = (text: string) => {
    draft = { field: text, held: undefined };
    setEmpty(text.length === 0);
  };
  const onPaste = (event: ClipboardEvent) => {
    const pasted = event.clipboardData.getData('text/plain');
    const element = field.current;
    if (pasted.length < HELD_PASTE_LENGTH || element === null) return;
    event.preventDefault();
    const { value, selectionStart, selectionEnd } = element;
    selectionBefore.current = [selectionStart, selectionEnd];
    const whole = value.slice(0, selectionStart) + pasted + value.slice(selectionEnd);
    draft = { field: value, held: whole };
    swapped.current = true;
    setHeld(whole);
  };
  const release = () => {
    draft = { field: field.current?.value ?? '', held: undefined };
    swapped.current = true;
    setHeld(undefined);
  };
  const send =
    held === undefined && empty
      ? undefined
      : () => {
          const text = held ?? field.current?.value ?? '';
          draft = { field: '', held: undefined };
          close(textItem(text, directorySeparator));
        };
  // Ctrl+Enter sends from the content (the field, or the held text's summary); Ctrl+Z gives
  // a held paste back from anywhere in the dialog, before the browser would undo the hidden
  // field's last edit.
  const keys = (fromContent: boolean) => (event: KeyboardEvent) => {
    if (held !== undefined && isUndo(event)) {
      event.preventDefault();
      release();
    } else if (
      fromContent &&
      event.key === 'Enter' &&
      (event.ctrlKey || event.metaKey) &&
      send !== undefined
    ) {
      event.preventDefault();
      send();
    }
  };
  return (
    <DialogShell title={l.homeSelectTextTypeSomeText}>
      <DialogContent ref={content} onKeyDown={keys(true)}>
        <Box sx={{ minWidth: 'min(360px, 70vw)', pt: '4px' }}>
          <Box hidden={held !== undefined}>
            <TextField
              variant="standard"
              fullWidth
              multiline
              autoFocus={start.held === undefined}
              rows={LEAST_ROWS}
              inputRef={field}
              defaultValue={start.field}
              slotProps={{
                // Given a textarea of its own, the field is not the script-measured autosize one.
                input: { inputComponent: 'textarea' },
                htmlInput: {
                  'aria-label': l.homeSelectTextTypeSomeText,
                  // Hidden, it is out of the dialog's focus trap too, which does not look at styles.
                  tabIndex: held === undefined ? undefined : -1,
                  // Sized to its text, the field would take one line when empty.
                  style: { fieldSizing: 'content', minHeight: `${LEAST_ROWS}lh` },
                },
              }}
              onChange={(event) => changed(event.target.value)}
              onPaste={onPaste}
            />
          </Box>
          <HeldTextSummary text={held} onRemove={release} removeBox={removeBox} />
        </Box>
      </DialogContent>
      <DialogActions ref={actions} onKeyDown={keys(false)}>
        <DialogTextButton label={l.generalClose} onTap={() => close()} />
        <DialogTextButton label={l.generalSend} onTap={send} />
      </DialogActions>
    </DialogShell>
  );
}
