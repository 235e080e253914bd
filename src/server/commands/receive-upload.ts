import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { ReceivedFile } from '../../shared/protocol/control.js';
import { uploadSizeLimit } from '../../shared/settings.js';
import type { Tolvan } from '../app.js';
import type { LocalSendService } from '../localsend/localsend-service.js';
import type { LocalSendEvent } from '../localsend/receiving-types.js';
import { parseCommandArgs } from './args.js';
import { UsageError, outputKind, printable, untilAborted, type CommandIo } from './io.js';
import { localSendLine } from './localsend-lines.js';
import { connectivityText, qrCode } from './share.js';

function fileLine(file: ReceivedFile): string {
  // The name goes to a terminal, so control characters in it are replaced first. A failure that
  // carries no reason is worded as `error`: "could not be saved".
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
 * Starts the LocalSend server beside the upload page and takes every session into `folder`:
 * the user started this receiver on purpose. A server that cannot start is said on standard
 * error; the upload page goes on without it.
 */
async function startLocalSend(
  tolvan: Tolvan,
  io: CommandIo,
  options: {
    alias: string | undefined;
    http: boolean;
    pin: string | undefined;
    folder: string;
    limit: number;
  },
  write: (event: LocalSendEvent) => void,
): Promise<LocalSendService | undefined> {
  const service = await tolvan.localSend({
    alias: options.alias,
    http: options.http,
    deviceType: 'headless',
  });
  try {
    await service.start();
  } catch (error) {
    io.stderr.write(`tolvan receive: LocalSend devices cannot send here: ${(error as Error).message}\n`);
    await service.close();
    return undefined;
  }
  await service.setReceiving({
    folder: options.folder,
    limitBytes: options.limit,
    pin: options.pin,
    decide: async () => true,
    onEvent: write,
  });
  return service;
}

/**
 * `tolvan receive --upload DIR`: serves the upload page, which lets any browser on the network
 * send files into DIR (made when missing), and the LocalSend server, through which LocalSend
 * apps send files and messages, until the signal ends it. It scans for no device. Prints the
 * link and its QR code, then one line per session, file received or refused, and message;
 * under `--json` standard output carries one JSON line per event (`receiving`, then `file`,
 * `session`, `sessionEnd`, `message`).
 */
export async function runReceiveUpload(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const { values } = parseCommandArgs(
    'tolvan receive',
    args,
    {
      upload: 'string',
      json: 'boolean',
      interface: 'string',
      pin: { needs: 'a PIN' },
      alias: { needs: 'a name' },
      'localsend-http': 'boolean',
    },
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
  const stored = await tolvan.readStrings((strings) => ({ limit: uploadSizeLimit(strings) }));
  const { service, started } = await tolvan.startReceiving(folder, {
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
  const localSend = await startLocalSend(
    tolvan,
    io,
    {
      alias: values.alias,
      http: values['localsend-http'] ?? false,
      pin: values.pin,
      folder,
      limit: stored?.limit ?? 0,
    },
    (event) => {
      if (json) io.stdout.write(`${JSON.stringify(event)}\n`);
      else io.stdout.write(event.event === 'file' ? fileLine(event) : localSendLine(event));
    },
  );
  const peer =
    localSend === undefined
      ? null
      : {
          alias: localSend.alias,
          port: localSend.port,
          protocol: localSend.protocol,
          fingerprint: localSend.fingerprint,
          pin: values.pin !== undefined,
        };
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
      `${JSON.stringify({ event: 'receiving', folder, link, port, limitBytes: limit, addresses, localSend: peer })}\n`,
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
    if (peer !== null) {
      io.stdout.write(
        `LocalSend devices can send to ${printable(peer.alias)} (port ${peer.port}, ${peer.protocol.toUpperCase()})` +
          `${peer.pin ? ', with the PIN' : ''}.\n`,
      );
    }
    io.stdout.write('Press Ctrl-C to stop receiving.\n');
  }
  // Announced once now; LocalSend apps that announce later are answered, so they list this device too.
  const discovery = localSend === undefined ? undefined : await tolvan.createLocalSendDiscovery(localSend);
  void discovery?.start();
  await untilAborted(io.signal);
  discovery?.close();
  await Promise.all([service.end(), localSend?.close()]);
  return 0;
}
