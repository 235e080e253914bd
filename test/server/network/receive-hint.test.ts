// `tolvan receive` says what commonly blocks discovery once scans find nothing, and asks one
// typed address instead of scanning. Scans here are made up (no packet leaves the process);
// the typed addresses are servers on 127.0.0.1.
import { describe, expect, it } from 'vitest';
import { SharingObjectType } from '../../../src/shared/sharing-object.js';
import { main } from '../../../src/server/cli.js';
import { EmptyScanWatch, discoveryHintText } from '../../../src/server/commands/discovery-hint.js';
import { runReceive, type ReceiveOptions } from '../../../src/server/commands/receive.js';
import { LocalIpService } from '../../../src/server/network/local-ip-service.js';
import { NetworkAddr, Receiver } from '../../../src/server/network/receiver.js';
import { ReceiverService } from '../../../src/server/network/receiver-service.js';
import { freePort } from '../../helpers/http.js';
import { captureIo } from '../../helpers/io.js';
import { serve, textItem } from '../../helpers/sharing.js';

/**
 * Only the first line of the hint, used as a marker to find or count hints whatever follows it.
 */
const HINT_START = 'No device found yet. What often stands in the way:\n';
const device = new Receiver(new NetworkAddr('10.213.77.2', 50500), 'linux', 'hello', SharingObjectType.text);

/** Runs the command over made-up scans: `results[i]` is scan i's, the last one repeating. */
function receive(options: Partial<ReceiveOptions>, results: Receiver[][]) {
  const captured = captureIo();
  let scans = 0;
  const code = runReceive({ once: false, json: false, ...options }, captured.io, () => {
    const ipService = new LocalIpService({
      os: 'linux',
      listInterfaces: () => [{ name: 'wlan0', addresses: ['10.213.77.10'] }],
    });
    return new ReceiverService({
      ipService,
      pauseMs: 1,
      // The counter goes up after its old value is used as the index, so scans is the number of
      // scans started. Past the end of the list the last result is given again.
      run: async () => results[Math.min(scans++, results.length - 1)]!,
    });
  });
  // Waits until that many scans have started, stops the command and resolves to its exit code. It
  // suits endless runs: a command that ended earlier would leave the loop waiting for a count that
  // is never reached.
  const untilScans = async (count: number) => {
    while (scans < count) await new Promise((resolve) => setTimeout(resolve, 2));
    captured.stop();
    return code;
  };
  return { ...captured, code, untilScans };
}

describe('the hint of tolvan receive', () => {
  it('comes once, after three empty scans, with the ports probed', async () => {
    const run = receive({}, [[]]);
    await run.untilScans(12);
    const out = run.out();
    // Splitting gives one piece more than there are markers, so two pieces mean one hint. Twelve
    // empty scans leave room for a repeat at every third one, which would give more pieces.
    expect(out.split(HINT_START)).toHaveLength(2);
    expect(out).toContain(discoveryHintText([50500, 50050]));
    expect(out).toContain('a firewall blocks the ports 50500 and 50050');
    expect(out).toContain('If you know its address, ask it directly: tolvan receive ADDRESS[:PORT]');
  });

  it('does not come while devices are found, and counts empty scans from the last device', async () => {
    // Four scans are empty, but no more than two in a row. A count that was not reset by a device
    // would reach three at the sixth scan. The list ends with a device because the last entry
    // repeats: an empty one would bring the hint on.
    const run = receive({}, [[device], [], [], [device], [device], [], [], [device]]);
    await run.untilScans(12);
    expect(run.out()).not.toContain(HINT_START);
  });

  it('comes after an empty --once scan, and goes to stderr under --json', async () => {
    const plain = receive({ once: true }, [[]]);
    expect(await plain.code).toBe(0);
    // One empty scan is enough under --once, since no later scan can follow. The hint comes
    // directly after the line with the result.
    expect(plain.out()).toMatch(/No device is sharing right now\.\nNo device found yet/);
    const json = receive({ once: true, json: true }, [[]]);
    expect(await json.code).toBe(0);
    // A reader of the JSON gets nothing at all on stdout when no device is found, not even an
    // empty line.
    expect(json.out()).toBe('');
    expect(json.err()).toContain(HINT_START);
  });

  it('comes after ten seconds without a device, however few the scans', () => {
    // The clock is passed in, so the test moves time by hand. The calls to afterChange give the
    // scan count first and the number of devices second.
    let now = 1000;
    const watch = new EmptyScanWatch(() => now);
    expect(watch.afterChange(0, 0)).toBe(false);
    now += 9_000;
    expect(watch.afterChange(1, 0)).toBe(false);
    now += 1_000;
    // A change that is no finished scan (a reset of the count) tells nothing.
    expect(watch.afterChange(1, 0)).toBe(false);
    // Ten seconds have passed and the count rose from 1 to 2. That is fewer than three empty
    // scans, so the time alone brings the hint.
    expect(watch.afterChange(2, 0)).toBe(true);
    now += 60_000;
    // By now both three scans and the ten seconds are reached, yet the answer is false, because
    // the hint was already given.
    expect(watch.afterChange(3, 0)).toBe(false);
  });
});

describe('tolvan receive ADDRESS', () => {
  // Goes through main, so argument parsing, error texts and exit codes are covered as well. The
  // output is read after the command has ended and is therefore complete.
  async function run(args: string[]) {
    const captured = captureIo();
    const code = await main(['receive', ...args], captured.io, {});
    return { code, out: captured.out(), err: captured.err() };
  }

  it('asks the device at the address and lists what it shares', async () => {
    const service = await serve(textItem('typed by hand'));
    const { code, out } = await run([`127.0.0.1:${service.port}`]);
    expect(code).toBe(0);
    // The anchors cover the whole of stdout, so a line about scanning would fail the match. The
    // system column is left open, as it depends on the machine that runs the test.
    expect(out).toMatch(
      new RegExp(
        `^1 device is sharing:\\n {2}typed by hand {2}text {5}\\S+ +http://127\\.0\\.0\\.1:${service.port}\\n$`,
      ),
    );
    // A whole http address with a closing slash is accepted too, and comes back in url without the
    // slash.
    const json = await run(['--json', `http://127.0.0.1:${service.port}/`]);
    expect(json.code).toBe(0);
    expect(JSON.parse(json.out)).toMatchObject({
      name: 'typed by hand',
      url: `http://127.0.0.1:${service.port}`,
    });
  });

  it('ends with 1 when no sharing device answers there', async () => {
    const port = await freePort('127.0.0.1');
    const { code, out, err } = await run([`127.0.0.1:${port}`]);
    // Exit code 1 means the address was valid but gave no device. Arguments that are refused end
    // with 2 instead.
    expect(code).toBe(1);
    expect(out).toBe('');
    expect(err).toBe(
      `Nothing is shared at http://127.0.0.1:${port}: no sharing device answered there. ` +
        'Check the address, and that the other device is sharing right now.\n',
    );
  });

  // The first address has three numbers instead of four, the second a port above 65535, and the
  // third a scheme other than http.
  it.each([
    [
      '192.168.1',
      'not an address: 192.168.1 (type it as the other device shows it, for example 192.168.1.20:50500)',
    ],
    [
      '127.0.0.1:99999',
      'not an address: 127.0.0.1:99999 (type it as the other device shows it, for example 192.168.1.20:50500)',
    ],
    ['https://127.0.0.1:50500', 'only http addresses can be asked, not https://127.0.0.1:50500'],
  ])('refuses %j with exit code 2, asking nothing', async (typed, message) => {
    const { code, err } = await run([typed]);
    expect(code).toBe(2);
    expect(err).toBe(`tolvan: ${message}\n`);
  });

  it('refuses --interface beside an address', async () => {
    // Both arguments are valid on their own; it is the combination that is refused.
    const { code, err } = await run(['--interface', 'wlan0', '127.0.0.1:50500']);
    expect(code).toBe(2);
    expect(err).toBe('tolvan: --interface chooses what to scan: it does not apply to an address\n');
  });
});
