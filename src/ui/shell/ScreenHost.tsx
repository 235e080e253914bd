import { useEffect, useRef } from 'react';
import { useNotifier, useServices } from '../state/hooks.js';
import { Screens } from '../state/routes.js';
import { OldPicture } from './OldPicture.js';
import { focusScreen } from './screen-focus.js';
import { screen2widget } from './screen2widget.js';

/**
 * Mounts the router's one screen (and, during a fallback slide, the still picture it
 * replaces), and moves the focus into each screen as it arrives.
 */
export function ScreenHost() {
  const { router } = useServices();
  const route = useNotifier(router, (r) => r.route);
  const mounted = useRef<HTMLDivElement>(null);
  const previous = useRef<Screens | null>(null);
  useEffect(() => {
    // The screen that follows the loading screen is the first anybody sees: no ring on it yet.
    if (mounted.current !== null) focusScreen(mounted.current, previous.current === Screens.loading);
    previous.current = route.screen;
  }, [route.serial]);
  const arrival = router.arrival;
  const slide = arrival?.fallbackSlide === true ? arrival.direction : undefined;
  return (
    <div className="tolvan-screen-stack">
      {slide !== undefined && arrival !== null && (
        <OldPicture key={`old-${route.serial}`} direction={slide} arrival={arrival} />
      )}
      <div
        key={route.serial}
        ref={mounted}
        tabIndex={-1}
        className="tolvan-screen"
        data-screen={route.screen}
        data-enter={slide}
      >
        {screen2widget(route)}
      </div>
    </div>
  );
}
