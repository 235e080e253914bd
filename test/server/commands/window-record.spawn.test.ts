/*
 * Starts `tolvan` as a process of its own on a data folder whose running-host record was forged
 * beforehand, and checks that it starts a host of its own instead of pointing to the recorded
 * address. One group of records leads to a live server that gives a wrong proof and logs the
 * requests it gets; the other holds addresses of an unacceptable form. The record must be written
 * before the run starts, since it is there for the launch to find.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { proofOf } from '../../../src/server/control/host-proof.js';
import { readRunningFile, writeRunningFile } from '../../../src/server/control/running-file.js';
import { runCli } from '../../helpers/cli.js';
import { tempDir } from '../../helpers/temp.js';
import { firstLine, noDisplay, openLine, recordDir, waitForLine } from '../../helpers/window-runs.js';

describe('tolvan with no command', () => {
  describe('with a record of a host that is not there', () => {
    const servers: http.Server[] = [];
    afterEach(() => {
      for (const server of servers.splice(0)) server.close();
    });

    /** A server on 127.0.0.1 that answers every request with 200 and `body`, keeping what it was asked. */
    async function answering(body: (nonce: string) => string): Promise<{ port: number; seen: string[] }> {
      const seen: string[] = [];
      const server = http.createServer((req, res) => {
        // Address and headers are joined by a space, which the pattern for the proof request below
        // relies on to mark the end of the nonce.
        seen.push(`${req.url} ${JSON.stringify(req.headers)}`);
        // `req.url` is a path with a query, so it needs a base to be parsed; the host `x` is never
        // contacted.
        const nonce = new URL(req.url ?? '/', 'http://x').searchParams.get('nonce') ?? '';
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(body(nonce));
      });
      servers.push(server);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return { port: (server.address() as AddressInfo).port, seen };
    }

    const FORGED_TOKEN = 'forged-token-that-must-stay-here';

    it.each([
      ['a page', () => '<!doctype html><title>Tolvan</title>'],
      ['a proof made without the token', () => JSON.stringify({ proof: 'A'.repeat(43) })],
      ['a proof under another token', (nonce: string) => JSON.stringify({ proof: proofOf('other', nonce) })],
    ])(
      'trusts no record whose server answers 200 with %s: replaces it and starts, never sending the token',
      async (_case, body) => {
        const dataDir = await tempDir();
        const forged = await answering(body);
        const forgedUrl = `http://127.0.0.1:${forged.port}/#token=${FORGED_TOKEN}`;
        const dir = await recordDir(dataDir);
        // The pid is that of the test process, which is alive, so the record cannot be dismissed
        // for naming a dead process. What is left to give it away is the server's answer.
        await writeRunningFile(dir, { url: forgedUrl, pid: process.pid });

        const run = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
        await waitForLine(run, /Ctrl-C/);
        // "Ctrl-C" stands in the second line, so waiting for it ensures that the address and the
        // line after it have both arrived.
        const [url, line] = run.stdout().split('\n');
        expect(url).not.toBe(forgedUrl);
        expect(line).toBe(`${openLine}. Tolvan waits for it; Ctrl-C stops it.`);
        // One request in all: after the wrong proof the run asks this server nothing more. The
        // token is searched for in the logged address and headers.
        expect(forged.seen).toHaveLength(1);
        expect(forged.seen[0]).toMatch(/^\/proof\?nonce=[\w-]{43} /);
        expect(forged.seen.join('\n')).not.toContain(FORGED_TOKEN);
        expect(await readRunningFile(dir)).toMatchObject({ url });
      },
    );

    it.each([
      ['an address on another host name', 'http://localhost:1/#token=t'],
      ['an address without a token', 'http://127.0.0.1:1/'],
      ['no address at all', 'javascript:alert(1)'],
    ])('starts past a record with %s', async (_case, forgedUrl) => {
      const dataDir = await tempDir();
      await writeRunningFile(await recordDir(dataDir), { url: forgedUrl, pid: process.pid });
      const run = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
      expect(await firstLine(run)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=/);
    });
  });
});
