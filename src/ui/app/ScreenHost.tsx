/*
 * Subscribes to the router's route and draws the matching screen, keyed by the route's serial so
 * that a new serial mounts a fresh element instead of reusing the old one.
 */
import { useNotifier, useServices } from '../state/hooks.js';
import { screen2widget } from './screen2widget.js';

/** Mounts the router's one screen. */
export function ScreenHost() {
  const { router } = useServices();
  const route = useNotifier(router, (r) => r.route);
  const arrival = router.arrival;
  // While undefined, no old picture is rendered and React leaves out `data-enter`.
  const slide = arrival?.fallbackSlide === true ? arrival.direction : undefined;
  return (
    <div className="tolvan-screen-stack">
      {slide !== undefined && (
        <div key={`old-${route.serial}`} className="tolvan-old-picture" data-leave={slide}>
          {arrival?.oldPicture != null && <img src={arrival.oldPicture} alt="" />}
        </div>
      )}
      <div key={route.serial} className="tolvan-screen" data-screen={route.screen} data-enter={slide}>
        {screen2widget(route)}
      </div>
    </div>
  );
}
