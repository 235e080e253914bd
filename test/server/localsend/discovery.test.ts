/*
 * Tests how LocalSend devices on the network are found, kept and dropped. Each discovery runs on a
 * loopback bus that stands in for multicast and records memberships and sent messages, while fake
 * devices record the register requests they get over HTTP. A test usually starts the discovery,
 * publishes an announcement and then compares the device list with both records. The scan does
 * nothing unless a test supplies its own. Discoveries and devices collect in shared arrays that
 * are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LocalSendDiscovery,
  type LocalSendDiscoveryOptions,
} from '../../../src/server/localsend/discovery.js';
import { scanForLocalSend } from '../../../src/server/localsend/http-scan.js';
import type { LocalSendAnnouncement } from '../../../src/server/localsend/protocol.js';
import {
  BUS_GROUP,
  announcementOf,
  fakeDevice,
  loopbackBus,
  type FakeDevice,
  type LoopbackBus,
} from '../../helpers/localsend-peers.js';

const self: LocalSendAnnouncement = announcementOf({
  alias: 'This device',
  fingerprint: 'SELF-FINGERPRINT',
  deviceType: 'headless',
  port: 53317,
});

/**
 * Set anew by each discoveryOn call, so a test can publish only after it has made its discovery.
 */
let bus: LoopbackBus;
const opened: LocalSendDiscovery[] = [];
const devices: FakeDevice[] = [];

afterEach(async () => {
  // Discoveries close first, so none is still probing when the fake devices and the bus go away.
  for (const discovery of opened.splice(0)) discovery.close();
  await Promise.all(devices.splice(0).map((device) => device.close()));
  bus?.close();
});

/** A discovery on the bus, listing `addresses` as this device's interfaces; never scans unless told to. */
function discoveryOn(
  addresses: Record<string, string[]> = { wlan0: ['127.0.0.1'] },
  options: Partial<LocalSendDiscoveryOptions> = {},
): LocalSendDiscovery {
  bus = loopbackBus();
  const discovery = new LocalSendDiscovery({
    self: () => self,
    listInterfaces: () => Object.entries(addresses).map(([name, list]) => ({ name, addresses: list })),
    multicast: { group: BUS_GROUP, port: 53317 },
    createSocket: bus.factory,
    // Does nothing by default, so a device in the list can only have come by multicast or by
    // notePeer. The options are spread after it, which lets a test put in a real scan or a spy.
    scan: async () => undefined,
    ...options,
  });
  opened.push(discovery);
  return discovery;
}

async function deviceAnswering(info: Partial<LocalSendAnnouncement>): Promise<FakeDevice> {
  const device = await fakeDevice(announcementOf(info));
  devices.push(device);
  return device;
}

describe('LocalSendDiscovery on a loopback bus', () => {
  it('joins the group on every interface address and announces itself out of each', async () => {
    // Two interfaces with three addresses between them: membership goes by address, so three joins
    // and three announcements are expected, not two.
    const discovery = discoveryOn({ wlan0: ['127.0.0.1'], eth0: ['127.0.0.2', '127.0.0.3'] });
    await discovery.start();
    await vi.waitFor(() => expect(bus.sent).toHaveLength(3));
    expect(bus.memberships).toEqual([
      [BUS_GROUP, '127.0.0.1'],
      [BUS_GROUP, '127.0.0.2'],
      [BUS_GROUP, '127.0.0.3'],
    ]);
    expect(bus.sent.map((message) => message.via)).toEqual(['127.0.0.1', '127.0.0.2', '127.0.0.3']);
    // What goes out is this device's own description, marked as an announcement that asks for
    // answers.
    expect(bus.sent[0]!.body).toEqual({ ...self, announce: true });
  });

  it('with no interface it joins nothing and sends nothing', async () => {
    // The short delay lets the scan come due quickly, and announce() is called once more by hand:
    // neither may put a message on the bus.
    const discovery = discoveryOn({}, { scanAfterMs: 10 });
    await discovery.start();
    await discovery.announce();
    expect(bus.memberships).toEqual([]);
    expect(bus.sent).toEqual([]);
  });

  it("answers another device's announcement with register and lists it as it answered", async () => {
    const peer = await deviceAnswering({
      alias: 'Kitchen tablet',
      deviceModel: 'Samsung',
      deviceType: 'mobile',
    });
    const discovery = discoveryOn();
    await discovery.start();
    await bus.publish(
      JSON.stringify(
        announcementOf({
          alias: 'Kitchen tablet',
          port: peer.port,
          deviceModel: 'Samsung',
          deviceType: 'mobile',
        }),
      ),
    );
    await vi.waitFor(() => expect(peer.registers).toHaveLength(1));
    // A register request carries the same description without the announce field, which belongs to
    // multicast messages.
    const { announce: _announce, ...registered } = self;
    expect(peer.registers[0]).toEqual(registered);
    // The address is not among the fields announced; it is where the message came from.
    expect(discovery.devices).toEqual([
      {
        alias: 'Kitchen tablet',
        deviceModel: 'Samsung',
        deviceType: 'mobile',
        fingerprint: 'PEER-FINGERPRINT',
        version: '2.1',
        address: '127.0.0.1',
        port: peer.port,
        protocol: 'http',
      },
    ]);
    // An answer by register needs no multicast reply.
    expect(bus.sent.filter((message) => message.body.announce === false)).toEqual([]);
  });

  it('falls back to a multicast reply when register cannot reach the device', async () => {
    const gone = await deviceAnswering({});
    const port = gone.port;
    // The port was in use a moment ago and is now closed, so the register request is refused
    // instead of hanging.
    await gone.close();
    const discovery = discoveryOn();
    await discovery.start();
    await bus.publish(JSON.stringify(announcementOf({ port })));
    await vi.waitFor(() =>
      expect(bus.sent.filter((message) => message.body.announce === false)).toHaveLength(1),
    );
    // The reply is marked announce: false, so that other devices do not answer it in turn.
    expect(bus.sent.at(-1)!.body).toEqual({ ...self, announce: false });
    // The announcement itself listed the device.
    expect(discovery.devices.map((device) => device.fingerprint)).toEqual(['PEER-FINGERPRINT']);
  });

  it('takes replies without answering them, and the register requests its server took', async () => {
    const peer = await deviceAnswering({});
    const discovery = discoveryOn();
    await discovery.start();
    await bus.publish(
      JSON.stringify(announcementOf({ alias: 'B', fingerprint: 'B', port: peer.port, announce: false })),
    );
    // Stands for a register request taken by this device's server, which passes the peer's address
    // along separately.
    discovery.notePeer(
      announcementOf({ alias: 'A', fingerprint: 'A', port: 1234, protocol: 'https' }),
      '127.0.0.9',
    );
    // B is sent first and A is expected first, so the list does not follow the order of sending.
    await vi.waitFor(() => expect(discovery.devices.map((device) => device.alias)).toEqual(['A', 'B']));
    expect(discovery.devices[0]).toMatchObject({ address: '127.0.0.9', port: 1234, protocol: 'https' });
    expect(peer.registers).toEqual([]);
  });

  // Fields set to undefined are left out by JSON.stringify, so those rows test a missing key and
  // not a null one. The lower-case row requires that the device's own fingerprint be recognised
  // whatever its case.
  it.each([
    ['its own fingerprint', JSON.stringify(announcementOf({ fingerprint: self.fingerprint }))],
    [
      'its own fingerprint in lower case',
      JSON.stringify(announcementOf({ fingerprint: self.fingerprint.toLowerCase() })),
    ],
    ['no JSON', '{"alias": "Peer", '],
    ['a JSON list', '[1, 2]'],
    ['no fingerprint', JSON.stringify({ ...announcementOf(), fingerprint: undefined })],
    ['an empty alias', JSON.stringify(announcementOf({ alias: '' }))],
    ['no port', JSON.stringify({ ...announcementOf(), port: undefined })],
    ['port 0', JSON.stringify(announcementOf({ port: 0 }))],
    ['a port out of range', JSON.stringify(announcementOf({ port: 70000 }))],
    ['another protocol', JSON.stringify({ ...announcementOf(), protocol: 'ftp' })],
    ['an alias of 300 characters', JSON.stringify(announcementOf({ alias: 'a'.repeat(300) }))],
  ])('ignores an announcement with %s: no device, no answer', async (_case, message) => {
    // Its port is written into the bad message where that names 53317, so a mistaken register
    // request would arrive here and be counted. The rows with port 0 and 70000 have nothing to
    // replace and keep their bad port.
    const peer = await deviceAnswering({});
    const discovery = discoveryOn();
    await discovery.start();
    // The same device, well formed, after the bad one: once it is listed, the bad one was read.
    await bus.publish(message.replace('53317', String(peer.port)));
    // Sent with announce: false, so the control device causes no answer of its own and the empty
    // records below speak for the bad message alone.
    await bus.publish(
      JSON.stringify(
        announcementOf({ alias: 'Control', fingerprint: 'CONTROL', port: peer.port, announce: false }),
      ),
    );
    await vi.waitFor(() => expect(discovery.devices.map((device) => device.alias)).toEqual(['Control']));
    expect(peer.registers).toEqual([]);
    // A register request that fails falls back to multicast, so this catches an answer that could
    // not reach the peer.
    expect(bus.sent.filter((message) => message.body.announce === false)).toEqual([]);
  });

  it('asks a silent device directly each round, keeps it while it answers, and drops it when it stops', async () => {
    const peer = await deviceAnswering({});
    // At 100 ms a round, a device that stays silent for three rounds is gone after about 300 ms,
    // well within the 5 seconds allowed below.
    const discovery = discoveryOn({ wlan0: ['127.0.0.1'] }, { roundMs: 100, dropAfterRounds: 3 });
    await discovery.start();
    // One announcement, then only the answers to the probes keep it.
    await bus.publish(JSON.stringify(announcementOf({ port: peer.port, announce: false })));
    // Replies are not answered with register, so these requests are the probes. By the third, the
    // device would be close to being dropped if its answers did not count.
    await vi.waitFor(() => expect(peer.registers.length).toBeGreaterThanOrEqual(3), { timeout: 5000 });
    expect(discovery.devices).toHaveLength(1);
    peer.answering = false;
    const changes = vi.fn();
    // Subscribed after the device was listed, so its arrival cannot account for the call.
    discovery.subscribe(changes);
    await vi.waitFor(() => expect(discovery.devices).toEqual([]), { timeout: 5000 });
    expect(changes).toHaveBeenCalled();
  });
});

describe('the HTTP scan of LocalSendDiscovery', () => {
  it('runs when multicast found nothing in time, and lists what answers register on the /24', async () => {
    const peer = await deviceAnswering({ alias: 'Old phone', fingerprint: 'OLD' });
    // 127.0.0.10's /24 is loopback only: the scan asks 127.0.0.1 to 127.0.0.254 on the device's port.
    const discovery = discoveryOn(
      { wlan0: ['127.0.0.10'] },
      {
        // The real scan, with time to spare for a loaded machine.
        scan: (address, options) => scanForLocalSend(address, { ...options, timeoutMs: 5000 }),
        scanPort: peer.port,
        scanAfterMs: 50,
      },
    );
    // Called without start() before it; it resolves once the scan is through, so the list can be
    // read at once.
    await discovery.firstLook();
    expect(discovery.devices).toMatchObject([
      { alias: 'Old phone', address: '127.0.0.1', port: peer.port, protocol: 'http' },
    ]);
    const { announce: _announce, ...registered } = self;
    // Exactly one register request, although 254 addresses were asked: the device answers at one
    // of them.
    expect(peer.registers).toEqual([registered]);
  });

  it('does not run when multicast found a device first', async () => {
    const scan = vi.fn(async () => undefined);
    // 300 ms leaves the announcement time to arrive before the scan would come due.
    const discovery = discoveryOn({ wlan0: ['127.0.0.1'] }, { scan, scanAfterMs: 300 });
    await discovery.start();
    await bus.publish(JSON.stringify(announcementOf({ announce: false })));
    await discovery.firstLook();
    // The device has to be listed already, or the missing scan would prove nothing.
    expect(discovery.devices).toHaveLength(1);
    expect(scan).not.toHaveBeenCalled();
  });
});
