/*
 * Runs the receive command in-process over a made-up interface list and scripted scan results,
 * then checks its exit code, its output and the number of scans. The start helper wires these into
 * a real ReceiverService and returns while the command is still running. A run with once ends by
 * itself, but a run over a network without it goes on until stop() is called, so stop() has to
 * come before awaiting the code. Argument parsing is tested apart, without starting a command.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { SharingObjectType } from '../../../src/shared/sharing-object.js';
import {
  parseReceiveArgs,
  printable,
  runReceive,
  type ReceiveOptions,
} from '../../../src/server/commands/receive.js';
import type { NetworkInterface } from '../../../src/server/network/interfaces.js';
import { LocalIpService } from '../../../src/server/network/local-ip-service.js';
import { NetworkAddr, Receiver } from '../../../src/server/network/receiver.js';
import { ReceiverService } from '../../../src/server/network/receiver-service.js';
import { UsageError } from '../../../src/server/commands/io.js';
import { captureIo } from '../../helpers/io.js';

/**
 * The default name carries the host number, so a text such as "item 9" in the output tells which
 * scripted scan it came from.
 */
const device = (host: number, name = `item ${host}`, port = 50500) =>
  new Receiver(new NetworkAddr(`10.213.77.${host}`, port), 'linux', name, SharingObjectType.text);

/**
 * Without --interface the runs below scan from wlan0. docker0 gives the option a second entry
 * whose use shows in the scanned address.
 */
const interfaces: NetworkInterface[] = [
  { name: 'wlan0', addresses: ['10.213.77.10'] },
  { name: 'docker0', addresses: ['172.17.0.1'] },
];

/** Runs the command over scans that give the listed results one after another (the last one repeats). */
function start(options: Partial<ReceiveOptions>, scans: Receiver[][], listing = interfaces) {
  const captured = captureIo();
  const addresses: string[] = [];
  let scan = 0;
  // The command calls this factory itself to get its service. The promise is kept rather than
  // awaited, because an endless run would never let start return.
  const code = runReceive({ once: false, json: false, ...options }, captured.io, () => {
    const ipService = new LocalIpService({ os: 'linux', listInterfaces: () => listing });
    return new ReceiverService({
      ipService,
      pauseMs: 1,
      run: async (localAddress) => {
        // Recorded before the result is picked, so a test can see which local address each scan
        // was started from.
        addresses.push(localAddress);
        // The index stops at the last entry: with four scripted scans, calls 0 to 3 take one each
        // and call 4 takes entry 3 again. The list needs at least one entry, since an empty one
        // gives index -1 and no result.
        const result = scans[Math.min(scan, scans.length - 1)]!;
        scan += 1;
        return result;
      },
    });
  });
  // out, err and scans are functions read at the moment of the call, and addresses is the live
  // array, so all of them can be watched while the command runs.
  return { code, stop: captured.stop, out: captured.out, err: captured.err, scans: () => scan, addresses };
}

describe('tolvan receive', () => {
  it('--once prints one scan and ends with 0', async () => {
    const run = start({ once: true }, [[device(2, 'hello'), device(3, 'report.pdf', 50050)], [device(9)]]);
    expect(await run.code).toBe(0);
    expect(run.scans()).toBe(1);
    expect(run.out()).toContain('Looking for devices on 10.213.77.0/24 from 10.213.77.10 (wlan0)');
    // The name column is as wide as its longest name plus two blanks: "report.pdf" has 10
    // characters, so "hello" with 5 is followed by 7.
    expect(run.out()).toMatch(
      /2 devices are sharing:\n {2}hello {7}text {5}linux {2}http:\/\/10\.213\.77\.2:50500\n/,
    );
    expect(run.out()).toContain('http://10.213.77.3:50050');
    // The second scripted scan holds item 9, which would show up here if --once scanned twice.
    expect(run.out()).not.toContain('item 9');
  });

  it('prints again only when the list changes, and Ctrl-C ends it at once', async () => {
    const run = start({}, [[device(2)], [device(2)], [device(2), device(4)], [device(4)]]);
    // Seven scans go past the four scripted ones, so the last list has come back several times and
    // a reprint of an unchanged list would be seen.
    await expect.poll(() => run.scans(), { interval: 2 }).toBeGreaterThan(6);
    run.stop();
    expect(await run.code).toBe(0);
    // The lookahead splits in front of each heading without consuming it. The first piece is the
    // status text before the first list, which slice drops.
    const blocks = run
      .out()
      .split(/(?=\d+ devices? (?:is|are) sharing:)/)
      .slice(1);
    // Four different steps give three blocks, because the second scan equals the first.
    expect(blocks).toEqual([
      '1 device is sharing:\n  item 2  text     linux  http://10.213.77.2:50500\n',
      '2 devices are sharing:\n  item 2  text     linux  http://10.213.77.2:50500\n  item 4  text     linux  http://10.213.77.4:50500\n',
      '1 device is sharing:\n  item 4  text     linux  http://10.213.77.4:50500\n',
    ]);
    const scansAtAbort = run.scans();
    // With a pause of 1 ms between scans, 20 ms is room for many more if the loop were still
    // alive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(run.scans()).toBe(scansAtAbort);
  });

  it('counts one device on two ports once and lists a private share without an address', async () => {
    // The last argument makes the share private. It still has an address, so the check that the
    // address stays out of the text means something.
    const secret = new Receiver(
      new NetworkAddr('10.213.77.3', 50500),
      'linux',
      'Private share',
      SharingObjectType.file,
      true,
    );
    const run = start({ once: true }, [[device(2, 'a'), device(2, 'b', 50050), secret]]);
    expect(await run.code).toBe(0);
    // Three rows count as two devices, because a and b have the same IP. The long text of the
    // private row does not widen the name column: "a" is still followed by two blanks.
    expect(run.out()).toContain(
      '2 devices are sharing:\n' +
        '  a  text     linux  http://10.213.77.2:50500\n' +
        '  b  text     linux  http://10.213.77.2:50050\n' +
        '  Private share: ask the sender for the link  file     linux\n',
    );
    expect(run.out()).not.toContain('10.213.77.3');

    const json = start({ once: true, json: true }, [[device(2, 'a'), device(2, 'b', 50050), secret]]);
    expect(await json.code).toBe(0);
    const lines = json
      .out()
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // In JSON the private share does carry ip and port. What it lacks is url, and an added url
    // would fail this comparison.
    expect(lines[2]).toEqual({
      name: 'Private share',
      type: 'file',
      os: 'linux',
      private: true,
      ip: '10.213.77.3',
      port: 50500,
    });
  });

  it('says so when nobody shares', async () => {
    const run = start({ once: true }, [[]]);
    expect(await run.code).toBe(0);
    expect(run.out()).toContain('No device is sharing right now.');
  });

  it('--json writes one line per device and keeps status lines off stdout', async () => {
    // The line break in the name has to be escaped. Written raw, it would cut the object over two
    // lines and JSON.parse would throw.
    const run = start({ once: true, json: true }, [[device(2, 'a "quoted"\nname'), device(3, 'b', 50050)]]);
    expect(await run.code).toBe(0);
    const lines = run
      .out()
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as unknown);
    expect(lines).toEqual([
      {
        name: 'a "quoted"\nname',
        type: 'text',
        os: 'linux',
        url: 'http://10.213.77.2:50500',
        ip: '10.213.77.2',
        port: 50500,
      },
      {
        name: 'b',
        type: 'text',
        os: 'linux',
        url: 'http://10.213.77.3:50050',
        ip: '10.213.77.3',
        port: 50050,
      },
    ]);
    expect(run.err()).toContain('Looking for devices');
  });

  it('--json without --once numbers the scan of each line', async () => {
    const run = start({ json: true }, [[device(2)], [device(5)]]);
    // Each line ends in a line break, so two complete lines split into three pieces. More than two
    // pieces therefore means both scans are written.
    await expect.poll(() => run.out().split('\n').length, { interval: 2 }).toBeGreaterThan(2);
    run.stop();
    await run.code;
    // The piece after the final line break is empty and would make JSON.parse throw, so it maps to
    // undefined.
    const [first, second] = run
      .out()
      .split('\n')
      .map((line) => (line ? (JSON.parse(line) as { scan: number }) : undefined));
    expect([first?.scan, second?.scan]).toEqual([1, 2]);
  });

  it('--interface scans from the named interface', async () => {
    const run = start({ once: true, interface: 'docker0' }, [[]]);
    expect(await run.code).toBe(0);
    expect(run.addresses).toEqual(['172.17.0.1']);
    expect(run.out()).toContain('172.17.0.0/24 from 172.17.0.1 (docker0)');
  });

  it('--interface with a name that is not listed ends with 2 and names the listed ones', async () => {
    const run = start({ once: true, interface: 'eth7' }, [[]]);
    expect(await run.code).toBe(2);
    expect(run.err()).toContain('no interface named eth7 (interfaces: wlan0, docker0)');
    expect(run.scans()).toBe(0);
  });

  it('says there is no network and ends with 1', async () => {
    // The empty listing replaces the default one. The run ends without stop() although once is
    // false, as there is nothing to scan from.
    const run = start({}, [[]], []);
    expect(await run.code).toBe(1);
    expect(run.err()).toBe('No network: this device has no IPv4 address to scan from.\n');
    expect(run.scans()).toBe(0);
  });

  it('ends at once with an already aborted signal', async () => {
    // The signal must be aborted before the command starts, so this test builds its own streams
    // and controller instead of using start.
    const stdout = new PassThrough();
    const controller = new AbortController();
    controller.abort();
    const code = await runReceive(
      { once: false, json: false },
      { stdout, stderr: stdout, signal: controller.signal },
      () =>
        new ReceiverService({
          ipService: new LocalIpService({ os: 'linux', listInterfaces: () => interfaces }),
          // This scan never settles. If the command waited for it, the test would time out.
          run: () => new Promise(() => undefined),
        }),
    );
    expect(code).toBe(0);
  });

  it('makes device texts safe for a terminal', async () => {
    // The escape, the bell and the right-to-left override each become one replacement character,
    // while the visible text between them stays.
    expect(printable('evil\u001b]0;pwned\u0007\u202e')).toBe('evil\ufffd]0;pwned\ufffd\ufffd');
    const run = start({ once: true }, [[device(2, '\u001b[2Jwipe')]]);
    await run.code;
    expect(run.out()).not.toContain('\u001b');
  });
});

describe('parseReceiveArgs', () => {
  // Each row is a pair, the arguments and the options they must give. The last one shows that a
  // name with a blank stays whole in the = form.
  it.each<[string[], ReceiveOptions]>([
    [[], { once: false, json: false, interface: undefined }],
    [['--once', '--json'], { once: true, json: true, interface: undefined }],
    [['--interface', 'wlan0'], { once: false, json: false, interface: 'wlan0' }],
    [['--interface=Wi-Fi 2', '--once'], { once: true, json: false, interface: 'Wi-Fi 2' }],
  ])('%j', (args, expected) => {
    expect(parseReceiveArgs(args)).toEqual(expected);
  });

  // The extra brackets are needed because it.each spreads a row over the parameters: args must
  // itself be an array.
  it.each([[['--interface']], [['--loud']], [['extra']]])('refuses %j', (args) => {
    expect(() => parseReceiveArgs(args)).toThrow(UsageError);
  });
});
