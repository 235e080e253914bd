import { stat } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  ITEM_PATHS_SEPARATOR,
  SharingObject,
  SharingObjectType,
  getSharingName,
} from '../../shared/sharing-object.js';
import type { Tolvan } from '../app.js';
import { Connectivity, connectivity2string } from '../../shared/connectivity.js';
import type { LocalIpService } from '../network/local-ip-service.js';
import { UsageError, readAll, untilAborted, type CommandIo } from './io.js';

interface ShareArgs {
  item: SharingObject;
  interface: string | undefined;
  followLinks: boolean;
}

/** Builds the item to share from the command line, checking every path first. */
export async function itemFromArgs(args: string[], io: CommandIo, tolvan: Tolvan): Promise<ShareArgs> {
  const { values, positionals } = parseArgs({
    args,
    options: {
      text: { type: 'string' },
      interface: { type: 'string' },
      'follow-links': { type: 'boolean' },
    },
    allowPositionals: true,
    strict: true,
  });
  if (values.text !== undefined && positionals.length > 0) {
    throw new UsageError('give either paths or --text, not both');
  }
  if (values.text !== undefined) {
    const text = values.text === '-' ? await readAll(io.stdin) : values.text;
    if (text === '') throw new UsageError('the text to share is empty');
    const separator = tolvan.platform.directorySeparator;
    const name = getSharingName(SharingObjectType.text, text, separator);
    return {
      item: new SharingObject(SharingObjectType.text, text, name),
      interface: values.interface,
      followLinks: values['follow-links'] ?? false,
    };
  }
  if (positionals.length === 0)
    throw new UsageError('nothing to share: give one or more paths, or --text TEXT');
  const paths: string[] = [];
  for (const given of positionals) {
    const absolute = path.resolve(given);
    if (absolute.includes(ITEM_PATHS_SEPARATOR))
      throw new UsageError(`a path may not contain "${ITEM_PATHS_SEPARATOR}": ${given}`);
    try {
      await stat(absolute);
    } catch {
      throw new UsageError(`no such file or folder: ${given}`);
    }
    if (!paths.includes(absolute)) paths.push(absolute);
  }
  const data = paths.join(ITEM_PATHS_SEPARATOR);
  const name = getSharingName(SharingObjectType.file, data, tolvan.platform.directorySeparator);
  return {
    item: new SharingObject(SharingObjectType.file, data, name),
    interface: values.interface,
    followLinks: values['follow-links'] ?? false,
  };
}

/** The kind of connection as a display text; an operating system the guesses don't know gives "Unknown". */
function connectivityText(ipService: LocalIpService): string {
  try {
    return connectivity2string(ipService.getConnectivityType());
  } catch {
    return connectivity2string(Connectivity.unknown);
  }
}

/** `tolvan share`: serves one item until the signal ends it. */
export async function runShare(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const { item, interface: chosen, followLinks } = await itemFromArgs(args, io, tolvan);
  const ipService = tolvan.createLocalIpService();
  await ipService.load();
  if (chosen !== undefined) {
    const names = (ipService.interfaces ?? []).map((network) => network.name);
    if (!names.includes(chosen)) {
      throw new UsageError(`no interface named ${chosen} (listed: ${names.join(', ') || 'none'})`);
    }
    ipService.selectedInterface = chosen;
  }
  const remembered = await tolvan.rememberShare(item);
  if (remembered.note !== undefined) io.stdout.write(`${remembered.note}\n`);
  const { service, started } = tolvan.startSharing(item, { language: remembered.language, followLinks });
  try {
    await started;
  } catch (error) {
    io.stderr.write(`tolvan share: could not start the server: ${(error as Error).message}\n`);
    return 1;
  }
  io.stdout.write(`Sharing ${item.name}\n`);
  if (followLinks)
    io.stdout.write('Following links: links that lead out of a shared folder are served too.\n');
  if (!ipService.hasNetwork) {
    io.stdout.write(
      `No network: connect to Wi-Fi or set up a Mobile Hotspot. Serving on port ${service.port}\n`,
    );
  } else {
    const link = `http://${ipService.getIp()}:${service.port}`;
    io.stdout.write(`${link}\n`);
    io.stdout.write(`Connection: ${connectivityText(ipService)}\n`);
    // The QR code's library loads once the link is out: a script reading the link waits for nothing else.
    const { default: QRCode } = await import('qrcode');
    io.stdout.write(await QRCode.toString(link, { type: 'terminal', small: true }));
  }
  io.stdout.write('Press Ctrl-C to stop sharing.\n');
  await untilAborted(io.signal);
  await service.end();
  return 0;
}
