// The connection table the kernel writes: addresses in the machine's byte order, a queued FIN
// counted apart from data, and a real connection on loopback found by its four addresses.
import net from 'node:net';
import { endianness } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addressHex,
  connectionKey,
  parseConnectionTable,
  readSystemSendQueues,
} from '../../../src/server/sharing/send-queue.js';

const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

// The expected strings hold each address word as a little-endian machine prints it, so a
// big-endian host would write other digits and skips these cases.
describe.runIf(endianness() === 'LE')('the connection table', () => {
  it.each([
    ['127.0.0.1', '0100007F'],
    ['127.1.2.3', '0302017F'],
    ['::1', '00000000000000000000000001000000'],
    ['::ffff:127.0.0.1', '0000000000000000FFFF00000100007F'],
    ['fe80::1%lo', '000080FE000000000000000001000000'],
    ['not an address', undefined],
  ])('writes %s as %s', (address, hex) => {
    expect(addressHex(address)).toBe(hex);
  });

  it('reads the data each connection still holds, a queued FIN not counted', () => {
    const table = [
      '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
      '   0: 0100007F:1F90 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1',
      '   1: 0100007F:1F90 0100007F:D431 01 0003A980:00000000 01:00000014 00000000     0        0 2',
      '   2: 0100007F:1F90 0100007F:D432 04 00000001:00000000 01:00000014 00000000     0        0 3',
      '   3: 0100007F:1F90 0100007F:D433 04 00000401:00000000 01:00000014 00000000     0        0 4',
      '   4: 0100007F:1F90 0100007F:D434 06 00000000:00000000 03:00001770 00000000     0        0 0',
    ].join('\n');
    const queues = new Map<string, number>();
    parseConnectionTable(table, queues);
    expect(queues.get('0100007F:1F90 0100007F:D431')).toBe(0x3a980);
    // A connection in state 04 has sent its FIN, which takes one place in the queue: 1 leaves 0
    // bytes of data, and 0x401 leaves 0x400.
    expect(queues.get('0100007F:1F90 0100007F:D432')).toBe(0);
    expect(queues.get('0100007F:1F90 0100007F:D433')).toBe(0x400);
    expect(queues.get('0100007F:1F90 0100007F:D434')).toBe(0);
    // Five rows give five keys: the heading is skipped, while the listening socket and the
    // finished connection stay in with 0.
    expect(queues.size).toBe(5);
  });
});

describe.runIf(process.platform === 'linux')('the system connection table', () => {
  it('lists a loopback connection under its key, with what its peer has not read', async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const accepted = new Promise<net.Socket>((resolve) => server.once('connection', resolve));
    const client = net.connect({ host: '127.0.0.1', port: (server.address() as net.AddressInfo).port });
    // The client must not read, or the queue could drain before it is looked at.
    client.pause();
    const socket = await accepted;
    closers.push(() => {
      client.destroy();
      socket.destroy();
      server.close();
    });
    const key = connectionKey(socket)!;
    expect((await readSystemSendQueues())!.unacked(key)).toBe(0);
    // Far more than the reader's buffers take: the rest waits in the sender's kernel.
    socket.write(Buffer.alloc(16 * 1024 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await readSystemSendQueues())!.unacked(key)).toBeGreaterThan(0);
    // An unlisted connection gives undefined, which is distinct from the 0 of a listed one with
    // nothing queued.
    expect((await readSystemSendQueues())!.unacked('0100007F:0001 0100007F:0002')).toBeUndefined();
  });
});
