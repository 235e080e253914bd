import { SharingObjectType } from '../../shared/sharing-object.js';
import { errorText } from '../../shared/error-text.js';
import type { Tolvan } from '../app.js';
import {
  FingerprintMismatchError,
  deviceInfoOf,
  localSendRequest,
  type LocalSendPeer,
} from '../localsend/client.js';
import { parseDeviceAddress, type DeviceAddress } from '../localsend/device-address.js';
import { peerOf, type LocalSendDevice } from '../localsend/discovery.js';
import { LOCALSEND_PATHS, type LocalSendDeviceInfo } from '../localsend/protocol.js';
import { filesOf, type SendFile } from '../localsend/send-files.js';
import { sendToLocalSend, type SendResult } from '../localsend/sender.js';
import { log } from '../log.js';
import { parseCommandArgs } from './args.js';
import { commandLineLocalSend, identityOptionKinds } from './devices.js';
import type { LocalSendService } from '../localsend/localsend-service.js';
import { UsageError, printable, type CommandIo } from './io.js';
import { itemFromCommandLine } from './share.js';

/** A send cut short by Ctrl-C: the other side did not take everything, and was told so. */
const CANCELLED = 130;

/** How long `info` may take when a device is given by its address. */
const INFO_TIMEOUT_MS = 3000;

/** A device to send to, found or asked, with what it says of itself. */
interface Target {
  peer: LocalSendPeer;
  alias: string;
}

/**
 * Asks the device at a typed address who it is (`info`): over HTTPS first, then over HTTP
 * when something answered that does not speak it. Its certificate is not known beforehand;
 * over HTTPS the fingerprint it states must be the one of the certificate it shows.
 * @returns the device, or the reason nothing usable answered there
 */
async function askAddress(
  address: DeviceAddress,
  signal: AbortSignal,
): Promise<Target | { problem: string }> {
  let problem = 'nothing answers there';
  for (const protocol of ['https', 'http'] as const) {
    const peer: LocalSendPeer = { address: address.host, port: address.port, protocol };
    try {
      const response = await localSendRequest(peer, LOCALSEND_PATHS.info, {
        method: 'GET',
        timeoutMs: INFO_TIMEOUT_MS,
        signal,
      });
      const info: LocalSendDeviceInfo = deviceInfoOf(response, 'info');
      return { peer: { ...peer, fingerprint: info.fingerprint }, alias: info.alias };
    } catch (error) {
      if (signal.aborted) return { problem: 'interrupted' };
      if (error instanceof FingerprintMismatchError) return { problem: errorText(error) };
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ECONNREFUSED' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') break;
      if (protocol === 'http') problem = `no LocalSend device answers there (${errorText(error)})`;
    }
  }
  return { problem };
}

/**
 * Looks for the device named `alias` until it appears or the first look around has ended: an
 * exact name first, else one that differs in case only.
 */
async function findAlias(
  tolvan: Tolvan,
  alias: string,
  self: LocalSendService,
  signal: AbortSignal,
): Promise<LocalSendDevice[] | { found: readonly LocalSendDevice[] }> {
  const discovery = await tolvan.createLocalSendDiscovery(self);
  const matching = (): LocalSendDevice[] => {
    const exact = discovery.devices.filter((device) => device.alias === alias);
    if (exact.length > 0) return exact;
    return discovery.devices.filter((device) => device.alias.toLowerCase() === alias.toLowerCase());
  };
  try {
    await new Promise<void>((resolve) => {
      const unsubscribe = discovery.subscribe(() => {
        if (matching().length > 0) done();
      });
      const done = (): void => {
        unsubscribe();
        signal.removeEventListener('abort', done);
        resolve();
      };
      signal.addEventListener('abort', done, { once: true });
      void discovery.firstLook().then(done);
    });
    const found = matching();
    return found.length > 0 ? found : { found: discovery.devices };
  } finally {
    discovery.close();
  }
}

/** The one line that says how a send ended, and its exit code. */
function ending(result: SendResult, alias: string): { line: string; code: number } {
  const name = printable(alias);
  switch (result.outcome) {
    case 'done':
      return { line: `${name} took everything.`, code: 0 };
    case 'partial':
      return {
        line: `${name} took ${result.taken} of the ${result.offered} files; the others were not sent.`,
        code: 1,
      };
    case 'declined':
      return { line: `${name} declined.`, code: 1 };
    case 'pinRequired':
      return {
        line: result.pinGiven
          ? `${name} refused the PIN.`
          : `${name} asks for a PIN: give it with --pin PIN.`,
        code: 1,
      };
    case 'busy':
      return { line: `${name} is busy receiving from another device; try again later.`, code: 1 };
    case 'tooManyTries':
      return { line: `${name} refuses for now after too many wrong PINs; try again in a minute.`, code: 1 };
    case 'cancelled':
      return { line: 'Cancelled.', code: CANCELLED };
    case 'failed':
      return { line: `Sending to ${name} failed: ${result.message}`, code: 1 };
  }
}

const sizeText = (bytes: number): string => `${bytes} byte${bytes === 1 ? '' : 's'}`;

/**
 * `tolvan send --to DEVICE PATH...` and `tolvan send --to DEVICE --text TEXT`: sends files
 * (folders with their contents, as one session) or a text message to a LocalSend device, named
 * by its alias (found by discovery) or by its address (asked directly). Prints a line while it
 * waits for the other side, one per file sent, and one at the end. Ends with 0 when the other
 * side took everything, 1 when it declined or the send failed, 2 for bad input, 130 after
 * Ctrl-C (the other side is told to cancel).
 */
export async function runSend(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const { values, positionals } = parseCommandArgs(
    'tolvan send',
    args,
    { to: { needs: 'a device' }, text: 'string', pin: { needs: 'a PIN' }, ...identityOptionKinds },
    true,
  );
  const to = values.to;
  if (to === undefined)
    throw new UsageError('--to needs a device: its alias as tolvan devices lists it, or HOST[:PORT]');
  const address = parseDeviceAddress(to);
  if (address === 'badPort') throw new UsageError(`not a port: ${printable(to)}`);
  const item = await itemFromCommandLine(
    positionals,
    values.text,
    io,
    tolvan.platform.directorySeparator,
    'send',
  );
  let files: SendFile[];
  try {
    files = await filesOf(
      item.type === SharingObjectType.text
        ? { kind: 'text', text: item.data }
        : { kind: 'files', paths: item.paths },
    );
  } catch (error) {
    throw new UsageError(`cannot read what to send: ${errorText(error)}`);
  }
  if (files.length === 0) throw new UsageError('nothing to send: the folders hold no files');

  const self = await commandLineLocalSend(tolvan, values);
  // Started before the first request, so that it says its real port and fingerprint.
  await self
    .start()
    .catch((error: unknown) => log(`The LocalSend server did not start: ${errorText(error)}`));
  let target: Target;
  if (address !== undefined) {
    const asked = await askAddress(address, io.signal);
    if (io.signal.aborted) return CANCELLED;
    if ('problem' in asked) {
      io.stderr.write(`No LocalSend device at ${address.host}:${address.port}: ${asked.problem}.\n`);
      return 1;
    }
    target = asked;
  } else {
    const found = await findAlias(tolvan, to, self, io.signal);
    if (io.signal.aborted) return CANCELLED;
    if (!Array.isArray(found)) {
      const others = found.found.map((device) => printable(device.alias)).join(', ');
      io.stderr.write(
        `No LocalSend device named ${printable(to)} was found` + (others ? ` (found: ${others}).\n` : '.\n'),
      );
      return 1;
    }
    if (found.length > 1) {
      const where = found.map((device) => `${device.address}:${device.port}`).join(', ');
      throw new UsageError(`several devices are named ${printable(to)}: give one address (${where})`);
    }
    target = { peer: peerOf(found[0]!), alias: found[0]!.alias };
  }

  const name = printable(target.alias);
  const where = `${target.peer.address}:${target.peer.port}`;
  const total = files.reduce((sum, file) => sum + file.size, 0);
  const what =
    item.type === SharingObjectType.text
      ? 'a text'
      : `${files.length} file${files.length === 1 ? '' : 's'} (${sizeText(total)})`;
  io.stdout.write(`Sending ${what} to ${name} (${where}); waiting for it to accept...\n`);
  const result = await sendToLocalSend({
    peer: target.peer,
    self: self.announcement(),
    files,
    pin: values.pin,
    signal: io.signal,
    onEvent: (event) => {
      if (event.type !== 'file' || item.type === SharingObjectType.text) return;
      const file = printable(event.file.fileName);
      io.stdout.write(
        event.state === 'done' ? `Sent ${file} (${sizeText(event.file.size)})\n` : `Not sent: ${file}\n`,
      );
    },
  });
  const { line, code } = ending(result, target.alias);
  (code === 0 ? io.stdout : io.stderr).write(`${line}\n`);
  return code;
}
