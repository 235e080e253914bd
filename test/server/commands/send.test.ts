/*
 * Runs the send command inside the test process against fake receivers, and checks how device
 * addresses are read. The `tolvan` helper calls `main` with made-up interfaces and a loopback bus
 * in place of real UDP, then returns the exit code, both outputs and the number of messages sent
 * on the bus. Cases compare these with what the fake receiver recorded. Receivers and buses are
 * kept in two shared lists, which are emptied after each test.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { main } from '../../../src/server/cli.js';
import { parseDeviceAddress } from '../../../src/server/localsend/device-address.js';
import {
  BUS_GROUP,
  announcementOf,
  fakeReceiver,
  loopbackBus,
  type FakeReceiver,
  type LoopbackBus,
} from '../../helpers/localsend-peers.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

const receivers: FakeReceiver[] = [];
const buses: LoopbackBus[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so a later test doesn't close them
  // again.
  await Promise.all(receivers.splice(0).map((receiver) => receiver.close()));
  for (const bus of buses.splice(0)) bus.close();
});

/** Runs `tolvan ARGS` in this process; discovery runs on a loopback bus and scans 127.0.0.0/24 on `scanPort`. */
async function tolvan(args: string[], scanPort = 9, interrupt?: (stop: () => void) => void) {
  const bus = loopbackBus();
  buses.push(bus);
  const capture = captureIo();
  // The callback gets `stop` before `main` begins, because the await below returns only when the
  // command has ended.
  interrupt?.(capture.stop);
  const code = await main(args, capture.io, {
    listInterfaces: () => [{ name: 'wlan0', addresses: ['127.0.0.10'] }],
    createUdpSocket: bus.factory,
    localSendMulticast: { group: BUS_GROUP, port: 53317 },
    localSendScanPort: scanPort,
  });
  return { code, out: capture.out(), err: capture.err(), announced: bus.sent.length };
}

/**
 * With 200 the fake keeps its own answers. Any other status replaces the answer to the prepare
 * step, so the transfer ends before a file is uploaded.
 */
async function receiverWith(status: number): Promise<FakeReceiver> {
  const receiver = await fakeReceiver(
    status === 200 ? {} : { prepare: () => ({ status, body: { message: 'no' } }) },
  );
  receivers.push(receiver);
  return receiver;
}

async function aFile(): Promise<string> {
  const file = path.join(await tempDir(), 'report.pdf');
  // Three bytes, which is the size the tests expect in the line about sending.
  writeFileSync(file, 'pdf');
  return file;
}

describe('tolvan send', () => {
  it.each([
    [200, 0, 'Receiver took everything.'],
    [403, 1, 'Receiver declined.'],
    [401, 1, 'Receiver asks for a PIN: give it with --pin PIN.'],
    [409, 1, 'Receiver is busy receiving from another device; try again later.'],
  ])('to an address that answers prepare-upload with %i ends with %i', async (status, code, line) => {
    const receiver = await receiverWith(status);
    const run = await tolvan(['send', '--to', `127.0.0.1:${receiver.port}`, await aFile()]);
    expect(run.code).toBe(code);
    expect(run.out + run.err).toContain(`Sending 1 file (3 bytes) to Receiver (127.0.0.1:${receiver.port})`);
    // Success ends on standard output and a refusal on standard error. Without `trimEnd` the last
    // part would be the empty text after the final line break.
    expect((code === 0 ? run.out : run.err).trimEnd().split('\n').at(-1)).toBe(line);
    expect(receiver.uploads).toHaveLength(code === 0 ? 1 : 0);
    // An address is asked directly: nothing is announced.
    expect(run.announced).toBe(0);
  });

  it('finds a device by its alias when it announces itself, and sends a text to it', async () => {
    const receiver = await receiverWith(200);
    // The name is in lower case while the device calls itself `Receiver`, so the match must ignore
    // case. The run isn't awaited here, since the device has to announce itself while the command
    // is searching.
    const running = tolvan(['send', '--to', 'receiver', '--text', 'hello there']);
    const announcement = JSON.stringify(
      announcementOf({ alias: 'Receiver', port: receiver.port, announce: false }),
    );
    // The command's discovery binds its socket as it starts: announce until the send is done.
    let done = false;
    // `finally` sets the flag on failure too, so the loop below ends either way.
    void running.finally(() => (done = true));
    while (!done) {
      // The helper adds its bus to the list before its first await, so the bus of this run is
      // already there.
      for (const bus of buses) await bus.publish(announcement);
      // The command shares this process, and the pause lets it get on with its work between
      // announcements.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await running).toMatchObject({ code: 0 });
    // A text travels as a file entry of type text/plain with the text itself in `preview`.
    expect(Object.values(receiver.prepares[0]!.body.files)).toEqual([
      expect.objectContaining({ fileType: 'text/plain', preview: 'hello there' }),
    ]);
  });

  it('cancels the session on the other side on Ctrl-C, and ends with 130', async () => {
    const receiver = await receiverWith(200);
    // The delay and the 8 MiB file give the interrupt time to arrive while the upload is still
    // going on.
    receiver.holdMs = 5000;
    const file = path.join(await tempDir(), 'big.bin');
    writeFileSync(file, Buffer.alloc(8 * 1024 * 1024, 1));
    const run = await tolvan(['send', '--to', `127.0.0.1:${receiver.port}`, file], 9, (stop) => {
      // Looks every 10 ms and stops the command only once the upload request has reached the
      // receiver, because before that there might be no session to cancel. The timer is cleared
      // first, so `stop` is called once.
      const waitForUpload = setInterval(() => {
        if (!receiver.requests.includes('POST /api/localsend/v2/upload')) return;
        clearInterval(waitForUpload);
        stop();
      }, 10);
    });
    // 130 is the usual shell code for an end by Ctrl-C: 128 plus 2, the number of SIGINT.
    expect(run.code).toBe(130);
    expect(run.err.trimEnd().split('\n').at(-1)).toBe('Cancelled.');
    expect(receiver.cancels).toEqual(['session-1']);
  });

  it('ends with 1 when no device has the alias, or nothing answers at the address', async () => {
    const byAlias = await tolvan(['send', '--to', 'Nobody here', '--text', 'x']);
    expect(byAlias.code).toBe(1);
    // The exact comparison also shows that standard error holds nothing else.
    expect(byAlias.err).toBe('No LocalSend device named Nobody here was found.\n');
    const byAddress = await tolvan(['send', '--to', '127.0.0.1:9', '--text', 'x']);
    expect(byAddress.code).toBe(1);
    expect(byAddress.err).toMatch(/^No LocalSend device at 127\.0\.0\.1:9: nothing answers there\.\n$/);
  });

  // Wrong arguments end with 2, a send that fails with 1. An empty PIN is refused instead of being
  // taken as no PIN, and 99999 is a bad port, not a reason to look for a device of that name.
  it.each([
    [['send', 'a.txt'], '--to needs a device'],
    [['send', '--to', 'Phone'], 'nothing to send'],
    [['send', '--to', 'Phone', '--text', 'x', 'a.txt'], 'give either paths or --text, not both'],
    [['send', '--to', 'Phone', 'no-such-file.txt'], 'no such file or folder: no-such-file.txt'],
    [['send', '--to', '127.0.0.1:99999', '--text', 'x'], 'not a port: 127.0.0.1:99999'],
    [['send', '--to', 'Phone', '--pin', '', '--text', 'x'], '--pin needs a PIN'],
    [['devices', '--once', 'extra'], 'unexpected argument extra'],
  ])('refuses %j with exit code 2', async (args, message) => {
    const run = await tolvan(args);
    expect(run.code).toBe(2);
    expect(run.err).toContain(message);
    // The filter drops the empty text after the last line break, leaving exactly one line of
    // message.
    expect(run.err.split('\n').filter(Boolean)).toHaveLength(1);
  });
});

describe('parseDeviceAddress', () => {
  // There are three outcomes: an address, `undefined` for text that isn't one, and `badPort` for a
  // port outside 1 to 65535. Without a port 53317 is filled in. A host name such as `phone.local`
  // counts as an address only with a port, while `localhost` does without one. IPv6 brackets are
  // taken off.
  it.each([
    ['192.168.1.20', { host: '192.168.1.20', port: 53317 }],
    ['192.168.1.20:5000', { host: '192.168.1.20', port: 5000 }],
    ['localhost', { host: 'localhost', port: 53317 }],
    ['[::1]:53318', { host: '::1', port: 53318 }],
    ['phone.local:53317', { host: 'phone.local', port: 53317 }],
    ['phone.local', undefined],
    ['Nice Orange', undefined],
    ['Pixel', undefined],
    ['10.0.0.1:0', 'badPort'],
    ['10.0.0.1:65536', 'badPort'],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDeviceAddress(text)).toEqual(expected);
  });
});
