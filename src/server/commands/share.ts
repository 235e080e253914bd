import { stat } from 'node:fs/promises';
import path from 'node:path';
import {
  ITEM_PATHS_SEPARATOR,
  SharingObject,
  SharingObjectType,
  getSharingName,
  typeWireName,
} from '../../shared/sharing-object.js';
import type { Tolvan } from '../app.js';
import { Connectivity, connectivity2string } from '../../shared/connectivity.js';
import type { LocalIpService } from '../network/local-ip-service.js';
import type { DownloadEvent } from '../sharing/sharing-service.js';
import { parseCommandArgs } from './args.js';
import { UsageError, outputKind, readAll, untilAborted, type CommandIo } from './io.js';

interface ShareArgs {
  item: SharingObject;
  interface: string | undefined;
  followLinks: boolean;
  json: boolean;
}

/** Builds the item to share from the command line, checking every path first. */
export async function itemFromArgs(args: string[], io: CommandIo, tolvan: Tolvan): Promise<ShareArgs> {
  const { values, positionals } = parseCommandArgs(
    'tolvan share',
    args,
    { text: 'string', interface: 'string', 'follow-links': 'boolean', json: 'boolean' },
    true,
  );
  const options = {
    interface: values.interface,
    followLinks: values['follow-links'] ?? false,
    json: values.json ?? false,
  };
  if (values.text !== undefined && positionals.length > 0) {
    throw new UsageError('give either paths or --text, not both');
  }
  if (values.text !== undefined) {
    const text = values.text === '-' ? await readAll(io.stdin) : values.text;
    if (text === '') throw new UsageError('the text to share is empty');
    const separator = tolvan.platform.directorySeparator;
    const name = getSharingName(SharingObjectType.text, text, separator);
    return { item: new SharingObject(SharingObjectType.text, text, name), ...options };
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
  return { item: new SharingObject(SharingObjectType.file, data, name), ...options };
}

/** The kind of connection as a display text; an operating system the guesses don't know gives "Unknown". */
export function connectivityText(ipService: LocalIpService): string {
  try {
    return connectivity2string(ipService.getConnectivityType());
  } catch {
    return connectivity2string(Connectivity.unknown);
  }
}

/** The QR code of `link` as the output takes it: with colours, in plain characters, or none. */
export async function qrCode(link: string, io: CommandIo): Promise<string> {
  const kind = outputKind(io);
  if (kind === 'none') return '';
  // The library loads once the link is out: a script reading the link waits for nothing else.
  const { default: QRCode } = await import('qrcode');
  if (kind === 'color') return QRCode.toString(link, { type: 'terminal', small: true });
  // Without colours the blocks are the light modules, as a terminal draws its text light on dark.
  const drawn = await QRCode.toString(link, { type: 'utf8', color: { dark: '#ffffff', light: '#000000' } });
  return `${drawn}\n`;
}

/** One event of `--json`, as a line. */
function jsonLine(event: Record<string, unknown>): string {
  return `${JSON.stringify(event)}\n`;
}

function downloadLine(download: DownloadEvent): string {
  const how = download.state === 'done' ? 'done' : 'cut off';
  return `Download ${how}: ${download.name} (${download.size} bytes) to ${download.from}\n`;
}

/**
 * `tolvan share`: serves one item until the signal ends it. Under `--json` standard output
 * carries only JSON lines, one per event: `sharing` once it listens (link, port, every
 * address), then `download` for each file download that ended; notes go to standard error.
 */
export async function runShare(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const { item, interface: chosen, followLinks, json } = await itemFromArgs(args, io, tolvan);
  const ipService = tolvan.createLocalIpService();
  await ipService.load();
  if (chosen !== undefined) {
    const names = (ipService.interfaces ?? []).map((network) => network.name);
    if (!names.includes(chosen)) {
      throw new UsageError(`no interface named ${chosen} (listed: ${names.join(', ') || 'none'})`);
    }
    ipService.selectedInterface = chosen;
  }
  const notes = json ? io.stderr : io.stdout;
  const remembered = await tolvan.rememberShare(item);
  if (remembered.note !== undefined) notes.write(`${remembered.note}\n`);
  const onDownload = (download: DownloadEvent): void => {
    io.stdout.write(json ? jsonLine({ event: 'download', ...download }) : downloadLine(download));
  };
  const { service, started } = tolvan.startSharing(item, {
    language: remembered.language,
    followLinks,
    onDownload,
  });
  try {
    await started;
  } catch (error) {
    io.stderr.write(`tolvan share: could not start the server: ${(error as Error).message}\n`);
    return 1;
  }
  const port = service.port!;
  const link = ipService.hasNetwork ? `http://${ipService.getIp()}:${port}` : null;
  if (json) {
    const addresses = (ipService.interfaces ?? []).flatMap((network) =>
      network.addresses.map((address) => ({
        interface: network.name,
        address,
        link: `http://${address}:${port}`,
      })),
    );
    io.stdout.write(
      jsonLine({
        event: 'sharing',
        name: item.name,
        type: typeWireName(item.type),
        link,
        port,
        connection: link === null ? null : connectivityText(ipService),
        addresses,
        followLinks,
      }),
    );
  } else {
    io.stdout.write(`Sharing ${item.name}\n`);
    if (followLinks)
      io.stdout.write('Following links: links that lead out of a shared folder are served too.\n');
    if (link === null) {
      io.stdout.write(`No network: connect to Wi-Fi or set up a Mobile Hotspot. Serving on port ${port}\n`);
    } else {
      io.stdout.write(`${link}\n`);
      io.stdout.write(`Connection: ${connectivityText(ipService)}\n`);
      io.stdout.write(await qrCode(link, io));
    }
    io.stdout.write('Press Ctrl-C to stop sharing.\n');
  }
  await untilAborted(io.signal);
  await service.end();
  return 0;
}
