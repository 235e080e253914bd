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
import type { Tolvan } from '../app.js';
import { UsageError, readAll, untilAborted, type CommandIo } from './io.js';

export const shareUsage = `Usage: tolvan share PATH...        share one file, one folder, or several files and folders
       tolvan share --text TEXT      share a text (--text - reads it from standard input)`;

/** Builds the item to share from the command line, checking every path first. */
export async function itemFromArgs(args: string[], io: CommandIo, tolvan: Tolvan): Promise<SharingObject> {
  const { values, positionals } = parseArgs({
    args,
    options: { text: { type: 'string' } },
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
    return new SharingObject(
      SharingObjectType.text,
      text,
      getSharingName(SharingObjectType.text, text, separator),
    );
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
  return new SharingObject(
    SharingObjectType.file,
    data,
    getSharingName(SharingObjectType.file, data, tolvan.platform.pathSeparator),
  );
}

/** `tolvan share`: serves one item until the signal ends it. */
export async function runShare(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const item = await itemFromArgs(args, io, tolvan);
  const service = tolvan.createSharingService(item);
  try {
    await service.start();
  } catch (error) {
    io.stderr.write(`tolvan share: could not start the server: ${(error as Error).message}\n`);
    return 1;
  }
  const links = tolvan.reachableAddresses().map((address) => `http://${address}:${service.port}`);
  io.stdout.write(`Sharing ${item.name}\n`);
  if (links.length === 0) {
    io.stdout.write(`No network: this device has no IPv4 address; serving on port ${service.port}\n`);
  } else {
    for (const link of links) io.stdout.write(`${link}\n`);
    io.stdout.write(await QRCode.toString(links[0]!, { type: 'terminal', small: true }));
  }
  io.stdout.write('Press Ctrl-C to stop sharing.\n');
  await untilAborted(io.signal);
  await service.end();
  return 0;
}
