import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import { useEffect, useRef, useState } from 'react';
import type { OpenDialog } from '../state/dialog-stack.js';

/** The opening and closing time of the blurred fade. */
const BLUR_FADE_MS = 250;

export interface OpenedDialogProps {
  entry: OpenDialog;
  onExited: () => void;
}

/**
 * One dialog: with the blurred fade (the page fades in while everything behind it blurs to a
 * standard deviation of 2 px, and back on closing), or MUI's standard dialog when blur is off;
 * either one without the fade while transitions are off.
 */
export function OpenedDialog({ entry, onExited }: OpenedDialogProps) {
  const [open, setOpen] = useState(true);
  const root = useRef<HTMLDivElement>(null);
  // The dialog itself takes the focus (so it is announced by its title) unless something in it
  // has it already. Only once all has settled: a dialog opened above another mounts while the
  // focus trap of the one below still counts as the top one and takes the focus back.
  useEffect(() => {
    const timer = setTimeout(() => {
      const dialog = root.current?.querySelector<HTMLElement>('[role="dialog"]');
      if (dialog == null || dialog.contains(document.activeElement)) return;
      dialog.tabIndex = -1;
      dialog.focus();
    });
    return () => clearTimeout(timer);
  }, []);
  // The result is kept now; the opener learns it once the fade-out has ended and the dialog
  // is gone (the host then removes it), so what follows never runs under a closing dialog.
  const close = (value?: unknown) => {
    entry.close(value);
    setOpen(false);
  };
  const exited = () => onExited();
  const content = entry.build(close);
  const fade = entry.animated ? BLUR_FADE_MS : 0;
  if (!entry.blur) {
    return (
      <Dialog
        ref={root}
        open={open}
        onClose={() => close()}
        disablePortal
        {...(entry.animated ? {} : { transitionDuration: 0 })}
        slotProps={{ transition: { onExited: exited } }}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <Dialog
      ref={root}
      open={open}
      onClose={() => close()}
      disablePortal
      slots={{ transition: Fade }}
      slotProps={{
        transition: { onExited: exited, timeout: fade },
        backdrop: {
          className: 'tolvan-blur-backdrop',
          transitionDuration: fade,
          sx: { backdropFilter: 'blur(2px)' },
        },
      }}
    >
      {content}
    </Dialog>
  );
}
