import type { ReactNode } from 'react';
import { deepPurple, FOCUS_RING, focusRingOnPurple, withOpacity } from '../theme/colors.js';
import { InkSurface } from './InkSurface.js';

export interface ListButtonProps {
  children: ReactNode;
  /** Without it the button is inert. */
  onTap?: (() => void) | undefined;
  label?: string;
}

/**
 * A filled row button for lists and cards. Its surface is deep purple 400: grey 100 text
 * reaches 4.8:1 there, against 3.4:1 on deep purple 300.
 */
export function ListButton({ children, onTap, label }: ListButtonProps) {
  return (
    <InkSurface
      onTap={onTap}
      aria-label={label}
      surface={deepPurple[400]}
      splashColor={withOpacity(deepPurple[100], 0.2)}
      hoverColor={withOpacity(deepPurple[100], 0.4)}
      cornerRadius={12}
      sx={{
        width: '100%',
        padding: '8px 16px',
        justifyContent: 'flex-start',
        [FOCUS_RING]: focusRingOnPurple,
      }}
    >
      <span
        className="tolvan-ink-content"
        style={{ display: 'flex', alignItems: 'center', minWidth: 0, width: '100%' }}
      >
        {children}
      </span>
    </InkSurface>
  );
}
