// The control channel's address parts, apart from its schemas so that the window can use them
// without bundling the validator (which probes for eval, refused by the window's policy).

/** Where the window's WebSocket connects: `ws://127.0.0.1:PORT/ws`. */
export const CONTROL_SOCKET_PATH = '/ws';
/** The name under which the launch address's fragment carries the per-run token. */
export const TOKEN_PARAM = 'token';

/**
 * The first message on every control socket: the token that proves the window was given the
 * launch address. Nothing else is read, and no hello is sent, before it.
 */
export interface AuthMessage {
  type: 'auth';
  token: string;
}

/**
 * The window's launch address. The token rides in the fragment, which a browser never sends in
 * a request, so no server (this one included) ever sees it in a request line, a header or a log.
 */
export function windowAddress(host: string, port: number, token: string): string {
  return `http://${host}:${port}/#${TOKEN_PARAM}=${encodeURIComponent(token)}`;
}

/** The token in a launch address's fragment (`location.hash`, with or without its "#"). */
export function tokenFromFragment(fragment: string): string | undefined {
  return new URLSearchParams(fragment.replace(/^#/, '')).get(TOKEN_PARAM) ?? undefined;
}
