/** What the Tab key stops at, less what is switched off. */
const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Whether the screen shows `element` to everyone. Only what the screen itself hides counts:
 * while a dialog is still open or fading out, the whole screen is hidden behind it.
 */
function reachable(screen: HTMLElement, element: Element): element is HTMLElement {
  const hidden = element.closest('[inert], [aria-hidden="true"]');
  return element instanceof HTMLElement && (hidden === null || !screen.contains(hidden));
}

/** Chromium's and Firefox's option to focus without the ring; not in TypeScript's DOM types yet. */
type QuietFocusOptions = FocusOptions & { focusVisible?: boolean };

/**
 * Moves the focus into a screen that has just arrived, so it never stays on the page body:
 * to the screen's main heading, else to its first control, else to the screen itself (which
 * must then be focusable). A focus that is in the screen already stays where it is. The page
 * does not scroll for it: a screen arrives at its top.
 * @param quiet draws no focus ring where the browser would (the first screen of a run, which
 *   nobody reached by the keyboard)
 */
export function focusScreen(screen: HTMLElement, quiet = false): void {
  if (screen.contains(document.activeElement)) return;
  const heading = [...screen.querySelectorAll('h1')].find((element) => reachable(screen, element));
  if (heading !== undefined && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  const control = [...screen.querySelectorAll(TABBABLE)].find((element) => reachable(screen, element));
  const target = heading ?? control ?? screen;
  const options: QuietFocusOptions = quiet
    ? { preventScroll: true, focusVisible: false }
    : { preventScroll: true };
  target.focus(options);
}

/**
 * After a dialog has gone: where the focus fell to the page body (the element it would go
 * back to went with the dialog, or with the screen it was opened on), it moves into the
 * screen shown now, as on a screen change. An open dialog keeps the focus itself.
 */
export function keepFocusInScreen(): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  if (document.querySelector('[role="dialog"]') !== null) return;
  const screen = document.querySelector<HTMLElement>('.tolvan-screen-stack > .tolvan-screen');
  if (screen !== null) focusScreen(screen);
}
