import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens once on `port` (0: any free port) and gives the bound server. */
export function listen(port: number, host: string): Promise<http.Server> {
  return new Promise((resolve, reject) => {
    const server = http.createServer();
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** Closes the server and every connection it still has; resolves once it is closed. */
export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Whether a server could be bound to `port` on `host` just now; every failure counts as taken. */
export async function isPortFree(port: number, host: string): Promise<boolean> {
  try {
    await closeServer(await listen(port, host));
    return true;
  } catch {
    return false;
  }
}

/**
 * The first of `preferred` that is free on `host`, tried one after another, else a port the
 * operating system hands out. The port is unguarded between this choice and the real bind.
 * @throws the bind error of the fallback on port 0
 */
export async function choosePort(preferred: readonly number[], host: string): Promise<number> {
  for (const port of preferred) {
    if (await isPortFree(port, host)) return port;
  }
  const server = await listen(0, host);
  const { port } = server.address() as AddressInfo;
  await closeServer(server);
  return port;
}

/**
 * Binds on the port `choosePort` gives; when another program takes it before the bind, the
 * port is chosen again, `attempts` times at most.
 * @throws the last bind error
 */
export async function listenOnChosenPort(
  preferred: readonly number[],
  host: string,
  attempts = 3,
): Promise<http.Server> {
  for (let attempt = 1; ; attempt++) {
    const port = await choosePort(preferred, host);
    try {
      return await listen(port, host);
    } catch (error) {
      if (attempt >= attempts || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}
