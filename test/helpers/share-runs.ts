// What the tests of a spawned `tolvan share` share: its environment on loopback, waiting for its
// output, and a download that the recipient cuts off.
import http from 'node:http';

/** Shares serve on loopback, on a port the system gives. */
export const shareEnv = { TOLVAN_SHARING_PORTS: '', TOLVAN_SHARING_HOST: '127.0.0.1' };

/** What `find` gives once it gives something, asked every 50 ms; `what` says what was awaited. */
export async function until<T>(find: () => T | undefined, what: () => string): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting: ${what()}`);
}

/** GET / on 127.0.0.1:`port` that ends its connection as soon as the first bytes come. */
export function cutOffDownload(port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/', agent: false }, (response) => {
      response.once('data', () => {
        request.destroy();
        resolve();
      });
    });
    request.on('error', (error) => (request.destroyed ? undefined : reject(error)));
  });
}
