/*
 * Checks the scan loop of ReceiverService step by step, with scans that finish or fail when a test
 * decides. The path under test is init(), which loads the interfaces, reports running, and then
 * repeats a scan, its publication and a pause. Subscribers are told of changes along the way, and
 * many tests compare the exact series of these notices. kill() lets the scan under way be
 * published, whereas dispose() drops it silently. Since init() resolves when the loop ends, tests
 * keep its promise and finish the scans before awaiting it.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharingObjectType } from '../../../src/shared/sharing-object.js';
import type { NetworkInterface } from '../../../src/server/network/interfaces.js';
import { LocalIpService } from '../../../src/server/network/local-ip-service.js';
import { NetworkAddr, Receiver } from '../../../src/server/network/receiver.js';
import { ReceiverService } from '../../../src/server/network/receiver-service.js';
import { Tolvan } from '../../../src/server/app.js';

/**
 * The name leaves out the port, so one host on two ports gives the same name twice.
 */
const receiver = (host: number, port = 50500) =>
  new Receiver(new NetworkAddr(`10.0.0.${host}`, port), 'linux', `item ${host}`, SharingObjectType.text);

/**
 * Takes a function as well as a list, so that a test can make loading the interfaces fail.
 */
function ipService(entries: NetworkInterface[] | (() => Promise<NetworkInterface[]>)): LocalIpService {
  return new LocalIpService({
    os: 'linux',
    listInterfaces: typeof entries === 'function' ? entries : () => entries,
  });
}

/**
 * The order matters: the service picks eth0 by default although it is listed second, so its scans
 * start from 10.0.1.1. Merely taking the first entry would show as 10.0.0.1.
 */
const wlan = [
  { name: 'wlan0', addresses: ['10.0.0.1'] },
  { name: 'eth0', addresses: ['10.0.1.1'] },
];

/** A scan stand-in whose scans finish when the test says so. */
function controlledRun() {
  const calls: { localAddress: string; finish: (found: Receiver[]) => void; fail: (error: Error) => void }[] =
    [];
  // Each call is recorded at once and stays pending until the test calls its finish or fail.
  const run = vi.fn(
    (localAddress: string) =>
      new Promise<Receiver[]>((resolve, reject) =>
        calls.push({ localAddress, finish: resolve, fail: reject }),
      ),
  );
  // Waits for exactly this number of scans. One scan too many also fails, because the length then
  // no longer matches.
  const started = async (count: number) =>
    vi.waitFor(() => expect(calls).toHaveLength(count), { interval: 1 });
  return { run, calls, started };
}

describe('the scan loop', () => {
  it('notifies when running, publishes each scan in order and counts it', async () => {
    const { run, calls, started } = controlledRun();
    const service = new ReceiverService({ ipService: ipService(wlan), run, pauseMs: 0 });
    const seen: [boolean, number, string[]][] = [];
    // Copies the state at every notice. Reading it after the run would show no more than the final
    // values.
    service.subscribe(() =>
      seen.push([service.running, service.scanCount, service.receivers.map((r) => r.name)]),
    );
    // Awaiting init() here would hang, because the loop is waiting for scans that the test has yet
    // to finish.
    const loop = service.init();
    await started(1);
    expect(calls[0]!.localAddress).toBe('10.0.1.1');
    calls[0]!.finish([receiver(3), receiver(3, 50050)]);
    await started(2);
    calls[1]!.finish([receiver(9)]);
    await started(3);
    // The third scan is under way at this point. Its empty result is still published, which gives
    // the last two entries below: running turns false at count 2, then the count goes to 3.
    service.kill();
    calls[2]!.finish([]);
    await loop;
    expect(seen).toEqual([
      // The address service's load, then the loop's own notices.
      [false, 0, []],
      [true, 0, []],
      [true, 1, ['item 3', 'item 3']],
      [true, 2, ['item 9']],
      [false, 2, ['item 9']],
      [false, 3, []],
    ]);
    expect(service.error).toBeUndefined();
  });

  it('tells of kill() at once, publishes the scan under way once and starts no other', async () => {
    const { run, calls, started } = controlledRun();
    const service = new ReceiverService({ ipService: ipService(wlan), run, pauseMs: 20 });
    const listener = vi.fn();
    const loop = service.init();
    await started(1);
    // Subscribed after the first scan has started, so the notices for loading and running are not
    // counted below.
    service.subscribe(listener);
    service.kill();
    // Checked without awaiting anything, which shows that kill() notifies before it returns.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.running).toBe(false);
    calls[0]!.finish([receiver(5)]);
    await loop;
    expect(listener).toHaveBeenCalledTimes(2);
    expect(service.receivers.map((r) => r.name)).toEqual(['item 5']);
    expect(service.scanCount).toBe(1);
    // Three times the pause of 20 ms, enough for another scan to start if the loop had gone on.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('tells of a kill() once, also when a listener kills on every notice', async () => {
    const { run, calls, started } = controlledRun();
    const service = new ReceiverService({ ipService: ipService(wlan), run, pauseMs: 0 });
    const running: boolean[] = [];
    service.subscribe(() => {
      running.push(service.running);
      // Calls kill() from within a notice, and again from the notice that this kill() causes. If
      // every call notified, they would nest without end.
      if (service.scanCount > 0) service.kill();
    });
    const loop = service.init();
    await started(1);
    calls[0]!.finish([]);
    await loop;
    // The entries are the load, the start, the published scan and the one notice of kill().
    expect(running).toEqual([false, true, true, false]);
  });

  it('waits the pause between scans', async () => {
    const { run, calls, started } = controlledRun();
    const service = new ReceiverService({ ipService: ipService(wlan), run, pauseMs: 150 });
    void service.init();
    await started(1);
    // Taken before the scan is finished, so the measured time covers the whole pause.
    const finished = performance.now();
    calls[0]!.finish([]);
    await started(2);
    // Asks for 140 rather than 150 ms to allow for small differences between the timer and the
    // clock.
    expect(performance.now() - finished).toBeGreaterThanOrEqual(140);
    service.dispose();
  });

  it('scans from a newly selected interface from the next scan on, telling of the choice and of a count reset', async () => {
    const { run, calls, started } = controlledRun();
    const service = new ReceiverService({ ipService: ipService(wlan), run, pauseMs: 0 });
    void service.init();
    await started(1);
    calls[0]!.finish([]);
    await started(2);
    const seen: [string | null, number][] = [];
    service.subscribe(() => {
      const { ipService: address, scanCount } = service.snapshot();
      seen.push([address.selectedInterface, scanCount]);
    });
    service.ipService.selectedInterface = 'wlan0';
    // Setting the count notifies too. The scan under way then brings it from 0 to 1, not to 2.
    service.scanCount = 0;
    calls[1]!.finish([]);
    await started(3);
    expect(calls.map((call) => call.localAddress)).toEqual(['10.0.1.1', '10.0.1.1', '10.0.0.1']);
    expect(seen).toEqual([
      ['wlan0', 1],
      ['wlan0', 0],
      ['wlan0', 1],
    ]);
    service.dispose();
    // After dispose() a change in the address service no longer reaches the subscribers, so seen
    // keeps its three entries.
    service.ipService.selectedInterface = 'eth0';
    expect(seen).toHaveLength(3);
  });

  it('dispose() drops the scan under way and ends at once', async () => {
    const { run, calls, started } = controlledRun();
    const service = new ReceiverService({
      ipService: ipService(wlan),
      // Lets the scan fail when its signal is aborted, as a real one might. That failure is a
      // result of dispose() and must not end up in error.
      run: (localAddress, signal) => {
        const scan = run(localAddress);
        // The newest call is looked up at the time of the abort, not when the listener is added.
        signal.addEventListener('abort', () => calls.at(-1)!.fail(new Error('scan aborted')));
        return scan;
      },
      pauseMs: 10_000,
    });
    const listener = vi.fn();
    const loop = service.init();
    await started(1);
    service.subscribe(listener);
    service.dispose();
    await loop;
    // Unlike kill(), dispose() tells nobody, and the dropped scan is not counted.
    expect(listener).not.toHaveBeenCalled();
    expect(service.scanCount).toBe(0);
    expect(service.error).toBeUndefined();
    // A second dispose() must do no harm.
    service.dispose();
  });

  it('dispose() cuts the pause short', async () => {
    const { run, calls, started } = controlledRun();
    const service = new ReceiverService({ ipService: ipService(wlan), run, pauseMs: 60_000 });
    const loop = service.init();
    await started(1);
    calls[0]!.finish([]);
    // Finishing the scan only resolves its promise. The count shows that the loop has published it
    // and moved on towards the pause.
    await vi.waitFor(() => expect(service.scanCount).toBe(1));
    service.dispose();
    // The pause is 60 seconds, so this would time out if dispose() did not end it.
    await loop;
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('a loop that fails', () => {
  it('before running, when loading the interfaces fails, says why', async () => {
    const { run } = controlledRun();
    const service = new ReceiverService({
      ipService: ipService(() => Promise.reject(new Error('no listing'))),
      run,
    });
    const listener = vi.fn();
    service.subscribe(listener);
    // init() resolves even though loading fails: the reason is found in error, not in a rejection.
    await service.init();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
    expect(service.snapshot()).toMatchObject({ running: false, scanCount: 0, error: 'no listing' });
  });

  it.each([
    ['getIp() fails', 'throw', 'getIp broke'],
    ['getIp() gives a text without a dot', 'nodot', 'not an IPv4 address'],
    ['the scan fails', 'scan', 'worker died'],
  ])('when %s, stops running and says why, keeping the last list', async (_label, fault, reason) => {
    const { run, calls, started } = controlledRun();
    const source = ipService(wlan);
    const service = new ReceiverService({ ipService: source, run, pauseMs: 0 });
    const listener = vi.fn();
    const loop = service.init();
    await started(1);
    service.subscribe(listener);
    // Both getIp() faults are put in place while the first scan is pending. That scan already has
    // its address, so the fault hits the second round, after one list was published.
    if (fault === 'throw')
      vi.spyOn(source, 'getIp').mockImplementationOnce(() => {
        throw new Error('getIp broke');
      });
    if (fault === 'nodot') vi.spyOn(source, 'getIp').mockReturnValue('loading');
    calls[0]!.finish([receiver(4)]);
    // Here the second scan has to be under way before it can fail. It is not counted, so scanCount
    // stays 1.
    if (fault === 'scan') {
      await started(2);
      calls[1]!.fail(new Error('worker died'));
    }
    await loop;
    // One notice for the published first scan and one for the stop with its reason.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(service.receivers.map((r) => r.name)).toEqual(['item 4']);
    expect(service.snapshot()).toMatchObject({ running: false, scanCount: 1 });
    expect(service.snapshot().error).toContain(reason);
  });

  it('without a network, after telling it runs, and does not spin', async () => {
    const { run } = controlledRun();
    const service = new ReceiverService({ ipService: ipService([]), run, pauseMs: 0 });
    const running: boolean[] = [];
    service.subscribe(() => running.push(service.running));
    // Resolves without kill() or dispose(). With no pause between rounds, a loop that kept trying
    // would run without rest.
    await service.init();
    expect(service.ipService.hasNetwork).toBe(false);
    // The load, the start, and the stop on finding no network.
    expect(running).toEqual([false, true, false]);
    expect(service.scanCount).toBe(0);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('construction', () => {
  it('starts nothing, and each one the root creates has its own address service', async () => {
    // The empty listing keeps the machine's own interfaces out of the test.
    const tolvan = new Tolvan({ listInterfaces: () => [] });
    const [first, second] = await Promise.all([
      tolvan.createReceiverService(),
      tolvan.createReceiverService(),
    ]);
    expect(first.ipService).not.toBe(second.ipService);
    expect([first.running, first.scanCount, first.receivers.length]).toEqual([false, 0, 0]);
    // Creating a service does not load the interfaces, so the list is still undefined rather than
    // empty.
    expect(first.ipService.interfaces).toBeUndefined();
  });
});
