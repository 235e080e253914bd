import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { ReceivedFile } from '../../shared/protocol/control.js';
import { getSetting, uploadSizeLimit } from '../../shared/settings.js';
import type { Tolvan } from '../app.js';
import { parseCommandArgs } from './args.js';
import { UsageError, outputKind, printable, untilAborted, type CommandIo } from './io.js';
import { connectivityText, qrCode } from './share.js';

function fileLine(file: ReceivedFile): string {
  const name = printable(file.name);
  return file.state === 'done'
    ? `Received ${name} (${file.size} bytes) from ${file.from}\n`
    : `Not received: ${name} from ${file.from}: ${failureWords[file.reason ?? 'error']}\n`;
}

const failureWords: Readonly<Record<NonNullable<ReceivedFile['reason']>, string>> = {
  tooLarge: 'larger than the size limit',
  diskFull: 'the disk is full',
  cutOff: 'cut off before the end',
  checksum: 'its bytes differ from the SHA-256 the sender gave',
  error: 'could not be saved',
};

/**
 * `tolvan receive --upload DIR`: serves only the upload page, which lets any browser on the
 * network send files into DIR (made when missing), until the signal ends it. It scans for no
 * device. Prints the link and its QR code, then one line per file received or refused; under
 * `--json` standard output carries one JSON line per event (`receiving`, then `file`).
 */
export async function runReceiveUpload(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const { values } = parseCommandArgs(
    'tolvan receive',
    args,
    { upload: 'string', json: 'boolean', interface: 'string' },
    false,
  );
  const given = values.upload;
  if (given === undefined || given === '') throw new UsageError('--upload needs a folder');
  const folder = path.resolve(given);
  const existing = await stat(folder).catch(() => undefined);
  if (existing !== undefined && !existing.isDirectory()) throw new UsageError(`not a folder: ${given}`);
  const json = values.json ?? false;

  const ipService = tolvan.createLocalIpService();
  await ipService.load();
  if (values.interface !== undefined) {
    const names = (ipService.interfaces ?? []).map((network) => network.name);
    if (!names.includes(values.interface)) {
      throw new UsageError(`no interface named ${values.interface} (listed: ${names.join(', ') || 'none'})`);
    }
    ipService.selectedInterface = values.interface;
  }
  const stored = await tolvan.readStrings((strings) => ({
    language: getSetting(strings, 'language'),
    limit: uploadSizeLimit(strings),
  }));
  const { service, started } = await tolvan.startReceiving(folder, {
    languageName: stored?.language,
    limitBytes: stored?.limit ?? 0,
    onFile: (file) => {
      io.stdout.write(json ? `${JSON.stringify({ event: 'file', ...file })}\n` : fileLine(file));
    },
  });
  try {
    await started;
  } catch (error) {
    io.stderr.write(`tolvan receive: could not start receiving: ${(error as Error).message}\n`);
    return 1;
  }
  const port = service.port!;
  const link = ipService.hasNetwork ? `http://${ipService.getIp()}:${port}` : null;
  const limit = stored?.limit ?? 0;
  if (json) {
    const addresses = (ipService.interfaces ?? []).flatMap((network) =>
      network.addresses.map((address) => ({
        interface: network.name,
        address,
        link: `http://${address}:${port}`,
      })),
    );
    io.stdout.write(
      `${JSON.stringify({ event: 'receiving', folder, link, port, limitBytes: limit, addresses })}\n`,
    );
  } else {
    io.stdout.write(`Receiving files into ${folder}\n`);
    if (limit > 0) io.stdout.write(`Files larger than ${limit} bytes are refused.\n`);
    if (link === null) {
      io.stdout.write(`No network: connect to Wi-Fi or set up a Mobile Hotspot. Serving on port ${port}\n`);
    } else {
      io.stdout.write(`${link}\n`);
      io.stdout.write(`Connection: ${connectivityText(ipService)}\n`);
      if (outputKind(io) !== 'none') io.stdout.write(await qrCode(link, io));
    }
    io.stdout.write('Press Ctrl-C to stop receiving.\n');
  }
  await untilAborted(io.signal);
  await service.end();
  return 0;
}
