import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { showDirectionControls } from '../../shared/bidi.js';

/** Whether the element is wider inside than its box, measured anew when it or `text` changes, while `watch` holds. */
function useOverflow(element: RefObject<HTMLElement | null>, watch: boolean, text: string): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const node = element.current;
    if (!watch || node === null) return undefined;
    const measure = () => setOverflows(node.scrollWidth > node.clientWidth + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element, watch, text]);
  return watch && overflows;
}

export interface SidewaysTextProps {
  text: string;
  /** The text stands inside a control: it wraps onto more lines while that has the keyboard focus. */
  inControl?: boolean;
  /**
   * The control gives this very text as its accessible name (`aria-label`): the drawn copy is
   * then hidden from assistive technology, which reads the name.
   */
  namesControl?: boolean;
  dir?: 'auto' | 'ltr';
  /**
   * A name from outside (a device's, an item's, a file's): isolated from the text around it, in
   * the direction of its own first strong letter, with explicit direction controls shown, not obeyed.
   */
  outside?: boolean;
  sx?: SystemStyleObject<Theme>;
}

/**
 * One line of text that scrolls sideways when it is too long instead of being cut. Inside a
 * control it is never a tab stop of its own, so Tab goes from control to control, and its
 * whole text is in the control's name. Elsewhere it becomes a tab stop only while it is too
 * long for its box, so that the keyboard can scroll it too; its whole text stays in the page
 * for assistive technology.
 */
export function SidewaysText({
  text,
  inControl = false,
  namesControl = false,
  dir,
  outside = false,
  sx,
}: SidewaysTextProps) {
  const box = useRef<HTMLElement>(null);
  const overflows = useOverflow(box, !inControl && !namesControl, text);
  return (
    <Box
      ref={box}
      component={outside ? 'bdi' : 'span'}
      className="tolvan-sideways"
      data-in-control={inControl || undefined}
      aria-hidden={namesControl || undefined}
      tabIndex={overflows ? 0 : -1}
      dir={outside ? 'auto' : dir}
      sx={{
        display: 'block',
        overflowX: 'auto',
        whiteSpace: 'pre',
        minWidth: 0,
        ...(outside ? { unicodeBidi: 'isolate' } : {}),
        ...sx,
      }}
    >
      {outside ? showDirectionControls(text) : text}
    </Box>
  );
}
