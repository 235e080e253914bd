// A file server in its own process, so that its memory, CPU time and open descriptors are
// its own. Started by fork() with argv: MODE FILE, where MODE is "tolvan" (a SharingService
// sharing FILE) or "pipe" (a plain node:http server that pipes a read stream, the stand-in
// when nginx cannot be had). It sends { port } once it listens and answers each "usage"
// message with its CPU time and peak memory.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createReadStream, statSync } from 'node:fs';
import { VERSION } from '../../src/shared/build-config.js';
import { SharingObject, SharingObjectType, getSharingName } from '../../src/shared/sharing-object.js';
import { SharingService } from '../../src/server/sharing/sharing-service.js';

export interface HostUsage {
  /** User plus system CPU time since the process started, in seconds. */
  cpuSeconds: number;
  /** The resident set's high-water mark, in bytes. */
  maxRss: number;
  /** The resident set now, in bytes. */
  rss: number;
}

export type HostMessage = { type: 'listening'; port: number } | { type: 'usage'; usage: HostUsage };

function send(message: HostMessage): void {
  process.send?.(message);
}

async function startTolvan(file: string): Promise<number> {
  const item = new SharingObject(
    SharingObjectType.file,
    file,
    getSharingName(SharingObjectType.file, file, '/'),
  );
  const service = new SharingService(item, {
    buttonText: () => 'Download all',
    os: 'linux',
    version: VERSION,
    preferredPorts: [],
    host: '127.0.0.1',
  });
  await service.start();
  if (service.port === undefined) throw new Error('the sharing service has no port');
  return service.port;
}

function startPipe(file: string): Promise<number> {
  const size = statSync(file).size;
  const server = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/octet-stream');
    res.setHeader('content-length', String(size));
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => resolve((server.address() as AddressInfo).port));
  });
}

const [mode, file] = process.argv.slice(2);
if (file === undefined || (mode !== 'tolvan' && mode !== 'pipe')) {
  console.error('usage: sharing-host.ts tolvan|pipe FILE');
  process.exit(2);
}
// The parent going away ends this process too, also when it could not say so.
process.on('disconnect', () => process.exit(0));
process.on('message', (message) => {
  if (message !== 'usage') return;
  const cpu = process.cpuUsage();
  send({
    type: 'usage',
    usage: {
      cpuSeconds: (cpu.user + cpu.system) / 1e6,
      maxRss: process.resourceUsage().maxRSS * 1024,
      rss: process.memoryUsage.rss(),
    },
  });
});
const port = mode === 'tolvan' ? await startTolvan(file) : await startPipe(file);
send({ type: 'listening', port });
