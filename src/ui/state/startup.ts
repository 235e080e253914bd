import type { ConnectionState } from './control-client.js';
import type { AppServices } from './services.js';
import { Screens } from './routes.js';
import { errorScreenMessage } from '../../shared/error-text.js';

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
 * analytics, and go to the language picker on the first run, else home. Any failure ends on the error screen.
 */
export async function startup(services: AppServices): Promise<void> {
  const { client, language, router } = services;
  // Let the loading screen be drawn before anything else happens.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const state = await whenConnected(services);
  try {
    if (state.phase !== 'ready') throw new Error(HOST_UNREACHABLE);
    if (state.hello.startupError !== null) {
      await router.navigateTo(Screens.error, 'right', state.hello.startupError);
      return;
    }
    language.init(state.hello.platform.locales);
    _initAnalytics(services);
  } catch (error) {
    await router.navigateTo(Screens.error, 'right', errorScreenMessage(error));
    return;
  }
  watchForHostLoss(services);
  const first = client.strings.containsKey('language') ? Screens.home : Screens.languagePicker;
  await router.navigateTo(first, 'right');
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
