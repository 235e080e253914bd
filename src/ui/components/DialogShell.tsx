import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useL } from '../state/hooks.js';
import { headingFont } from '../theme/font-families.js';

export interface DialogShellProps {
  /** The dialog's title, which also names the dialog for assistive technology. */
  title: ReactNode;
  /** The dialog's content and actions. */
  children: ReactNode;
}

/** The page of every dialog: its title in the dialog font, then its content and actions. */
export function DialogShell({ title, children }: DialogShellProps) {
  const l = useL();
  return (
    <>
      <DialogTitle sx={{ fontFamily: headingFont(l), fontWeight: 700 }}>{title}</DialogTitle>
      {children}
    </>
  );
}
