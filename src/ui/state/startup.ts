import type { ConnectionState } from './control-client.js';
import type { AppServices } from './services.js';
import { Screens } from './routes.js';
import { errorScreenMessage } from '../../shared/error-text.js';

export const HOST_UNREACHABLE = 'The Tolvan host could not be reached.';
export const HOST_GONE = 'The Tolvan host has stopped.';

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
 * then open, or its failure is the error screen's message), load the language, and go
 * to the language picker on the first run, else home. Any failure ends on the error screen.
 */
export async function startup(services: AppServices): Promise<void> {
  const { client, language, router } = services;
  // Let the loading screen be drawn before anything else happens.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const state = await whenConnected(services);
  try {
    if (state.phase === 'lost') throw new Error(HOST_UNREACHABLE);
    if (state.phase !== 'ready') return;
    if (state.hello.startupError !== null) {
      await router.navigateTo(Screens.error, 'right', state.hello.startupError);
      return;
    }
    language.init(state.hello.platform.locales);
  } catch (error) {
    await router.navigateTo(Screens.error, 'right', errorScreenMessage(error));
    return;
  }
  watchForHostLoss(services);
  const first = client.strings.containsKey('language') ? Screens.home : Screens.languagePicker;
  await router.navigateTo(first, 'right');
}

/** A host that goes away after the hello leaves the window on the error screen. */
function watchForHostLoss({ client, router }: AppServices): void {
  const unsubscribe = client.subscribe(() => {
    if (client.state.phase !== 'lost') return;
    unsubscribe();
    void router.navigateTo(Screens.error, 'right', errorScreenMessage(new Error(HOST_GONE)));
  });
}
