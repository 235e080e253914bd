import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createRoot } from 'react-dom/client';
import {
  CONTROL_SOCKET_PATH,
  tokenFromFragment,
  type AuthMessage,
} from '../shared/protocol/control-address.js';
import { ScreenRouter } from './state/screen-router.js';
import { carriesFiles } from './state/drop-copy.js';
import { TolvanApp } from './shell/TolvanApp.js';
import { DialogStack } from './state/dialog-stack.js';
import { ControlClient } from './state/control-client.js';
import { LanguageManager } from './state/language-manager.js';
import { REDUCED_MOTION_QUERY } from './state/motion.js';
import type { AppServices } from './state/services.js';
import { ThemeManager } from './state/theme-manager.js';
import './fonts.js';
import './styles.css';

// The host replaces the placeholder with the nonce its Content-Security-Policy allows for styles.
const nonce = document.querySelector('meta[name="csp-nonce"]')?.getAttribute('content') ?? undefined;
const cache = createCache({ key: 'css', ...(nonce === undefined ? {} : { nonce }) });

const client = new ControlClient();
const darkQuery = window.matchMedia('(prefers-color-scheme: dark)');
const theme = new ThemeManager(client.strings, () => (darkQuery.matches ? 'dark' : 'light'));
darkQuery.addEventListener('change', () => theme.systemBrightnessChanged());
const motionQuery = window.matchMedia(REDUCED_MOTION_QUERY);
const reducesMotion = () => motionQuery.matches;
const services: AppServices = {
  client,
  language: new LanguageManager(client.strings),
  theme,
  router: new ScreenRouter(client.strings, reducesMotion),
  dialogs: new DialogStack(client.strings, reducesMotion),
};

/** Where a reload of this tab finds the token once the address no longer shows it (this origin only). */
const TOKEN_KEY = 'tolvan-token';
// The token came in the launch address's fragment, which no request carries; it is taken out of
// the address (and so out of the browser's history) and kept for this tab alone.
const token = tokenFromFragment(location.hash) ?? sessionStorage.getItem(TOKEN_KEY) ?? '';
sessionStorage.setItem(TOKEN_KEY, token);
if (location.hash !== '') history.replaceState(history.state, '', `${location.pathname}${location.search}`);

/** A socket to the host that proves the token as its first message. */
const openSocket = (): WebSocket => {
  const socket = new WebSocket(`ws://${location.host}${CONTROL_SOCKET_PATH}`);
  socket.addEventListener('open', () =>
    socket.send(JSON.stringify({ type: 'auth', token } satisfies AuthMessage)),
  );
  return socket;
};
client.attach(openSocket(), openSocket);

// Files dropped anywhere but where a screen takes them are refused: the browser would otherwise
// leave the window for the file.
for (const type of ['dragover', 'drop'] as const) {
  window.addEventListener(type, (event) => {
    if (event.defaultPrevented || !carriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    event.dataTransfer!.dropEffect = 'none';
  });
}

createRoot(document.getElementById('root')!).render(
  <CacheProvider value={cache}>
    <TolvanApp services={services} />
  </CacheProvider>,
);
