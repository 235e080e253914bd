import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as ListenModule from '../../../src/server/http/listen.js';
import { freePort, occupyPort, rawGet } from '../../helpers/http.js';
import { loopbackService, textItem } from '../../helpers/sharing.js';

// Another program that takes a port in the moment between its probe and the server's bind:
// once armed, every port a probe found free is taken for real before it is bound again.
const rival = vi.hoisted(() => ({
  thefts: 0,
  probedFree: new Set<number>(),
  held: [] as { release: () => Promise<void> }[],
}));

vi.mock('../../../src/server/http/listen.js', async (importOriginal) => {
  const real = await importOriginal<typeof ListenModule>();
  const { occupyPort: occupy } = await import('../../helpers/http.js');
  return {
    ...real,
    async listen(port: number, host: string): Promise<http.Server> {
      if (rival.thefts > 0 && rival.probedFree.delete(port)) {
        rival.thefts -= 1;
        rival.held.push(await occupy(port, host));
      }
      return real.listen(port, host);
    },
    async closeServer(server: http.Server): Promise<void> {
      const address = server.address() as AddressInfo | null;
      if (address !== null) rival.probedFree.add(address.port);
      return real.closeServer(server);
    },
  };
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
    rival.thefts = Infinity;
    const service = newService();
    const listener = vi.fn();
    service.subscribe(listener);
    await expect(service.start()).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(rival.held).toHaveLength(3);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.snapshot()).toEqual({
      state: 'starting',
      port: service.port,
      error: expect.stringContaining('EADDRINUSE') as unknown,
      privateKey: null,
      transfers: [],
    });
  });
});
