// The stand-in for nginx when it cannot be had: a plain node:http server that pipes a read
// stream, in its own process, so that its memory, CPU time and open descriptors are its own.
// Started by fork() with argv: pipe FILE. It sends { port } once it listens and answers each
// "usage" message with its CPU time and peak memory. Tolvan itself runs as it ships, through
// tolvan-host.ts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createReadStream, statSync } from 'node:fs';
import type { HostUsage } from './tolvan-host.js';

export type { HostUsage };

export type HostMessage = { type: 'listening'; port: number } | { type: 'usage'; usage: HostUsage };

function send(message: HostMessage): void {
  process.send?.(message);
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
if (file === undefined || mode !== 'pipe') {
  console.error('usage: sharing-host.ts pipe FILE');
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
const port = await startPipe(file);
send({ type: 'listening', port });
