import type { Tolvan } from '../app.js';
import type { LocalSendDevice, LocalSendDiscovery } from '../localsend/discovery.js';
import type { LocalSendService } from '../localsend/localsend-service.js';
import { parseCommandArgs } from './args.js';
import { printable, type CommandIo } from './io.js';

/** What `tolvan devices` and `tolvan send` both take to say who this device is. */
export const identityOptionKinds = {
  alias: { needs: 'a name' },
  'localsend-http': 'boolean',
} as const;

/**
 * This device as the command line's LocalSend peer: headless, under `--alias` (else the host
 * name), HTTPS unless `--localsend-http`. Its server answers `info` and `register` only, so that
 * the devices found can register back; nothing can be sent to it.
 */
export function commandLineLocalSend(
  tolvan: Tolvan,
  values: { alias?: string | undefined; 'localsend-http'?: boolean | undefined },
): Promise<LocalSendService> {
  return tolvan.localSend({ alias: values.alias, http: values['localsend-http'], deviceType: 'headless' });
}

/** One device as a script reads it. */
export function deviceJson(device: LocalSendDevice): Record<string, string | number | null> {
  return {
    alias: device.alias,
    deviceModel: device.deviceModel,
    deviceType: device.deviceType,
    address: device.address,
    port: device.port,
    protocol: device.protocol,
    fingerprint: device.fingerprint,
  };
}

/** The devices as the terminal shows them: alias, type, model and address, one device a line. */
export function deviceTable(devices: readonly LocalSendDevice[]): string {
  if (devices.length === 0) return 'No LocalSend device found.\n';
  const aliases = devices.map((device) => printable(device.alias));
  const models = devices.map((device) => printable(device.deviceModel ?? '-'));
  const width = (texts: string[]) => Math.max(...texts.map((text) => [...text].length));
  const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - [...text].length));
  const header = devices.length === 1 ? '1 LocalSend device:\n' : `${devices.length} LocalSend devices:\n`;
  return (
    header +
    devices
      .map(
        (device, index) =>
          `  ${pad(aliases[index]!, width(aliases))}  ${device.deviceType.padEnd(8)}  ` +
          `${pad(models[index]!, width(models))}  ${device.address}:${device.port} (${device.protocol})\n`,
      )
      .join('')
  );
}

/**
 * `tolvan devices`: finds the LocalSend devices of the network by multicast (and by the HTTP
 * scan when multicast finds none) and prints the list each time it changes, until Ctrl-C
 * (0, as every command that runs until it is stopped). Under `--once` it prints the list after the first look (the multicast wait and the
 * scan that may follow) and ends with 0. Ends with 1 when this device has no IPv4 network.
 */
export async function runDevices(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const { values } = parseCommandArgs(
    'tolvan devices',
    args,
    { once: 'boolean', json: 'boolean', ...identityOptionKinds },
    false,
  );
  const json = values.json ?? false;
  const status = json ? io.stderr : io.stdout;
  const discovery: LocalSendDiscovery = await tolvan.createLocalSendDiscovery(
    await commandLineLocalSend(tolvan, values),
  );
  let printed: string | undefined;
  const print = (): void => {
    const key = JSON.stringify(discovery.devices.map(deviceJson));
    if (key === printed) return;
    printed = key;
    if (json)
      for (const device of discovery.devices) io.stdout.write(`${JSON.stringify(deviceJson(device))}\n`);
    else io.stdout.write(deviceTable(discovery.devices));
  };
  try {
    const looking = discovery.firstLook();
    await discovery.start();
    if (discovery.addresses.length === 0) {
      io.stderr.write('No network: this device has no IPv4 address to look for devices from.\n');
      return 1;
    }
    status.write(
      `Looking for LocalSend devices from ${discovery.addresses.join(', ')}` +
        (values.once ? '...\n' : '. Press Ctrl-C to stop.\n'),
    );
    const interrupted = new Promise<'interrupted'>((resolve) => {
      if (io.signal.aborted) resolve('interrupted');
      io.signal.addEventListener('abort', () => resolve('interrupted'), { once: true });
    });
    if (values.once) {
      if ((await Promise.race([looking, interrupted])) === 'interrupted') return 0;
      printed = undefined;
      print();
      return 0;
    }
    await Promise.race([looking, interrupted]);
    if (io.signal.aborted) return 0;
    print();
    const unsubscribe = discovery.subscribe(() => {
      if (!discovery.scanning) print();
    });
    await interrupted;
    unsubscribe();
    return 0;
  } finally {
    discovery.close();
  }
}
