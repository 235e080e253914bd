/*
 * Renders a button and draws ink splashes into a layer inside it, outside React's rendering. A
 * press makes `start` append a span and record it in the `splashes` ref; `paint` then resizes and
 * fades the live spans once per animation frame until they are done. Releasing, leaving or
 * cancelling calls `end`, which starts the fade of that pointer's splashes. With transitions off,
 * a splash is drawn whole by `start` and removed by `end`, without `paint`. The tap itself is run
 * by the click event, not by the pointer handlers.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import {
  useCallback,
  useEffect,
  useRef,
  type ButtonHTMLAttributes,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { focusRingStyle, withOpacity, white } from '../theme/colors.js';
import { useTransitionsOff } from '../state/use-transitions-off.js';
import { isDone, splashFrame, targetRadius, type SplashTimeline } from './ink-splash.js';

/**
 * One splash on screen: its DOM span plus what is needed to work out its next frame. `pointerId`
 * ties it to the pointer that made it, so two fingers can hold and release separate splashes;
 * keyboard clicks use -1.
 */
interface LiveSplash {
  timeline: SplashTimeline;
  readonly touch: { x: number; y: number };
  readonly element: HTMLSpanElement;
  readonly pointerId: number | undefined;
  /** Drawn whole at once and removed at once: transitions are off. */
  readonly still: boolean;
}

/**
 * The remaining button attributes are spread after the surface's own, so a handler such as
 * `onPointerDown` passed here replaces the built-in one and its splash.
 */
export interface InkSurfaceProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color' | 'onClick'> {
  /** Run on tap; without it the surface is inert (no splash, no hover). */
  onTap?: (() => void) | undefined;
  splashColor: string;
  hoverColor: string;
  cornerRadius: number;
  /** The surface colour under the feedback; transparent when absent. */
  surface?: string;
  /** Keyboard-focus overlay. @default white at 20 % */
  focusColor?: string;
  /**
   * Merged last, so it overrides the base styles, key by key.
   */
  sx?: SystemStyleObject<Theme>;
  children?: ReactNode;
}

/**
 * A touchable surface: a real button whose touch feedback is the ink splash, clipped to its
 * rounded rectangle. Hover and keyboard focus tint the surface; the focus also draws a ring
 * inside its edge, in the colour the surface behind it names (a filled surface names its own).
 */
export function InkSurface({
  onTap,
  splashColor,
  hoverColor,
  cornerRadius,
  surface = 'transparent',
  focusColor = withOpacity(white, 0.2),
  sx,
  children,
  disabled,
  ...rest
}: InkSurfaceProps) {
  const layer = useRef<HTMLSpanElement>(null);
  // Kept in refs because splashes change on every frame and must not cause a render.
  const splashes = useRef<LiveSplash[]>([]);
  // The pending animation frame, or undefined when no loop runs; `start` relies on this to avoid
  // starting a second loop.
  const frame = useRef<number | undefined>(undefined);
  // Without `onTap` the button is marked `aria-disabled` but not natively disabled, so the
  // handlers have to check this themselves.
  const inert = onTap === undefined || disabled === true;
  const still = useTransitionsOff();

  // Needs no dependencies, as it reads everything from refs; its identity stays the same, so a
  // running loop survives renders.
  const paint = useCallback(() => {
    const now = performance.now();
    for (const splash of splashes.current) {
      if (splash.still) continue;
      const { radius, alpha, centerX, centerY } = splashFrame(splash.timeline, now, splash.touch);
      const style = splash.element.style;
      // The frame gives a centre and radius, the span needs a box: radius 30 at centre (50, 20)
      // becomes 60 px wide and high, left 20, top -10.
      style.width = style.height = `${radius * 2}px`;
      style.left = `${centerX - radius}px`;
      style.top = `${centerY - radius}px`;
      style.opacity = String(alpha);
    }
    const [done, live] = partition(splashes.current, (splash) => isDone(splash.timeline, now));
    for (const splash of done) splash.element.remove();
    splashes.current = live;
    // The loop goes on only while an animated splash is live; otherwise clearing the handle lets
    // the next press start it again.
    frame.current = live.some((splash) => !splash.still) ? requestAnimationFrame(paint) : undefined;
  }, []);

  const start = useCallback(
    (
      x: number,
      y: number,
      size: { width: number; height: number },
      pointerId?: number,
    ): LiveSplash | undefined => {
      // Null while the layer is not mounted; the press then gets no splash.
      const host = layer.current;
      if (host === null) return undefined;
      const element = document.createElement('span');
      element.className = 'tolvan-ink-splash';
      element.style.backgroundColor = splashColor;
      element.style.opacity = '0';
      host.append(element);
      const target = targetRadius(size, x, y);
      const splash: LiveSplash = {
        timeline: { target, startedAt: performance.now() },
        touch: { x, y },
        element,
        pointerId,
        still,
      };
      splashes.current.push(splash);
      if (still) {
        // The whole surface under the ink while pressed, with no growth and no fade.
        Object.assign(element.style, {
          width: `${target * 2}px`,
          height: `${target * 2}px`,
          left: `${x - target}px`,
          top: `${y - target}px`,
          opacity: '1',
        });
      } else if (frame.current === undefined) frame.current = requestAnimationFrame(paint);
      return splash;
    },
    [paint, splashColor, still],
  );

  // Still splashes of this pointer go at once, animated ones get a fade-out time. A splash already
  // fading is skipped, so the pointer leave that follows a touch release can't restart the fade or
  // undo its confirmation.
  const end = useCallback((pointerId: number | undefined, confirmed: boolean) => {
    const now = performance.now();
    const [ended, rest] = partition(
      splashes.current,
      (splash) => splash.still && splash.pointerId === pointerId,
    );
    for (const splash of ended) splash.element.remove();
    splashes.current = rest;
    for (const splash of splashes.current) {
      if (splash.pointerId !== pointerId || splash.timeline.fadeOutAt !== undefined) continue;
      splash.timeline = { ...splash.timeline, fadeOutAt: now, ...(confirmed ? { confirmedAt: now } : {}) };
    }
  }, []);

  // Stops the loop on unmount, so no frame is painted for a surface that is gone.
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Only the main mouse button or a touch contact splashes.
    if (inert || event.button !== 0) return;
    const target = event.currentTarget;
    const rect = target.getBoundingClientRect();
    // The layout may be scaled: convert window pixels into the surface's logical pixels.
    const scaleX = rect.width === 0 ? 1 : target.offsetWidth / rect.width;
    const scaleY = rect.height === 0 ? 1 : target.offsetHeight / rect.height;
    const size = { width: target.offsetWidth, height: target.offsetHeight };
    // For a surface 200 px wide drawn at 300 px, `scaleX` is 200 / 300, so a press 150 px from its
    // left edge lands at 100. A zero-sized rectangle uses a scale of 1 to avoid dividing by zero.
    start((event.clientX - rect.left) * scaleX, (event.clientY - rect.top) * scaleY, size, event.pointerId);
  };

  return (
    <Box
      component="button"
      type="button"
      disabled={disabled}
      aria-disabled={inert || undefined}
      onPointerDown={onPointerDown}
      onPointerUp={(event) => end(event.pointerId, true)}
      onPointerCancel={(event) => end(event.pointerId, false)}
      onPointerLeave={(event) => end(event.pointerId, false)}
      onClick={(event) => {
        if (inert) return;
        // A click without a pointer (Enter, Space) splashes from the centre.
        if (event.detail === 0) {
          const target = event.currentTarget;
          const size = { width: target.offsetWidth, height: target.offsetHeight };
          // Pressed and released in one go, as no pointer event will come to end it.
          start(size.width / 2, size.height / 2, size, -1);
          end(-1, true);
        }
        onTap();
      }}
      sx={
        {
          position: 'relative',
          overflow: 'hidden',
          isolation: 'isolate',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          margin: 0,
          padding: 0,
          font: 'inherit',
          color: 'inherit',
          textAlign: 'inherit',
          background: surface,
          borderRadius: `${cornerRadius}px`,
          cursor: inert ? 'default' : 'pointer',
          WebkitTapHighlightColor: 'transparent',
          touchAction: 'manipulation',
          outline: 'none',
          '&:hover': inert ? {} : { boxShadow: `inset 0 0 0 100vmax ${hoverColor}` },
          '&:focus-visible': { boxShadow: `inset 0 0 0 100vmax ${focusColor}`, ...focusRingStyle },
          '& .tolvan-ink-layer': {
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            borderRadius: 'inherit',
            pointerEvents: 'none',
            zIndex: 0,
          },
          '& .tolvan-ink-splash': { position: 'absolute', borderRadius: '50%', pointerEvents: 'none' },
          '& > .tolvan-ink-content': { position: 'relative', zIndex: 1 },
          ...sx,
        } satisfies SxProps<Theme>
      }
      {...rest}
    >
      <span className="tolvan-ink-layer" ref={layer} aria-hidden="true" />
      {children}
    </Box>
  );
}

/**
 * Splits in one pass, keeping the order within both lists.
 */
function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
