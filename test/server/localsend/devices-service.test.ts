/*
 * Tests sending a shared item to a LocalSend device, from the device list to the final state of
 * each file. A helper puts a discovery on a loopback bus, lets a fake receiver announce itself
 * there and hands back the service once that device is listed. The tests then send by fingerprint
 * and compare the service's snapshots with what the receiver recorded. Bus, receiver and service
 * are kept in shared variables, so that the cleanup can close them even when a test fails halfway.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalSendDevicesService } from '../../../src/server/localsend/devices-service.js';
import { LocalSendDiscovery } from '../../../src/server/localsend/discovery.js';
import type { DeviceSendState } from '../../../src/shared/protocol/localsend-devices.js';
import { SharingObject, SharingObjectType } from '../../../src/shared/sharing-object.js';
import {
  announcementOf,
  fakeReceiver,
  loopbackBus,
  type FakeReceiver,
  type LoopbackBus,
  type PrepareAnswer,
} from '../../helpers/localsend-peers.js';
import { tempDir } from '../../helpers/temp.js';

const self = () => announcementOf({ alias: 'Window', fingerprint: 'WINDOW', deviceType: 'desktop' });

let bus: LoopbackBus | undefined;
let receiver: FakeReceiver | undefined;
let service: LocalSendDevicesService | undefined;
afterEach(async () => {
  service?.dispose();
  await receiver?.close();
  bus?.close();
  [bus, receiver, service] = [undefined, undefined, undefined];
});

/** The service for `item`, its discovery on a bus where the fake receiver has announced itself. */
async function serviceWithDevice(
  item: SharingObject,
  prepare?: PrepareAnswer,
): Promise<LocalSendDevicesService> {
  bus = loopbackBus();
  receiver = await fakeReceiver(prepare === undefined ? {} : { prepare });
  const discovery = new LocalSendDiscovery({
    self,
    listInterfaces: () => [{ name: 'wlan0', addresses: ['127.0.0.1'] }],
    createSocket: bus.factory,
    scanPort: 0,
    scanAfterMs: 10,
  });
  service = new LocalSendDevicesService(item, discovery, self);
  // The discovery has to be on the bus before the receiver announces itself, or the message would
  // reach nobody.
  await discovery.start();
  await bus.publish(
    JSON.stringify(announcementOf({ alias: 'Tablet', port: receiver.port, announce: false })),
  );
  // The service rejects a send to a device it does not list, so it is handed out only once the
  // device is there.
  await vi.waitFor(() => expect(service!.snapshot().devices).toHaveLength(1));
  return service;
}

/**
 * Gathers the states a send goes through. The returned array keeps filling after the return, so
 * call this before send(). Repeats in a row are dropped, because a listener may be called several
 * times within one state, for instance as bytes go out.
 */
const states = (of: LocalSendDevicesService): DeviceSendState[] => {
  const seen: DeviceSendState[] = [];
  of.subscribe(() => {
    const state = of.snapshot().send?.state;
    if (state !== undefined && seen.at(-1) !== state) seen.push(state);
  });
  return seen;
};

describe('LocalSendDevicesService', () => {
  it("sends a folder's files and tells each step: waiting, sending, done, every file whole", async () => {
    const root = await tempDir();
    writeFileSync(path.join(root, 'a.bin'), randomBytes(100_000));
    writeFileSync(path.join(root, 'b.txt'), 'b');
    const folder = new SharingObject(SharingObjectType.file, root, 'folder');
    const devices = await serviceWithDevice(folder);
    // The exact comparison also fixes what is told of a device: the fingerprint serves as its id,
    // and neither address nor port appears.
    expect(devices.snapshot().devices).toEqual([
      { id: 'PEER-FINGERPRINT', alias: 'Tablet', deviceModel: 'Linux', deviceType: 'desktop' },
    ]);
    const seen = states(devices);
    // send() resolves when the transfer has ended, so the states and the snapshot below need no
    // further waiting.
    await devices.send('PEER-FINGERPRINT', null);
    expect(seen).toEqual(['waiting', 'sending', 'done']);
    const name = path.basename(root);
    expect(devices.snapshot().send).toEqual({
      device: 'PEER-FINGERPRINT',
      alias: 'Tablet',
      state: 'done',
      error: null,
      files: [
        { name: `${name}/a.bin`, size: 100_000, sent: 100_000, state: 'done' },
        { name: `${name}/b.txt`, size: 1, sent: 1, state: 'done' },
      ],
    });
    // Sorted, so the order in which the files arrive does not matter. The default sort compares as
    // text, and '1' comes before '100000' just as the numbers do.
    expect(receiver!.uploads.map((upload) => upload.bytes).sort()).toEqual([1, 100_000]);
  });

  it('tells a PIN asked from a PIN refused, and sends the text as a message with the right one', async () => {
    const text = new SharingObject(SharingObjectType.text, 'hello', 'hello');
    // Both failures get the same 401, so the service has to tell them apart by whether it sent a
    // PIN: null leads to 'pinAsked', '1234' to 'pinRefused'. The 204 accepts the message without
    // asking for an upload.
    const devices = await serviceWithDevice(text, (request) =>
      request.pin === '4711' ? { status: 204 } : { status: 401 },
    );
    await devices.send('PEER-FINGERPRINT', null);
    expect(devices.snapshot().send?.state).toBe('pinAsked');
    await devices.send('PEER-FINGERPRINT', '1234');
    expect(devices.snapshot().send?.state).toBe('pinRefused');
    await devices.send('PEER-FINGERPRINT', '4711');
    expect(devices.snapshot().send?.state).toBe('done');
    // The text travels as the preview in the prepare request itself, so it is there in all three
    // attempts, refused ones included.
    expect(receiver!.prepares.map((request) => Object.values(request.body.files)[0]!.preview)).toEqual([
      'hello',
      'hello',
      'hello',
    ]);
  });

  it('cancels the send under way, and the device hears of it', async () => {
    const root = await tempDir();
    writeFileSync(path.join(root, 'big.bin'), randomBytes(8 * 1024 * 1024));
    const file = new SharingObject(SharingObjectType.file, path.join(root, 'big.bin'), 'big.bin');
    const devices = await serviceWithDevice(file);
    // Slows the receiver down, so that 'sending' can be seen and cancelled before the transfer is
    // over.
    receiver!.holdMs = 2000;
    // Not awaited yet: cancel() has to come while this send is still running.
    const sending = devices.send('PEER-FINGERPRINT', null);
    await vi.waitFor(() => expect(devices.snapshot().send?.state).toBe('sending'));
    devices.cancel();
    // A cancelled send resolves instead of rejecting; the outcome is read from the snapshot.
    await sending;
    expect(devices.snapshot().send?.state).toBe('cancelled');
    expect(receiver!.cancels).toEqual(['session-1']);
  });

  it('refuses a device that is not listed', async () => {
    const devices = await serviceWithDevice(new SharingObject(SharingObjectType.text, 'x', 'x'));
    // Unlike a wrong PIN or a cancel, an unknown device makes send() reject.
    await expect(devices.send('SOMEONE-ELSE', null)).rejects.toThrow('no longer listed');
  });
});
