import { useNotifier, useServices } from '../state/hooks.js';
import { OldPicture } from './OldPicture.js';
import { screen2widget } from './screen2widget.js';

/** Mounts the router's one screen (and, during a fallback slide, the still picture it replaces). */
export function ScreenHost() {
  const { router } = useServices();
  const route = useNotifier(router, (r) => r.route);
  const arrival = router.arrival;
  const slide = arrival?.fallbackSlide === true ? arrival.direction : undefined;
  return (
    <div className="tolvan-screen-stack">
      {slide !== undefined && arrival !== null && (
        <OldPicture key={`old-${route.serial}`} direction={slide} arrival={arrival} />
      )}
      <div key={route.serial} className="tolvan-screen" data-screen={route.screen} data-enter={slide}>
        {screen2widget(route)}
      </div>
    </div>
  );
}
