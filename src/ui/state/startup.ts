import type { ConnectionState } from './control-client.js';
import type { AppServices } from './services.js';
import { Screens, type SharingRequest } from './routes.js';
import { errorScreenMessage } from '../../shared/error-text.js';
import type { IncomingShare } from '../../shared/protocol/control.js';
import { isFlagOn } from '../../shared/settings.js';
import { isMobileOs } from '../../shared/platform.js';

export const HOST_UNREACHABLE = 'The Tolvan host could not be reached.';
export const CONNECTION_BROKE = 'The connection to the Tolvan host broke while the host still runs.';

function whenConnected(services: AppServices): Promise<ConnectionState> {
  const { client } = services;
  return new Promise((resolve) => {
    if (client.state.phase !== 'connecting') {
      resolve(client.state);
      return;
    }
    const unsubscribe = client.subscribe(() => {
      if (client.state.phase === 'connecting') return;
      unsubscribe();
      resolve(client.state);
    });
  });
}

/**
 * The startup sequence behind the loading screen: wait for the host's hello (its store is
 * then open, or its failure is the error screen's message), load the language, start usage
 * analytics, take over a share handed in from outside (on a phone, from another application
 * through the share-intent channel; on a desktop, from `tolvan open`), and go to the sharing
 * screen for it, the error screen for a refused one, else the language picker on the first
 * run, else home. Any failure ends on the error screen.
 *
 * A phone that started with a share listens for no later ones, as the system then restarts
 * the application for each; one that did not listens from then on. A desktop window always
 * listens, so each `tolvan open` replaces what it shows.
 */
export async function startup(services: AppServices): Promise<void> {
  const { client, language, router } = services;
  // Let the loading screen be drawn before anything else happens.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const state = await whenConnected(services);
  let initial: IncomingShare | null;
  let phone: boolean;
  let picture: Node | string | null = null;
  try {
    if (state.phase !== 'ready') throw new Error(HOST_UNREACHABLE);
    if (state.hello.startupError !== null) {
      await router.navigateTo(Screens.error, 'right', state.hello.startupError);
      return;
    }
    language.init(state.hello.platform.locales);
    _initAnalytics(services);
    phone = isMobileOs(state.hello.platform.os);
    // The host logs a failing share-intent channel and answers null: startup goes on.
    initial = (await client.request({ op: 'takeInitialShare' })) as IncomingShare | null;
    if (initial === null || !phone) picture = await _receivingIntentListener(services, phone);
  } catch (error) {
    await router.navigateTo(Screens.error, 'right', errorScreenMessage(error));
    return;
  }
  watchForHostLoss(services);
  if (initial !== null) await showShare(services, initial, null);
  else {
    const first = client.strings.containsKey('language') ? Screens.home : Screens.languagePicker;
    await router.navigateTo(first, 'right');
  }
  if (initial === null || !phone) client.onShare((share) => void showShare(services, share, picture));
}

/**
 * Asks the host for the shares handed in from now on. On a phone the picture that each of
 * them slides away from is taken now, once, while the loading screen shows (an empty one when
 * transitions are off); a desktop takes a fresh one each time (null).
 * @returns the picture
 */
async function _receivingIntentListener(
  { client }: AppServices,
  phone: boolean,
): Promise<Node | string | null> {
  let picture: Node | string | null = null;
  if (phone) {
    picture = isFlagOn(client.strings, 'disable_transition_effects')
      ? ''
      : (document.querySelector('.tolvan-screen')?.cloneNode(true) ?? '');
  }
  await client.request({ op: 'listenForShares' });
  return picture;
}

/** Shows a handed-in share: the sharing screen for its item, the error screen for a refused one. */
async function showShare(
  { router, dialogs }: AppServices,
  share: IncomingShare,
  picture: Node | string | null,
): Promise<void> {
  dialogs.dismissAll();
  if (share.kind === 'refused') {
    await router.navigateToFromImage(picture, Screens.error, 'right', share.message);
    return;
  }
  const request: SharingRequest = { summary: share.summary, ref: share.ref };
  await router.navigateToFromImage(picture, Screens.sharing, 'right', request);
}

/**
 * Hands the host what only the window knows for the analytics visit: its logical size and
 * the language in effect. The host decides by the "tracking" setting; nothing waits for it,
 * and nothing it does can reach the window.
 */
function _initAnalytics({ client, language }: AppServices): void {
  client
    .request({
      op: 'initAnalytics',
      width: Math.round(window.innerWidth),
      height: Math.round(window.innerHeight),
      languageName: language.language.name,
    })
    .catch(() => undefined);
}

/**
 * After the hello: a host that stops leaves the window on the stopped screen, a connection
 * that breaks while the host runs on the error screen. Either way the open dialogs close, as
 * nothing in them can work any more.
 */
function watchForHostLoss({ client, router, dialogs }: AppServices): void {
  const check = (): void => {
    const { phase } = client.state;
    if (phase !== 'stopped' && phase !== 'lost') return;
    unsubscribe();
    dialogs.dismissAll();
    if (phase === 'stopped') void router.navigateTo(Screens.stopped, 'right');
    else void router.navigateTo(Screens.error, 'right', errorScreenMessage(new Error(CONNECTION_BROKE)));
  };
  const unsubscribe = client.subscribe(check);
  check();
}
