import type { ItemRef } from '../../shared/protocol/control.js';
import type { ItemSummary } from '../../shared/protocol/item-summary.js';
import type { SettingsSource } from '../../shared/settings.js';
import { isSharingTypeName } from '../../shared/sharing-object.js';
import { transitionsOff } from './motion.js';

/** The screens the router can show. */
export enum Screens {
  loading = 'loading',
  languagePicker = 'languagePicker',
  intro = 'intro',
  home = 'home',
  about = 'about',
  sharing = 'sharing',
  /** Receives files that other devices send from a browser. */
  receiving = 'receiving',
  settings = 'settings',
  error = 'error',
  /** The host has stopped: nothing in the window works any more. */
  stopped = 'stopped',
}

/** What the sharing screen shares: the item as the window shows it, and how the host finds it. */
export interface SharingRequest {
  readonly summary: ItemSummary;
  readonly ref: ItemRef;
}

/** `right` goes forward (the new screen enters from the right), `left` goes back. */
export type RouteDirection = 'left' | 'right';

/** The one mounted screen: its name, its argument and a serial that makes each visit new. */
export type Route =
  | { readonly screen: Screens.sharing; readonly request: SharingRequest; readonly serial: number }
  | { readonly screen: Screens.error; readonly message: string; readonly serial: number }
  | {
      readonly screen: Exclude<Screens, Screens.sharing | Screens.error>;
      readonly serial: number;
    };

function isSharingRequest(value: unknown): value is SharingRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { summary, ref } = value as Record<string, unknown>;
  if (typeof summary !== 'object' || summary === null) return false;
  const { type, name, preview } = summary as Record<string, unknown>;
  const from = typeof ref === 'object' && ref !== null ? (ref as Record<string, unknown>).from : undefined;
  return (
    typeof name === 'string' &&
    typeof preview === 'string' &&
    isSharingTypeName(type) &&
    (from === 'given' || from === 'staged' || from === 'history' || from === 'handedIn' || from === 'drop')
  );
}

/**
 * The route for a screen and its argument: a `SharingRequest` for `sharing`, a text for
 * `error`, ignored for every other screen.
 * @throws when `sharing` or `error` lacks its argument or is given one of another type
 */
export function makeRoute(screen: Screens, argument: unknown, serial: number): Route {
  switch (screen) {
    case Screens.sharing:
      if (!isSharingRequest(argument)) throw new Error('The sharing screen needs a SharingRequest.');
      return { screen, request: argument, serial };
    case Screens.error:
      if (typeof argument !== 'string') throw new Error('The error screen needs a message text.');
      return { screen, message: argument, serial };
    default:
      return { screen, serial };
  }
}

export type TransitionMode = 'instant' | 'viewTransition' | 'fallbackSlide';

/**
 * How a change of screen is shown: at once when transitions are off (the setting, or the
 * system's reduced-motion preference while none is stored; read afresh on every change), else
 * as a view transition where the browser has them.
 */
export function transitionMode(
  strings: SettingsSource,
  hasViewTransitions: boolean,
  systemReducesMotion = false,
): TransitionMode {
  if (transitionsOff(strings, systemReducesMotion)) return 'instant';
  return hasViewTransitions ? 'viewTransition' : 'fallbackSlide';
}

/** The screens that show the logo at their top. */
const screensWithLogo: ReadonlySet<Screens> = new Set([
  Screens.home,
  Screens.languagePicker,
  Screens.sharing,
  Screens.about,
  Screens.settings,
  Screens.receiving,
]);

/**
 * Whether the logo is a shared element of a change from `from` to `to`: it stays in place
 * only when both screens show it; otherwise it slides with its screen.
 */
export function sharesLogo(from: Screens, to: Screens): boolean {
  return screensWithLogo.has(from) && screensWithLogo.has(to);
}

/** The screens that have a "back": a back request there leads home, sliding in from the left. */
const screensWithBack: ReadonlySet<Screens> = new Set([
  Screens.sharing,
  Screens.settings,
  Screens.about,
  Screens.receiving,
]);

/**
 * Where a back request on `screen` goes, or undefined where it does nothing. The language
 * picker has a back once a language is chosen, that is when it was reached from home; the
 * first-run picker has none.
 */
export function backTarget(
  screen: Screens,
  languageChosen: boolean,
): { screen: Screens.home; direction: 'left' } | undefined {
  const hasBack = screensWithBack.has(screen) || (screen === Screens.languagePicker && languageChosen);
  return hasBack ? { screen: Screens.home, direction: 'left' } : undefined;
}

/** A pointer drag, from its first to its last sample. */
export interface DragSample {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** Shorter drags are taps or jitter, not swipes. */
const MIN_SWIPE_DISTANCE = 24;

/**
 * Whether a drag that ended is a swipe towards the (physical) right: mostly horizontal, long
 * enough, and still moving right at its end (moved right since its last sample at least 100 ms old).
 */
export function isSwipeRight(samples: readonly DragSample[]): boolean {
  const first = samples[0];
  const last = samples.at(-1);
  if (first === undefined || last === undefined || samples.length < 2) return false;
  const dx = last.x - first.x;
  const dy = last.y - first.y;
  if (dx < MIN_SWIPE_DISTANCE || Math.abs(dy) > dx) return false;
  // Measured from the last sample at least 100 ms old: on a busy device the moves come far
  // apart, and the release arrives where the last move was.
  const from = samples.findLast((sample) => sample.time <= last.time - 100) ?? first;
  const lastMove = samples.findLast((sample) => sample.x !== last.x);
  return last.x - from.x > 0 && lastMove !== undefined && lastMove.x < last.x;
}
