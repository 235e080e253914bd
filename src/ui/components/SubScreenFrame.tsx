import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { isSideBySide, MAX_CONTENT_WIDTH } from '../theme/breakpoints.js';
import { useLayout } from '../theme/layout-context.js';
import { LogoHeader } from './LogoHeader.js';
import type { TransparentButtonBackground } from './TransparentButton.js';

/** The screen's margin at each side, and the room between its two sections side by side. */
const MARGIN = 24;

export interface SubScreenFrameProps {
  /** Names the layout for tests and pictures: `data-{name}-layout` is "side-by-side" or "stacked". */
  name: string;
  /** The back button's name: where it leads, or what leaving ends. */
  backLabel: string;
  /** What the back button's splash is drawn over. */
  backBackground: TransparentButtonBackground;
  onBack: () => void;
  /**
   * The screen's accessible name, for a screen without a main heading: the screen itself then
   * takes the focus on arrival. Without it the focus goes where every screen's arrival puts it.
   */
  label?: string;
  /** The two sections: side by side from `SIDE_BY_SIDE_WIDTH` on, stacked below it. */
  children: ReactNode;
  /** The room between the sections when stacked. @default the margin, 24 */
  stackedGap?: number;
  /** Keeps the sections within `MAX_CONTENT_WIDTH`, centred, so a wide window does not stretch them. */
  centred?: boolean;
  /** What follows the sections, up to the bottom of the screen (its own gaps included). */
  after: ReactNode;
}

/**
 * A screen with a way back home: the logo header, then two sections that stand side by side in
 * a wide window and one above the other in a narrow one, then what the screen puts below them.
 * The whole screen scrolls.
 */
export function SubScreenFrame({
  name,
  backLabel,
  backBackground,
  onBack,
  label,
  children,
  stackedGap = MARGIN,
  centred = false,
  after,
}: SubScreenFrameProps) {
  const { width } = useLayout();
  const main = useRef<HTMLElement>(null);
  const focusable = label !== undefined;
  useEffect(() => {
    if (focusable) main.current?.focus({ preventScroll: true });
  }, [focusable]);
  const sideBySide = isSideBySide(width);
  const layout = { [`data-${name}-layout`]: sideBySide ? 'side-by-side' : 'stacked' };
  return (
    <Box
      ref={main}
      component="main"
      {...(focusable ? { tabIndex: -1, 'aria-label': label } : {})}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        px: `${MARGIN}px`,
        bgcolor: 'background.default',
        outline: 'none',
      }}
    >
      <Box sx={{ height: '22px' }} />
      <LogoHeader background={backBackground} backLabel={backLabel} onBack={onBack} />
      <Box sx={{ height: '24px' }} />
      <Box
        {...layout}
        sx={{
          ...(centred ? { maxWidth: `${MAX_CONTENT_WIDTH - 2 * MARGIN}px`, mx: 'auto' } : {}),
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          alignItems: sideBySide ? 'flex-start' : 'stretch',
          gap: `${sideBySide ? MARGIN : stackedGap}px`,
          '& > *': sideBySide ? { flex: '1 1 0', minWidth: 0 } : {},
        }}
      >
        {children}
      </Box>
      {after}
    </Box>
  );
}
