import type { TypedAddress } from '../../shared/typed-address.js';
import { NetworkAddr, type Receiver } from '../network/receiver.js';
import { askDevice } from '../network/ask-device.js';
import type { CommandIo } from './io.js';
import { jsonLine, table } from './receive.js';

/**
 * `tolvan receive ADDRESS`: asks the one device at a typed address (read by
 * `parseReceiveArgs`) what it shares, for when discovery cannot reach it, and prints it as a
 * scan would. Ends with 0 when it shares, 1 when nothing answers there as a sharing device.
 */
export async function runReceiveAddress(
  address: TypedAddress,
  options: { json: boolean },
  io: Pick<CommandIo, 'stdout' | 'stderr'>,
  ask: (addr: NetworkAddr) => Promise<Receiver | undefined> = askDevice,
): Promise<number> {
  const addr = new NetworkAddr(address.host, address.port);
  const receiver = await ask(addr);
  if (receiver === undefined) {
    io.stderr.write(
      `Nothing is shared at ${addr.url}: no sharing device answered there. ` +
        'Check the address, and that the other device is sharing right now.\n',
    );
    return 1;
  }
  io.stdout.write(options.json ? `${JSON.stringify(jsonLine(receiver))}\n` : table([receiver]));
  return 0;
}
