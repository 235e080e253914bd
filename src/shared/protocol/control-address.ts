// The control channel's address parts, apart from its schemas so that the window can use them
// without bundling the validator (which probes for eval, refused by the window's policy).

/** Where the window's WebSocket connects: `ws://127.0.0.1:PORT/ws?token=TOKEN`. */
export const CONTROL_SOCKET_PATH = '/ws';
/** The query parameter that carries the per-run token, in the launch URL and on every request. */
export const TOKEN_PARAM = 'token';
