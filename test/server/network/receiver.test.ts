/*
 * Follows a found device from raw bytes to a published Receiver: parsing the info document,
 * choosing the addresses to probe, and scanning real HTTP servers on loopback. The final tests run
 * that scan through ReceiverService on a worker thread and expect the same result. Servers started
 * by the helper are collected in one shared array, which the cleanup after each test empties, so a
 * server closed earlier by a test must be taken out of it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INFO_DOCUMENT_MAX_BYTES } from '../../../src/shared/protocol/info-document.js';
import { SharingObjectType } from '../../../src/shared/sharing-object.js';
import { NetworkAddr, Receiver } from '../../../src/server/network/receiver.js';
import { LocalIpService } from '../../../src/server/network/local-ip-service.js';
import { ReceiverService } from '../../../src/server/network/receiver-service.js';
import { INFO_TIMEOUT_MS, scanSubnet } from '../../../src/server/network/scan.js';
import { candidateAddresses, splitLocalAddress } from '../../../src/server/network/subnet.js';

/**
 * One shared instance, so the test can check that the parsed receiver keeps this very object and
 * not a copy.
 */
const addr = new NetworkAddr('10.0.0.7', 50500);
const valid = '{"tolvan":"3.1","type":"text","name":"hello","os":"linux"}';

describe('Receiver.fromJson', () => {
  // A row expecting undefined must make fromJson throw; the others list just the members they care
  // about. JSON.parse turns "__proto__" into an ordinary own member, so in that row os is not a
  // member of the document itself. In the huge body the name alone reaches the limit and the JSON
  // around it goes past; the byte row is a single byte over.
  it.each<[label: string, body: string | Uint8Array, expected: Partial<Omit<Receiver, 'addr'>> | undefined]>([
    ['the sharing server document', valid, { os: 'linux', name: 'hello', type: SharingObjectType.text }],
    [
      'as UTF-8 bytes',
      new TextEncoder().encode('{"type":"file","name":"Größe.pdf","os":"android"}'),
      { os: 'android', name: 'Größe.pdf', type: SharingObjectType.file },
    ],
    [
      'without the version member',
      '{"type":"app","name":"Maps","os":"android"}',
      { os: 'android', name: 'Maps', type: SharingObjectType.app },
    ],
    [
      'with extra members',
      '{"type":"file","name":"a","os":"ios","x":[1,2]}',
      { os: 'ios', name: 'a', type: SharingObjectType.file },
    ],
    [
      'an unknown type',
      '{"type":"folder","name":"a","os":"linux"}',
      { os: 'linux', name: 'a', type: SharingObjectType.unknown },
    ],
    [
      'type "unknown"',
      '{"type":"unknown","name":"a","os":"linux"}',
      { os: 'linux', name: 'a', type: SharingObjectType.unknown },
    ],
    [
      'a private share',
      '{"tolvan":"3.1","type":"file","name":"Private share","os":"linux","private":true}',
      { os: 'linux', name: 'Private share', type: SharingObjectType.file, isPrivate: true },
    ],
    [
      'a "private" member that is not true',
      '{"type":"file","name":"a","os":"linux","private":"yes"}',
      { name: 'a', isPrivate: false },
    ],
    ['an open share', valid, { isPrivate: false }],
    ['HTML', '<!doctype html><html><body>hi</body></html>', undefined],
    ['empty', '', undefined],
    ['truncated JSON', '{"type":"text","name":"hello"', undefined],
    ['a JSON array', '[{"type":"text","name":"a","os":"linux"}]', undefined],
    ['a JSON text', '"hello"', undefined],
    ['null', 'null', undefined],
    ['JSON without "os"', '{"tolvan":"3.1","type":"text","name":"hello"}', undefined],
    ['a number as "name"', '{"type":"text","name":42,"os":"linux"}', undefined],
    ['null as "type"', '{"type":null,"name":"a","os":"linux"}', undefined],
    ['"os" only in the prototype', '{"__proto__":{"os":"linux"},"type":"text","name":"a"}', undefined],
    [
      'a huge body',
      `{"type":"text","name":"${'x'.repeat(INFO_DOCUMENT_MAX_BYTES)}","os":"linux"}`,
      undefined,
    ],
    ['huge bytes', new Uint8Array(INFO_DOCUMENT_MAX_BYTES + 1).fill(0x20), undefined],
  ])('%s', (_label, body, expected) => {
    if (expected === undefined) {
      expect(() => Receiver.fromJson(addr, body)).toThrow();
    } else {
      const receiver = Receiver.fromJson(addr, body);
      // toMatchObject ignores members a row leaves out, which is how the open share can check
      // isPrivate alone.
      expect(receiver).toMatchObject(expected);
      expect(receiver.addr).toBe(addr);
    }
  });
});

describe('the local address of a scan', () => {
  it('probes the 253 other hosts of the /24, never 0, 255 or itself', () => {
    // Hosts 1 to 254 make 254 candidates; taking out the own address leaves 253. As the own host
    // is 1 here, the list starts at 2.
    const candidates = candidateAddresses('10.0.0.1');
    expect(candidates).toHaveLength(253);
    expect(candidates[0]).toBe('10.0.0.2');
    expect(candidates.at(-1)).toBe('10.0.0.254');
    expect(candidates).not.toContain('10.0.0.1');
    // The own address is also left out when it lies in the middle of the range, not just at its
    // edge.
    expect(candidateAddresses('192.168.1.37')).not.toContain('192.168.1.37');
    expect(candidateAddresses('192.168.1.37')).toHaveLength(253);
  });

  it('takes the /24 whatever the netmask and a host number outside 1..254 leaves all 254', () => {
    expect(splitLocalAddress('172.16.5.200')).toEqual({ prefix: '172.16.5', host: 200 });
    // Host 0 is not among 1 to 254, so there is nothing to take out and all 254 remain.
    expect(candidateAddresses('10.0.0.0')).toHaveLength(254);
  });

  // The first two are words, not addresses, and the empty text has no parts at all. '10.0.0.'
  // needs care because Number('') is 0 in JavaScript, so a plain conversion would take it for host
  // 0. The last row has a good host number but a first part above 255.
  it.each([
    'loading',
    'no network',
    '',
    '10.0.0.x',
    '10.0.0.',
    '10.0.0.-1',
    'localhost.1',
    '10.0.1',
    '1.2.3.4.5',
    '256.0.0.1',
  ])('refuses %j', (text) => {
    expect(() => splitLocalAddress(text)).toThrow();
  });
});

// Loopback servers for the probes: 127.0.0.0/8 is all local on Linux, so a server can sit on
// any 127.0.0.x. Ports are chosen by the system; scans here are given those ports.
const servers: http.Server[] = [];

/**
 * With port 0 the system picks a free port, which is returned. Passing a port puts a second host
 * on the same one, as a scan tries the same ports on each host.
 */
async function serve(host: string, handler: http.RequestListener, port = 0): Promise<number> {
  const server = http.createServer(handler);
  // Registered before it listens, so the cleanup knows the server even when listening fails.
  servers.push(server);
  await new Promise<void>((resolve, reject) => {
    // Without this handler a port in use would surface as an unhandled error event instead of a
    // rejected promise.
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return (server.address() as AddressInfo).port;
}

const infoHandler =
  (name: string): http.RequestListener =>
  (request, response) => {
    // Answers on the one path of the info document; a probe that asked for another path would get
    // an empty 404 and find nothing.
    if (request.url !== '/tolvan.json') return void response.writeHead(404).end();
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ tolvan: '3.1', type: 'text', name, os: 'linux' }));
  };

afterEach(async () => {
  // splice(0) hands over the servers and empties the array in one step, so the next test starts
  // with none.
  for (const server of servers.splice(0)) {
    // close() waits for open connections, and some handlers here never finish their response, so
    // the connections have to be cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** The receivers a scan from 127.0.0.1 finds on `ports`. */
const scanFromLoopback = (ports: readonly number[]) => scanSubnet('127.0.0.1', ports);

describe('probing and reading the info document', () => {
  it('finds an open port that answers, and nothing on a closed one', async () => {
    const port = await serve('127.0.0.2', infoHandler('x'));
    const closed = await serve('127.0.0.2', infoHandler('y'));
    // A port known to be closed is got by opening a server and closing it again. pop() takes the
    // one started last, which is this one, and keeps the cleanup from closing it twice.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    const found = await scanFromLoopback([port, closed]);
    expect(found.map((receiver) => [receiver.addr.port, receiver.name])).toEqual([[port, 'x']]);
  });

  it('reads the document whatever the status code', async () => {
    const port = await serve('127.0.0.2', (_request, response) => {
      // The body is a proper document under a 404, so finding hello shows that the content
      // decides, not the status.
      response.writeHead(404, { 'content-type': 'text/plain' }).end(valid);
    });
    expect(await scanFromLoopback([port])).toMatchObject([{ name: 'hello' }]);
  });

  // Two handlers leave the reader waiting, one in the body and one before the headers, so the
  // time-out has to cover the whole exchange. 1 << 20 is 1,048,576 bytes: one handler really sends
  // that much, the other merely declares it, sends a single brace and stops, so waiting for the
  // declared rest would not end.
  it.each<[label: string, handler: http.RequestListener]>([
    ['HTML', (_q, s) => void s.end('<html><body>router login</body></html>')],
    ['a body that never ends', (_q, s) => void s.write('{"type":"text",')],
    ['headers that never come', () => undefined],
    [
      'a streamed body over the limit',
      (_q, s) => void s.end(`{"type":"text","name":"${'y'.repeat(1 << 20)}","os":"linux"}`),
    ],
    [
      'a declared length over the limit',
      (_q, s) => void s.writeHead(200, { 'content-length': 1 << 20 }).write('{'),
    ],
    ['a connection closed at once', (q) => void q.socket.destroy()],
  ])('finds nothing for %s, within the time-out', async (_label, handler) => {
    const port = await serve('127.0.0.2', handler);
    const started = performance.now();
    expect(await scanFromLoopback([port])).toEqual([]);
    // The 2000 ms on top are slack for the rest of the scan, which also probes the other loopback
    // hosts.
    expect(performance.now() - started).toBeLessThan(INFO_TIMEOUT_MS + 2000);
  });
});

describe('one scan over loopback', () => {
  async function threeHosts(): Promise<readonly [number, number]> {
    // Host 9 is started before host 3, so a result in order of host cannot come from the order of
    // creation. Each of the two ports is picked on one host and then reused on the other, giving
    // four real devices.
    const first = await serve('127.0.0.9', infoHandler('on first port'));
    const second = await serve('127.0.0.3', infoHandler('on second port'));
    await serve('127.0.0.9', infoHandler('nine on second port'), second);
    await serve('127.0.0.3', infoHandler('three on first port'), first);
    await serve('127.0.0.5', (_request, response) => void response.end('<html></html>'), first);
    // The scanning host itself offers a proper document, so its absence from the result shows that
    // it was left out, not that it failed to answer.
    await serve('127.0.0.1', infoHandler('own host'), first);
    return [first, second];
  }

  it('finds the real ones in host order, first port before second, and not itself', async () => {
    const ports = await threeHosts();
    const found = await scanFromLoopback(ports);
    // Within a host the order follows the position in the ports list, not the size of the number,
    // since the system may pick a second port below the first.
    expect(found.map((receiver) => [receiver.addr.ip, receiver.addr.port, receiver.name])).toEqual([
      ['127.0.0.3', ports[0], 'three on first port'],
      ['127.0.0.3', ports[1], 'on second port'],
      ['127.0.0.9', ports[0], 'on first port'],
      ['127.0.0.9', ports[1], 'nine on second port'],
    ]);
  });

  /** A service that scans from 127.0.0.1 on a worker thread, as the composition root makes it. */
  const loopbackService = (ports: readonly number[]) =>
    new ReceiverService({
      ipService: new LocalIpService({
        os: 'linux',
        // Loopback is listed as the one interface, so the service scans from 127.0.0.1. The pause
        // of 60 seconds keeps a second scan from starting while a test looks at the first.
        listInterfaces: () => [{ name: 'lo', addresses: ['127.0.0.1'] }],
      }),
      ports,
      pauseMs: 60_000,
    });

  it('gives the same on a worker thread, as Receiver instances', async () => {
    const ports = await threeHosts();
    const service = loopbackService(ports);
    try {
      // Not awaited, because the loop goes on until dispose() ends it.
      void service.init();
      await vi.waitFor(() => expect(service.scanCount).toBe(1), { timeout: 10_000 });
      const found = service.receivers;
      expect(found).toHaveLength(4);
      // Objects sent between threads arrive as plain data without their class, so both the
      // receiver and its address have to be built anew on this side.
      expect(found[0]).toBeInstanceOf(Receiver);
      expect(found[0]!.addr).toBeInstanceOf(NetworkAddr);
      expect(found[0]).toMatchObject({
        os: 'linux',
        type: SharingObjectType.text,
        addr: { ip: '127.0.0.3' },
      });
    } finally {
      // Runs also when an expectation fails, or the loop would outlive the test in its long pause.
      service.dispose();
    }
  });

  it('ends the worker when disposed during a scan, publishing nothing', async () => {
    // The server accepts the request and never answers, which holds the scan open while the
    // service is disposed.
    const port = await serve('127.0.0.2', () => undefined);
    const service = loopbackService([port]);
    const listener = vi.fn();
    const loop = service.init();
    await vi.waitFor(() => expect(service.running).toBe(true));
    // Subscribed once the service runs, so the notices of the start do not count and a single call
    // would mean that dispose() published something.
    service.subscribe(listener);
    service.dispose();
    await loop;
    expect(listener).not.toHaveBeenCalled();
    // The snapshot shows a missing error as null, whereas the property on the service is
    // undefined.
    expect(service.snapshot()).toMatchObject({ scanCount: 0, error: null });
  });
});
