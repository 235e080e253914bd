import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';

/** Ends a request that gets no content. */
export function refuse(res: ServerResponse, status: 403 | 404): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-length': '0' });
  res.end();
}

/** Logs why a request got no content (or a cut connection) instead of what it asked for. */
export function logFailure(req: IncomingMessage, error: unknown): void {
  log(`Could not serve ${req.url ?? ''}: ${errorText(error)}`);
}

/** Refuses a path outside what is shared. */
export function noAccess(res: ServerResponse): void {
  log('NO ACCESS!!!');
  refuse(res, 403);
}
