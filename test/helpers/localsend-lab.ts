// LocalSend devices in network namespaces: the `localsend` package's receiver as the other
// device, Tolvan's command line from the sources, multicast routes and a bridge that can be
// told to carry no multicast at all. Root only, like every namespace helper.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { waitForOutput, type LabHost, type NetLab } from './netns.js';

const peerCli = path.resolve('node_modules/localsend/dist/cli.js');

/** Routes the multicast range out of the host's interface, as a LAN's default route would. */
export function addMulticastRoute(host: LabHost, interfaceName = 'wlan0'): void {
  execFileSync('ip', ['-n', host.ns, 'route', 'add', '224.0.0.0/4', 'dev', interfaceName]);
}

/** Has the lab's bridge deliver no multicast to any host (unicast and broadcast still pass). */
export function blockMulticast(lab: NetLab): void {
  const ns = `tolvan-${lab.tag}-sw`;
  const ports = execFileSync('ip', ['-n', ns, '-o', 'link', 'show', 'master', 'br0'])
    .toString()
    .split('\n')
    .map((line) => /^\d+:\s+([^@:]+)/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
  for (const port of ports)
    execFileSync('bridge', ['-n', ns, 'link', 'set', 'dev', port, 'mcast_flood', 'off']);
}

/**
 * Starts the `localsend` receiver on `host` (port 53317, plain HTTP, accepting every
 * session), saving into `saveDir`; resolves once it has announced itself.
 */
export async function startPeerReceiver(
  lab: NetLab,
  host: LabHost,
  options: { alias: string; saveDir: string; pin?: string },
): Promise<ChildProcess> {
  const args = [peerCli, 'receive', '--saveDir', options.saveDir, '--autoAccept', '--port', '53317'];
  args.push('--alias', options.alias);
  if (options.pin !== undefined) args.push('--pin', options.pin);
  const child = lab.spawn(host, process.execPath, args);
  await waitForOutput(child, 'Announced presence', 20_000);
  return child;
}

export interface TolvanRun {
  code: number | null;
  out: string;
  err: string;
}

/** Runs Tolvan's command line from the sources on `host` and resolves when it has ended. */
export function runTolvan(lab: NetLab, host: LabHost, args: string[]): Promise<TolvanRun> {
  const child = lab.spawn(host, process.execPath, ['--import', 'tsx', 'src/server/cli.ts', ...args]);
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
}

export const sha256 = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

/** The sha256 of a file once it exists and has `size` bytes (the peer answers before it has written all). */
export function hashOnceWhole(file: string, size: number): string | undefined {
  if (!existsSync(file)) return undefined;
  const bytes = readFileSync(file);
  return bytes.length === size ? sha256(bytes) : undefined;
}
