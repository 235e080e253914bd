import { typeWireName } from '../../shared/sharing-object.js';
import type { Receiver } from '../network/receiver.js';
import type { ReceiverService } from '../network/receiver-service.js';
import { PREFERRED_PORTS } from '../../shared/ports.js';
import { parseTypedAddress, type TypedAddress } from '../../shared/typed-address.js';
import { splitLocalAddress } from '../network/subnet.js';
import { parseCommandArgs } from './args.js';
import { EmptyScanWatch, discoveryHintText } from './discovery-hint.js';
import { UsageError, printable, type CommandIo } from './io.js';

export { printable };

export interface ReceiveOptions {
  /** Print the result of one scan, then end with 0. */
  once: boolean;
  /** One JSON object per device and line instead of the table. */
  json: boolean;
  /** The interface to scan from (exact name); absent chooses it as the sharing link does. */
  interface?: string | undefined;
  /** A typed address to ask instead of scanning. */
  address?: TypedAddress | undefined;
}

/**
 * The options of `tolvan receive` from its arguments.
 * @throws UsageError on unknown or malformed options, more than one address or one that is
 *   none (a single word but localhost, a port out of range, another scheme than http:);
 *   HelpRequested for --help
 */
export function parseReceiveArgs(args: string[]): ReceiveOptions {
  const { values, positionals } = parseCommandArgs(
    'tolvan receive',
    args,
    { once: 'boolean', json: 'boolean', interface: 'string' },
    true,
  );
  if (positionals.length > 1) throw new UsageError(`give one address, not ${positionals.length}`);
  const typed = positionals[0];
  const options = { once: values.once ?? false, json: values.json ?? false, interface: values.interface };
  if (typed === undefined) return options;
  if (values.interface !== undefined) {
    throw new UsageError('--interface chooses what to scan: it does not apply to an address');
  }
  const address = parseTypedAddress(typed);
  if ('problem' in address) {
    throw new UsageError(
      address.problem === 'notHttp'
        ? `only http addresses can be asked, not ${printable(typed)}`
        : `not an address: ${printable(typed)} (type it as the other device shows it, for example 192.168.1.20:50500)`,
    );
  }
  return { ...options, address };
}

/**
 * `tolvan receive`: runs the scan loop of a fresh service and prints the devices after each
 * scan whose list differs from the last one printed (and after the first). Ends with 0 after
 * one scan under `--once`, with 0 at once when `io.signal` aborts (Ctrl-C ends it as it ends
 * every long-running command: a stop asked for, not a failure), with 1 when the device
 * has no IPv4 network or the loop stops, and with 2 when `--interface` names no listed
 * interface. Once scans have found nothing for a while (and after an empty `--once` scan) it
 * says what commonly blocks discovery. Status lines go to stdout, or to stderr under `--json`.
 * An address given is not scanned for here: `runReceiveAddress` asks that one device.
 *
 * @param createService makes the service to run; it is disposed of before this resolves
 */
export async function runReceive(
  options: ReceiveOptions,
  io: Pick<CommandIo, 'stdout' | 'stderr' | 'signal'>,
  createService: () => ReceiverService,
  /** The ports the service probes, for the status line. @default the preferred ports */
  ports: readonly number[] = PREFERRED_PORTS,
): Promise<number> {
  const service = createService();
  const ipService = service.ipService;
  if (options.interface !== undefined) ipService.selectedInterface = options.interface;
  const status = options.json ? io.stderr : io.stdout;
  let printed: string | undefined;
  const emptyScans = new EmptyScanWatch();
  let ended = false;
  let resolveDone!: (code: number) => void;
  const done = new Promise<number>((resolve) => (resolveDone = resolve));
  const finish = (code: number): void => {
    if (ended) return;
    ended = true;
    service.dispose();
    resolveDone(code);
  };

  const onAbort = (): void => finish(0);
  io.signal.addEventListener('abort', onAbort, { once: true });
  if (io.signal.aborted) onAbort();

  const onChange = (): void => {
    if (!service.running) return;
    if (service.scanCount === 0) {
      if (!ipService.hasNetwork) {
        io.stderr.write('No network: this device has no IPv4 address to scan from.\n');
        finish(1);
        return;
      }
      const names = (ipService.interfaces ?? []).map((entry) => entry.name);
      if (options.interface !== undefined && !names.includes(options.interface)) {
        io.stderr.write(
          `tolvan receive: no interface named ${options.interface} (interfaces: ${names.join(', ')})\n`,
        );
        finish(2);
        return;
      }
      const address = ipService.getIp();
      const from = ipService.interfaces?.find((entry) => entry.addresses.includes(address))?.name;
      const { prefix } = splitLocalAddress(address);
      status.write(
        `Looking for devices on ${prefix}.0/24 from ${address}${from ? ` (${from})` : ''}, ports ${ports.join(' and ')}` +
          (options.once ? '...\n' : '. Press Ctrl-C to stop.\n'),
      );
      return;
    }
    const key = JSON.stringify(
      service.receivers.map((receiver) => [
        receiver.addr.url,
        receiver.os,
        receiver.name,
        receiver.type,
        receiver.isPrivate,
      ]),
    );
    if (key !== printed) {
      printed = key;
      if (options.json) {
        for (const receiver of service.receivers) {
          io.stdout.write(
            `${JSON.stringify(jsonLine(receiver, options.once ? undefined : service.scanCount))}\n`,
          );
        }
      } else {
        io.stdout.write(table(service.receivers));
      }
    }
    const hintDue = emptyScans.afterChange(service.scanCount, service.receivers.length);
    if (options.once ? service.receivers.length === 0 : hintDue) status.write(discoveryHintText(ports));
    if (options.once) finish(0);
  };

  const unsubscribe = service.subscribe(onChange);
  void service.init().then(() => {
    if (ended) return;
    const reason = service.error instanceof Error ? service.error.message : 'the scan loop ended';
    io.stderr.write(`tolvan receive: discovery stopped: ${reason}\n`);
    finish(1);
  });

  try {
    return await done;
  } finally {
    unsubscribe();
    io.signal.removeEventListener('abort', onAbort);
    service.dispose();
  }
}

/**
 * One device as a script reads it. A private share has no `url`: its bare address answers
 * 403, and only the sender's link (with its key) opens it; it says `"private":true` instead.
 */
export function jsonLine(receiver: Receiver, scan?: number): Record<string, string | number | boolean> {
  const { addr } = receiver;
  return {
    name: receiver.name,
    type: typeWireName(receiver.type),
    os: receiver.os,
    ...(receiver.isPrivate ? { private: true } : { url: addr.url }),
    ip: addr.ip,
    port: addr.port,
    ...(scan === undefined ? {} : { scan }),
  };
}

/** What the list shows for a private share in place of its name and link. */
export const PRIVATE_SHARE_LINE = 'Private share: ask the sender for the link';

const NAME_WIDTH = 40;

/**
 * The shares as the terminal shows them: name, kind, sender OS and link, one share a line; a
 * private share as `PRIVATE_SHARE_LINE` with its kind and OS, and no address to open. The
 * heading counts devices by address, so one device sharing on two ports is one device.
 */
export function table(receivers: readonly Receiver[]): string {
  if (receivers.length === 0) return 'No device is sharing right now.\n';
  const open = receivers.filter((receiver) => !receiver.isPrivate);
  const names = open.map((receiver) => clip(printable(receiver.name), NAME_WIDTH));
  const oses = receivers.map((receiver) => clip(printable(receiver.os), 12));
  const nameWidth = Math.max(0, ...names.map((name) => [...name].length));
  const osWidth = Math.max(...oses.map((os) => [...os].length));
  const devices = new Set(receivers.map((receiver) => receiver.addr.ip)).size;
  const header = devices === 1 ? '1 device is sharing:\n' : `${devices} devices are sharing:\n`;
  const lines = receivers.map((receiver, index) => {
    const kind = typeWireName(receiver.type).padEnd(7);
    const os = oses[index]!;
    if (receiver.isPrivate) return `  ${PRIVATE_SHARE_LINE}  ${kind}  ${os}\n`;
    const name = names[open.indexOf(receiver)]!;
    return `  ${pad(name, nameWidth)}  ${kind}  ${pad(os, osWidth)}  ${receiver.addr.url}\n`;
  });
  return header + lines.join('');
}

function clip(text: string, width: number): string {
  const characters = [...text];
  return characters.length <= width ? text : `${characters.slice(0, width - 1).join('')}…`;
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}
