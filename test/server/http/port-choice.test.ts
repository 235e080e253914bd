/*
 * Tests how a sharing service picks its port when other programs compete for it. The HTTP module
 * is replaced by one whose servers remember each port they close and, while thefts are armed, lose
 * such a port to a plain TCP server just before binding it again. The tests arm the shared rival
 * state, start a service and look at the port it got or the error it gave. The state outlives a
 * single test, so it has to be reset and the stolen ports released after each one.
 */
import type http from 'node:http';
import type { AddressInfo, ListenOptions } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freePort, occupyPort, rawGet } from '../../helpers/http.js';
import { loopbackService, textItem } from '../../helpers/sharing.js';

// Another program that takes a port in the moment between its probe and the server's bind:
// once armed, every port a probe found free is taken for real before it is bound again. It
// stands between every HTTP server and the system, so it sees the probes of the port choice.
const rival = vi.hoisted(() => ({
  thefts: 0,
  probedFree: new Set<number>(),
  held: [] as { release: () => Promise<void> }[],
}));

// Vitest moves this call above the imports, which is why the state it uses has to come from
// vi.hoisted.
vi.mock('node:http', async (importOriginal) => {
  const real = await importOriginal<{ default: typeof http }>();
  // Not the helper of the same name: it is loaded with this module's own HTTP.
  const net = await import('node:net');
  const occupy = (port: number, host: string | undefined) =>
    new Promise<{ release: () => Promise<void> }>((resolve, reject) => {
      const holder = net.createServer();
      holder.once('error', reject);
      holder.listen({ port, host }, () =>
        resolve({ release: () => new Promise<void>((done) => holder.close(() => done())) }),
      );
    });
  const createServer = ((...args: Parameters<typeof http.createServer>) => {
    const server = real.default.createServer(...args);
    const listen = server.listen.bind(server) as (options: ListenOptions, done: () => void) => http.Server;
    const close = server.close.bind(server);
    server.listen = ((options: ListenOptions, done: () => void) => {
      const port = options.port ?? 0;
      // delete() is true only for a port that was closed before, so the probe's own listen goes
      // through and the later bind is the one robbed. The order of the two conditions matters:
      // while nothing is armed, the port stays in the set.
      if (rival.thefts > 0 && rival.probedFree.delete(port)) {
        rival.thefts -= 1;
        void occupy(port, options.host).then((held) => {
          rival.held.push(held);
          // The real listen runs only once the rival holds the port, so the bind fails with the
          // system's own EADDRINUSE.
          listen(options, done);
        });
        return server;
      }
      return listen(options, done);
    }) as typeof server.listen;
    server.close = ((done?: (error?: Error) => void) => {
      // Read before closing, since address() is null afterwards. A server that never got its port
      // also gives null and marks nothing as free.
      const address = server.address() as AddressInfo | null;
      if (address !== null) rival.probedFree.add(address.port);
      return close(done);
    }) as typeof server.close;
    return server;
  }) as typeof http.createServer;
  // Replaced both as a named export and on the default one, so either style of import gets the
  // wrapped servers.
  return { ...real, default: { ...real.default, createServer }, createServer };
});

afterEach(async () => {
  rival.thefts = 0;
  rival.probedFree.clear();
  await Promise.all(rival.held.splice(0).map((held) => held.release()));
});

const newService = (preferredPorts: number[] = []) => loopbackService(textItem('x'), { preferredPorts });

describe('choosing the port', () => {
  it('takes the first free preferred port, and its probe keeps none', async () => {
    const [held, free] = [await freePort(), await freePort()];
    const blocker = await occupyPort(held, '127.0.0.1');
    const first = newService([held, free]);
    await first.start();
    expect(first.port).toBe(free);
    await first.end();
    await blocker.release();
    // The same list now yields its first port, which shows that the earlier probing of it left
    // nothing bound.
    const second = newService([held, free]);
    await second.start();
    expect(second.port).toBe(held);
    await second.end();
  });

  it('chooses again when another program took the port before the bind', async () => {
    const preferred = await freePort();
    rival.thefts = 1;
    const service = newService([preferred]);
    await service.start();
    expect(rival.held).toHaveLength(1);
    expect(service.port).not.toBe(preferred);
    expect((await rawGet(service.port!, '/')).body.toString()).toBe('x');
    await service.end();
  });

  it('fails with the bind error after a few attempts, and says so to its listeners', async () => {
    // Infinity - 1 is still Infinity, so every attempt is robbed and only the service's own limit
    // ends the loop.
    rival.thefts = Infinity;
    const service = newService();
    const listener = vi.fn();
    service.subscribe(listener);
    await expect(service.start()).rejects.toMatchObject({ code: 'EADDRINUSE' });
    // One stolen port for each attempt: the service gives up after the third.
    expect(rival.held).toHaveLength(3);
    expect(listener).toHaveBeenCalledTimes(1);
    // The failure shows in the error field alone; the state stays 'starting' and no port is
    // reported.
    expect(service.snapshot()).toEqual({
      state: 'starting',
      port: null,
      error: expect.stringContaining('EADDRINUSE') as unknown,
      privateKey: null,
      transfers: [],
    });
  });
});
