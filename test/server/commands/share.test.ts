import type os from 'node:os';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { Tolvan } from '../../../src/server/app.js';
import { main } from '../../../src/server/cli.js';
import { rawGet } from '../../helpers/http.js';

type Listing = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

const ipv4 = (address: string): os.NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: `${address}/24`,
});

/** Runs one command line in this process, on loopback, with the given interface listing. */
function start(args: string[], listing: Listing) {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const controller = new AbortController();
  const tolvan = new Tolvan({ sharingPorts: [], sharingHost: '127.0.0.1', networkInterfaces: () => listing });
  const code = main(args, { stdin: new PassThrough(), stdout, stderr, signal: controller.signal }, tolvan);
  return { code, out: () => out, err: () => err, stop: () => controller.abort() };
}

async function untilServing(run: ReturnType<typeof start>): Promise<number> {
  await vi.waitFor(() => expect(run.out()).toContain('Ctrl-C'), { timeout: 5000 });
  return Number(/(?::|port )(\d+)\n/.exec(run.out())![1]);
}

const home: Listing = {
  lo: [{ ...ipv4('127.0.0.1'), internal: true }],
  wlan0: [ipv4('192.168.1.20')],
  eth0: [ipv4('10.0.0.5')],
};

describe('tolvan share links', () => {
  it('shows the link of the address service and the kind of connection', async () => {
    const run = start(['share', '--text', 'hi'], home);
    const port = await untilServing(run);
    expect(run.out()).toContain(`http://10.0.0.5:${port}\nConnection: Wi-Fi\n`);
    expect((await rawGet(port, '/')).body.toString()).toBe('hi');
    run.stop();
    expect(await run.code).toBe(0);
  });

  it('shows the link of the chosen interface', async () => {
    const run = start(['share', '--text', 'hi', '--interface', 'wlan0'], home);
    const port = await untilServing(run);
    expect(run.out()).toContain(`http://192.168.1.20:${port}\n`);
    run.stop();
    expect(await run.code).toBe(0);
  });

  it('refuses an interface that is not listed, before anything starts', async () => {
    const run = start(['share', '--text', 'hi', '--interface', 'wlan9'], home);
    expect(await run.code).toBe(2);
    expect(run.err()).toBe('tolvan: no interface named wlan9 (listed: eth0, wlan0)\n');
    expect(run.out()).toBe('');
  });

  it('says that there is no network and serves all the same', async () => {
    const run = start(['share', '--text', 'offline'], { lo: home.lo });
    const port = await untilServing(run);
    expect(run.out()).toContain('No network');
    expect((await rawGet(port, '/')).body.toString()).toBe('offline');
    run.stop();
    expect(await run.code).toBe(0);
  });
});
