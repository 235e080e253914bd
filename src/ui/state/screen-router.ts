import { flushSync } from 'react-dom';
import { Notifier } from '../../shared/notifier.js';
import type { SettingsSource } from '../../shared/settings.js';
import { makeRoute, Screens, sharesLogo, transitionMode, type Route, type RouteDirection } from './routes.js';

/** How the mounted screen arrived: with the browser's view transition, or the fallback slide. */
export interface Arrival {
  readonly direction: RouteDirection;
  /** The fallback slide (no view transitions): the new screen slides in over the old picture. */
  readonly fallbackSlide: boolean;
  /** A still picture of the old screen taken in advance, for `navigateToFromImage`. */
  readonly oldPicture: string | null;
  /** Else an inert copy of the old screen as it was drawn last. */
  readonly oldCopy: Node | null;
}

/**
 * The one place that changes screens. There is always exactly one screen: each change replaces
 * it, either at once (transitions switched off) or with a 400 ms slide in which a still
 * picture of the old screen leaves while the live new one enters.
 */
export class ScreenRouter extends Notifier {
  private _route: Route = { screen: Screens.loading, serial: 0 };
  private _arrival: Arrival | null = null;
  private _serial = 0;

  /** @param _systemReducesMotion the system's reduced-motion preference now */
  constructor(
    private readonly _strings: SettingsSource,
    private readonly _systemReducesMotion: () => boolean,
  ) {
    super();
  }

  get route(): Route {
    return this._route;
  }

  get arrival(): Arrival | null {
    return this._arrival;
  }

  /**
   * Replaces the screen; completes once the new screen is mounted (its entrance may still run).
   * @throws when the screen's argument is missing or of the wrong type; the screen stays
   */
  async navigateTo(screen: Screens, direction: RouteDirection, argument?: unknown): Promise<void> {
    await this.navigateToFromImage(null, screen, direction, argument);
  }

  /**
   * Like `navigateTo`, with a picture of the old screen taken earlier: a data or blob URL, or
   * an inert copy of the screen as it was then (a copy of it is shown each time); null lets the
   * browser take the picture now where it can.
   */
  async navigateToFromImage(
    picture: string | Node | null,
    screen: Screens,
    direction: RouteDirection,
    argument?: unknown,
  ): Promise<void> {
    const route = makeRoute(screen, argument, ++this._serial);
    const canViewTransition = typeof document.startViewTransition === 'function';
    const mode = transitionMode(
      this._strings,
      canViewTransition && picture === null,
      this._systemReducesMotion(),
    );
    if (mode === 'instant') {
      this._replace(route, null);
      return;
    }
    if (mode === 'fallbackSlide') {
      const oldCopy =
        picture === null
          ? (document.querySelector('.tolvan-screen')?.cloneNode(true) ?? null)
          : typeof picture === 'string'
            ? null
            : picture.cloneNode(true);
      const oldPicture = typeof picture === 'string' ? picture : null;
      this._replace(route, { direction, fallbackSlide: true, oldPicture, oldCopy });
      return;
    }
    const root = document.documentElement;
    root.dataset.routeDirection = direction;
    if (sharesLogo(this._route.screen, route.screen)) root.dataset.sharedLogo = '';
    else delete root.dataset.sharedLogo;
    const transition = document.startViewTransition(() =>
      this._replace(route, { direction, fallbackSlide: false, oldPicture: null, oldCopy: null }),
    );
    transition.finished
      .finally(() => {
        if (this._route !== route) return;
        delete root.dataset.routeDirection;
        delete root.dataset.sharedLogo;
      })
      // A transition the browser skipped rejects `finished`; the new screen is in place all the same.
      .catch(() => undefined);
    await transition.updateCallbackDone;
  }

  private _replace(route: Route, arrival: Arrival | null): void {
    flushSync(() => {
      this._route = route;
      this._arrival = arrival;
      this.notify();
    });
  }
}
