import { stat } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import {
  PATH_SEPARATOR,
  SharingObject,
  SharingObjectType,
  getSharingName,
} from '../../shared/sharing-object.js';
import { buttonTextFor, type Tolvan } from '../app.js';
import { getSetting } from '../../shared/settings.js';
import { BoxError } from '../store/errors.js';
import { recordHistory } from '../store/history.js';
import type { TolvanStore } from '../store/tolvan-store.js';
import { Connectivity, connectivity2string } from '../network/connectivity.js';
import type { LocalIpService } from '../network/local-ip-service.js';
import { UsageError, readAll, untilAborted, type CommandIo } from './io.js';

interface ShareArgs {
  item: SharingObject;
  interface: string | undefined;
  dataDir: string | undefined;
  followLinks: boolean;
}

/** Builds the item to share from the command line, checking every path first. */
export async function itemFromArgs(args: string[], io: CommandIo, tolvan: Tolvan): Promise<ShareArgs> {
  const { values, positionals } = parseArgs({
    args,
    options: {
      text: { type: 'string' },
      interface: { type: 'string' },
      'data-dir': { type: 'string' },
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
    const separator = tolvan.platform.pathSeparator;
    const name = getSharingName(SharingObjectType.text, text, separator);
    return {
      item: new SharingObject(SharingObjectType.text, text, name),
      interface: values.interface,
      dataDir: values['data-dir'],
      followLinks: values['follow-links'] ?? false,
    };
  }
  if (positionals.length === 0)
    throw new UsageError('nothing to share: give one or more paths, or --text TEXT');
  const paths: string[] = [];
  for (const given of positionals) {
    const absolute = path.resolve(given);
    if (absolute.includes(PATH_SEPARATOR))
      throw new UsageError(`a path may not contain "${PATH_SEPARATOR}": ${given}`);
    try {
      await stat(absolute);
    } catch {
      throw new UsageError(`no such file or folder: ${given}`);
    }
    if (!paths.includes(absolute)) paths.push(absolute);
  }
  const data = paths.join(PATH_SEPARATOR);
  const name = getSharingName(SharingObjectType.file, data, tolvan.platform.pathSeparator);
  return {
    item: new SharingObject(SharingObjectType.file, data, name),
    interface: values.interface,
    dataDir: values['data-dir'],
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
/**
 * Records the item in the history and gives the stored language. A store that another
 * running Tolvan holds, or that cannot be opened, is said in one line and left alone.
 */
async function remember(item: SharingObject, io: CommandIo, tolvan: Tolvan): Promise<StoreUse> {
  let opened: TolvanStore;
  try {
    opened = await tolvan.openStore();
  } catch (error) {
    if (error instanceof BoxError && error.code === 'locked') {
      io.stdout.write('History not updated: another Tolvan holds the store.\n');
    } else {
      io.stdout.write(`History not updated: could not open the store: ${(error as Error).message}\n`);
    }
    return { language: undefined, close: async () => undefined };
  }
  const language = getSetting(opened.strings, 'language');
  try {
    await recordHistory(opened.history, item);
  } catch (error) {
    io.stdout.write(`History not updated, the previous one is kept: ${(error as Error).message}\n`);
  }
  return { language, close: () => opened.store.close() };
}

interface StoreUse {
  language: string | undefined;
  close: () => Promise<void>;
}

export async function runShare(args: string[], io: CommandIo, given: Tolvan): Promise<number> {
  const { item, interface: chosen, dataDir, followLinks } = await itemFromArgs(args, io, given);
  const tolvan = given.withDataDir(dataDir);
  const ipService = tolvan.createLocalIpService();
  await ipService.load();
  if (chosen !== undefined) {
    const names = (ipService.interfaces ?? []).map((network) => network.name);
    if (!names.includes(chosen)) {
      throw new UsageError(`no interface named ${chosen} (listed: ${names.join(', ') || 'none'})`);
    }
    ipService.selectedInterface = chosen;
  }
  const stored = await remember(item, io, tolvan);
  const buttonText = buttonTextFor(stored.language);
  const service = tolvan.createSharingService(item, () => buttonText, { followLinks });
  try {
    await service.start();
  } catch (error) {
    await stored.close();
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
    io.stdout.write(await QRCode.toString(link, { type: 'terminal', small: true }));
  }
  io.stdout.write('Press Ctrl-C to stop sharing.\n');
  await untilAborted(io.signal);
  await service.end();
  await stored.close();
  return 0;
}
