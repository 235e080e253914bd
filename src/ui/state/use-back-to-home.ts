import { useEffect, useState } from 'react';
import { useServices } from './hooks.js';
import { backTarget, isSwipeRight, Screens, type DragSample } from './routes.js';

/**
 * Screens that Escape does not leave. Leaving the sharing screen ends the share at once, and
 * Escape is pressed there to dismiss a message or by habit: only its back button, the
 * browser's back and a swipe leave it.
 */
const escapeStays: ReadonlySet<Screens> = new Set([Screens.sharing]);

/**
 * For a screen that has a "back" (decided once, when the screen opens): the browser's back,
 * Escape (except on `escapeStays`) and a swipe to the right lead home, sliding in from the
 * left. On other screens it does nothing.
 * @returns the way back, for the screen's back button; undefined where there is none
 */
export function useBackToHome(screen: Screens): (() => void) | undefined {
  const { router, client } = useServices();
  const [goBack] = useState(() => {
    const target = backTarget(screen, client.strings.containsKey('language'));
    if (target === undefined) return undefined;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      void router.navigateTo(target.screen, target.direction);
    };
  });
  useEffect(() => {
    if (goBack === undefined) return undefined;
    // One history entry stands for this screen, so the browser's back lands here first.
    history.pushState({ tolvanBack: screen }, '');
    const onPopState = () => goBack();
    const escapeLeaves = !escapeStays.has(screen);
    const onKeyDown = (event: KeyboardEvent) => {
      if (escapeLeaves && event.key === 'Escape' && !event.defaultPrevented) goBack();
    };
    let samples: DragSample[] = [];
    const onPointerDown = (event: PointerEvent) => {
      samples = [{ x: event.clientX, y: event.clientY, time: event.timeStamp }];
    };
    const onPointerMove = (event: PointerEvent) => {
      if (samples.length > 0) samples.push({ x: event.clientX, y: event.clientY, time: event.timeStamp });
    };
    const onPointerUp = (event: PointerEvent) => {
      samples.push({ x: event.clientX, y: event.clientY, time: event.timeStamp });
      if (isSwipeRight(samples)) goBack();
      samples = [];
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [goBack, screen]);
  return goBack;
}
