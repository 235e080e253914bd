// The window's token in a real Chromium: it stays with the window's own origin, whatever else
// the same browser profile visits, and no cookie of any kind stands in for it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { tokenFromFragment } from '../../src/shared/protocol/control-address.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

/** What a server on another loopback port saw: every request line and header, and what its page could read. */
interface Seen {
  requests: string[];
}

const servers: http.Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** A page on 127.0.0.1:0 that asks for assets by the window's paths and reports what its script can read. */
async function otherLoopbackServer(): Promise<{ port: number; seen: Seen }> {
  const seen: Seen = { requests: [] };
  const server = http.createServer((req, res) => {
    seen.requests.push(`${req.method} ${req.url} ${JSON.stringify(req.headers)}`);
    if (req.url?.startsWith('/report')) return void res.writeHead(204).end();
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><img src="/assets/logo.png"><script>
      fetch('/assets/app.js', { credentials: 'include' }).finally(() =>
        fetch('/report?' + new URLSearchParams({ cookie: document.cookie, referrer: document.referrer,
          stored: JSON.stringify({ ...sessionStorage, ...localStorage }) }), { credentials: 'include' })
          .then(() => { document.title = 'reported'; }));
    </script>`);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, seen };
}

describe.skipIf(chromiumPath === undefined)("the window's token", () => {
  const { launch } = windowHarness();

  it('reaches no page on another loopback port of the same profile, and survives a reload of the window', async () => {
    const { page, host } = await launch();
    const token = tokenFromFragment(new URL(host.url).hash)!;
    await page.getByRole('button', { name: 'English' }).waitFor();
    // Out of the address, and so out of the browser's history, once the page holds it.
    expect(page.url()).not.toContain(token);

    const other = await otherLoopbackServer();
    const visitor = await page.context().newPage();
    for (const origin of [`http://127.0.0.1:${other.port}`, `http://localhost:${other.port}`]) {
      await visitor.goto(`${origin}/assets/`);
      await expect.poll(() => visitor.title()).toBe('reported');
    }
    expect(other.seen.requests.filter((line) => line.startsWith('GET /report'))).toHaveLength(2);
    expect(other.seen.requests.join('\n')).not.toContain(token);
    expect(other.seen.requests.join('\n')).not.toContain('tolvan_token');
    expect((await page.context().cookies()).map((cookie) => cookie.value)).not.toContain(token);

    await page.reload();
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'CONNECT' }).waitFor();
  });

  it('works the same with a stale or a bogus tolvan_token cookie', async () => {
    const { page } = await launch({
      beforeLoad: (window) =>
        window.context().addCookies([
          { name: 'tolvan_token', value: 'bogus', domain: '127.0.0.1', path: '/assets' },
          { name: 'tolvan_token', value: 'from-an-older-run', domain: '127.0.0.1', path: '/' },
        ]),
    });
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'CONNECT' }).waitFor();
  });
});
