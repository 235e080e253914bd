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
import { reasonOf, UnreadableItemError } from '../sharing/readable.js';
import type { DownloadEvent } from '../sharing/sharing-service.js';
import { addressLines, listedAddresses } from './address-lines.js';
import { parseCommandArgs } from './args.js';
import { downloadLine } from './download-line.js';
import { UsageError, outputKind, readAll, untilAborted, type CommandIo } from './io.js';

interface ShareArgs {
  item: SharingObject;
  interface: string | undefined;
  followLinks: boolean;
  json: boolean;
  private: boolean;
}

/** Builds the item to share from the command line, checking every path first. */
export async function itemFromArgs(args: string[], io: CommandIo, tolvan: Tolvan): Promise<ShareArgs> {
  const { values, positionals } = parseCommandArgs(
    'tolvan share',
    args,
    { text: 'string', interface: 'string', 'follow-links': 'boolean', json: 'boolean', private: 'boolean' },
    true,
  );
  const options = {
    interface: values.interface,
    followLinks: values['follow-links'] ?? false,
    json: values.json ?? false,
    private: values.private ?? false,
  };
  const separator = tolvan.platform.directorySeparator;
  return { item: await itemFromCommandLine(positionals, values.text, io, separator, 'share'), ...options };
}

/**
 * The item that paths or `--text TEXT` of a command line name (`--text -` reads standard
 * input): a text, or a `file` item of the paths made absolute, each once, each checked to exist.
 * @param separator the platform's path separator, for the item's name
 * @param what what is done with it, for the messages: "share"
 * @throws UsageError for both paths and a text, neither, an empty text, or a path that is missing
 *   or cannot be reached
 */
export async function itemFromCommandLine(
  positionals: readonly string[],
  text: string | undefined,
  io: CommandIo,
  separator: string,
  what: string,
): Promise<SharingObject> {
  if (text !== undefined && positionals.length > 0) {
    throw new UsageError('give either paths or --text, not both');
  }
  if (text !== undefined) {
    const given = text === '-' ? await readAll(io.stdin) : text;
    if (given === '') throw new UsageError(`the text to ${what} is empty`);
    return new SharingObject(
      SharingObjectType.text,
      given,
      getSharingName(SharingObjectType.text, given, separator),
    );
  }
  if (positionals.length === 0)
    throw new UsageError(`nothing to ${what}: give one or more paths, or --text TEXT`);
  const paths: string[] = [];
  for (const given of positionals) {
    const absolute = path.resolve(given);
    if (absolute.includes(ITEM_PATHS_SEPARATOR))
      throw new UsageError(`a path may not contain "${ITEM_PATHS_SEPARATOR}": ${given}`);
    try {
      await stat(absolute);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') throw new UsageError(`no such file or folder: ${given}`);
      // A folder on the way that may not be searched, a loop of links, ...
      throw new UsageError(`cannot read ${given}: ${reasonOf(error)}`);
    }
    if (!paths.includes(absolute)) paths.push(absolute);
  }
  const data = paths.join(ITEM_PATHS_SEPARATOR);
  return new SharingObject(
    SharingObjectType.file,
    data,
    getSharingName(SharingObjectType.file, data, separator),
  );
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

/**
 * `tolvan share`: serves one item until the signal ends it. Under `--json` standard output
 * carries only JSON lines, one per event: `sharing` once it listens (link, port, every
 * address, the zip's link for several files or a folder), then `download` for each file download that ended; notes go to standard error.
 * @throws UsageError when a path of the item cannot be read: nothing is recorded or served
 */
export async function runShare(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const {
    item,
    interface: chosen,
    followLinks,
    json,
    private: isPrivate,
  } = await itemFromArgs(args, io, tolvan);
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
  const onDownload = (download: DownloadEvent): void => {
    io.stdout.write(json ? jsonLine({ event: 'download', ...download }) : downloadLine(download));
  };
  const { service, recorded, started } = tolvan.share(item, {
    followLinks,
    onDownload,
    private: isPrivate,
  });
  const { note } = await recorded;
  // Into a pipe or a file the link is the first line, so the note waits for it.
  const linkFirst = !json && outputKind(io) === 'none';
  if (note !== undefined && !linkFirst) notes.write(`${note}\n`);
  try {
    await started;
  } catch (error) {
    // Nothing was recorded or served: the path is the user's to fix, like a missing one.
    if (error instanceof UnreadableItemError) throw new UsageError(error.message);
    io.stderr.write(`tolvan share: could not start the server: ${(error as Error).message}\n`);
    return 1;
  }
  const port = service.port!;
  // A private share's key is its link's first path segment; printed, never logged.
  const key = service.privateKey;
  const linkTo = (address: string) => `http://${address}:${port}${key === undefined ? '' : `/${key}/`}`;
  const link = ipService.hasNetwork ? linkTo(ipService.getIp()) : null;
  // Several files or a folder are also offered as one zip, under the same key.
  const zipLink =
    link === null || service.zipPath === undefined ? null : `${link.replace(/\/$/, '')}${service.zipPath}`;
  if (json) {
    const addresses = listedAddresses(ipService).map((entry) => ({
      ...entry,
      link: linkTo(entry.address),
    }));
    io.stdout.write(
      jsonLine({
        event: 'sharing',
        name: item.name,
        type: typeWireName(item.type),
        link,
        port,
        connection: link === null ? null : connectivityText(ipService),
        addresses,
        zipLink,
        followLinks,
        private: isPrivate,
        // What follows the address and port in every link: "/", or a private share's "/KEY/".
        path: key === undefined ? '/' : `/${key}/`,
      }),
    );
  } else {
    const under = key === undefined ? '' : ` under /${key}/`;
    const linkLine =
      link === null
        ? `No network: connect to Wi-Fi or set up a Mobile Hotspot. Serving on port ${port}${under}\n`
        : `${link}\n`;
    // A script reads the link with `head -1`; a person on a terminal reads the name first.
    if (linkFirst) {
      io.stdout.write(linkLine);
      if (note !== undefined) notes.write(`${note}\n`);
    }
    io.stdout.write(`Sharing ${item.name}\n`);
    if (followLinks)
      io.stdout.write('Following links: links that lead out of a shared folder are served too.\n');
    if (isPrivate) io.stdout.write('Private: only this link opens the share; its key is new each time.\n');
    if (!linkFirst) io.stdout.write(linkLine);
    if (link !== null) {
      io.stdout.write(`Connection: ${connectivityText(ipService)}\n`);
      io.stdout.write(addressLines(listedAddresses(ipService)));
      io.stdout.write(await qrCode(link, io));
      if (zipLink !== null) {
        io.stdout.write(`Everything as one zip: ${zipLink}\n`);
        io.stdout.write(await qrCode(zipLink, io));
      }
    }
    io.stdout.write('Press Ctrl-C to stop sharing.\n');
  }
  await untilAborted(io.signal);
  await service.end();
  return 0;
}
