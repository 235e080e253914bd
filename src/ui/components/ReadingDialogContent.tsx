import DialogContent from '@mui/material/DialogContent';
import type { ReactNode } from 'react';
import { READING_CONTENT_CLASS } from '../theme/themes.js';

export interface ReadingDialogContentProps {
  /** Names the region for assistive technology: the dialog's title. */
  label: string;
  children: ReactNode;
}

/**
 * The scrolling text of a read-only dialog. It takes the keyboard focus in the tab order, so
 * a text taller than the window can be scrolled with the arrow keys. Drawn left to right: the
 * texts it holds (licences, release notes, policies) are English in every language. Its dialog
 * takes a readable width (the themes' dialog rule).
 */
export function ReadingDialogContent({ label, children }: ReadingDialogContentProps) {
  return (
    <DialogContent
      dir="ltr"
      className={READING_CONTENT_CLASS}
      tabIndex={0}
      role="region"
      aria-label={label}
      sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}
    >
      {children}
    </DialogContent>
  );
}
