import { useRef, type DragEvent, type MouseEvent, type PointerEvent, type RefObject } from 'react';

/** A drag at least this long (logical pixels) turns the page; a shorter one springs back. */
const TURN_DISTANCE = 40;
/** The longest the settling scroll after a drag is taken to run. */
const SETTLE_MS = 800;

/**
 * Snapping comes back only once the pager has settled: switched on at once, it would pull the
 * pager to the nearest page before the turn's own scroll wins.
 */
function restoreSnapWhenSettled(element: HTMLElement): void {
  let done = false;
  const restore = () => {
    if (done) return;
    done = true;
    element.style.scrollSnapType = '';
  };
  element.addEventListener('scrollend', restore, { once: true });
  window.setTimeout(restore, SETTLE_MS);
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly scrollLeft: number;
  moved: boolean;
}

/**
 * Swiping a horizontal pager with a mouse, as fingers do natively: the pages follow the
 * pointer, and on release the pager turns one page in the drag's direction (or springs back).
 * Touch and pen keep the browser's own scrolling.
 *
 * @param turnTo moves the pager to a page, or back to the current one (clamped by the caller)
 */
export function usePagerDrag(
  pager: RefObject<HTMLElement | null>,
  page: number,
  turnTo: (index: number) => void,
): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  onDragStart: (event: DragEvent<HTMLElement>) => void;
} {
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  const logicalDx = (element: HTMLElement, clientX: number, start: Drag): number => {
    const drawn = element.getBoundingClientRect().width;
    return (clientX - start.x) * (drawn === 0 ? 1 : element.clientWidth / drawn);
  };

  return {
    onPointerDown: (event) => {
      const element = pager.current;
      if (element === null || event.pointerType !== 'mouse' || event.button !== 0) return;
      drag.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        scrollLeft: element.scrollLeft,
        moved: false,
      };
      suppressClick.current = false;
    },
    onPointerMove: (event) => {
      const element = pager.current;
      const start = drag.current;
      if (element === null || start === null || start.pointerId !== event.pointerId) return;
      const dx = logicalDx(element, event.clientX, start);
      if (!start.moved && Math.abs(dx) < 4) return;
      if (!start.moved) {
        start.moved = true;
        element.setPointerCapture(event.pointerId);
        element.style.scrollSnapType = 'none';
      }
      element.scrollLeft = start.scrollLeft - dx;
    },
    onPointerUp: (event) => {
      const element = pager.current;
      const start = drag.current;
      drag.current = null;
      if (element === null || start === null || !start.moved) return;
      suppressClick.current = true;
      const dx = logicalDx(element, event.clientX, start);
      const rtl = getComputedStyle(element).direction === 'rtl';
      const forward = rtl ? dx > 0 : dx < 0;
      turnTo(Math.abs(dx) < TURN_DISTANCE ? page : page + (forward ? 1 : -1));
      restoreSnapWhenSettled(element);
    },
    onPointerCancel: () => {
      const element = pager.current;
      const start = drag.current;
      drag.current = null;
      if (element === null || start === null || !start.moved) return;
      turnTo(page);
      restoreSnapWhenSettled(element);
    },
    // Pictures and text are not dragged out of the pager.
    onDragStart: (event) => event.preventDefault(),
    onClickCapture: (event) => {
      // The click that ends a drag is no tap on what lies under the pointer.
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
