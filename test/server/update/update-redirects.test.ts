// Redirects of the update check: followed up to three, only to http: and https:, never further
// inside (public to private, link-local or loopback), with the target's address resolved and
// judged before anything is sent to it. Public and private code hosts are loopback addresses
// that an injected classifier calls so; a name resolves through an injected resolver.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { addressReach, type AddressReach } from '../../../src/server/update/address-reach.js';
import { UpdateService } from '../../../src/server/update/update-service.js';
import type { UpdateFailure } from '../../../src/shared/protocol/control.js';
import { logPerTest } from '../../helpers/log.js';
import { tempDir } from '../../helpers/temp.js';
import { changelog, redirect, startHostileHost, type Answer, type HostileHost } from './hostile-code-host.js';

const logLines = logPerTest();
/**
 * A list, because redirect tests run a code host and a target side by side.
 */
const hosts: HostileHost[] = [];
const secureServers: https.Server[] = [];
let service: UpdateService | undefined;

afterEach(async () => {
  service?.dispose();
  // `splice(0)` empties the list while handing over its hosts, so the next test does not close
  // them again.
  await Promise.all(hosts.splice(0).map((host) => host.close()));
  for (const server of secureServers.splice(0)) server.closeAllConnections();
  await Promise.all(secureServers.map((server) => new Promise((resolve) => server.close(resolve))));
  service = undefined;
});

/**
 * Registers the host for afterEach; a test that called `startHostileHost` directly would have to
 * close it itself.
 */
async function start(answer: Answer, address?: string): Promise<HostileHost> {
  const host = await startHostileHost(answer, address);
  hosts.push(host);
  return host;
}

/**
 * Runs one check with a table of pretended reaches by address and a table of names with their
 * addresses. Both default to empty, which leaves the real classifier in charge and every name
 * unknown.
 */
async function check(
  url: string,
  options: { reach?: Record<string, AddressReach>; names?: Record<string, string> } = {},
): Promise<UpdateService> {
  const { reach = {}, names = {} } = options;
  service = new UpdateService({
    changelogUrl: url,
    installedVersion: '3.1',
    timeoutMs: 5000,
    classifyAddress: (address) => reach[address] ?? addressReach(address),
    // Stands in for DNS: a name that is not listed throws instead of being looked up on the
    // network.
    resolveHost: async (name) => {
      const address = names[name];
      if (address === undefined) throw new Error(`${name} is not known here`);
      return [address];
    },
  });
  await service.fetch();
  return service;
}

/**
 * Reads the service's own fields, where no failure is `undefined`; the snapshot gives null for the
 * same case.
 */
const outcome = (checked: UpdateService) => ({ state: checked.state, failure: checked.failure });
/**
 * `satisfies` makes the compiler check the literal against UpdateFailure, so renaming that failure
 * breaks the build here and not just the comparison.
 */
const refused = { state: 'none', failure: 'redirect' satisfies UpdateFailure };

/** A host where /hop/N redirects to /hop/N-1 and /hop/0 is the changelog. */
async function chain(status = 302): Promise<HostileHost> {
  // The number in the path is the count of redirects still to come: /hop/3 leads through /hop/2
  // and /hop/1 to /hop/0, four requests in all. A path that does not match counts as 0 and gets
  // the changelog. The locations are relative, so the check has to resolve them against the
  // address it just asked.
  return start((request, response) => {
    const hop = Number(/^\/hop\/(\d+)$/.exec(request.url ?? '')?.[1] ?? 0);
    if (hop === 0) changelog('## v3.1\n')(request, response);
    else redirect(`/hop/${hop - 1}`, status)(request, response);
  });
}

describe('following redirects', () => {
  it.each([1, 2, 3])('follows a chain of %i', async (hops) => {
    const host = await chain();
    expect(outcome(await check(host.url(`/hop/${hops}`)))).toEqual({ state: 'latest', failure: undefined });
    // One request for each redirect and one for the changelog at the end.
    expect(host.requests).toHaveLength(hops + 1);
  });

  it('refuses the fourth and asks nothing after it', async () => {
    const host = await chain();
    expect(outcome(await check(host.url('/hop/4')))).toEqual(refused);
    // The answer to /hop/1 is the fourth redirect. Its target /hop/0 would have been the
    // changelog, and its absence shows that the limit applies before the next request goes out.
    expect(host.requests).toEqual(['/hop/4', '/hop/3', '/hop/2', '/hop/1']);
    expect(logLines).toEqual(['The update check failed: refused more than 3 redirects']);
    // A refused redirect must also give up its connection; the host notices the close a little
    // later, so this polls.
    await expect.poll(() => host.openConnections()).toBe(0);
  });

  it.each([301, 303, 307, 308])('follows a %i like a 302', async (status) => {
    const host = await chain(status);
    expect(outcome(await check(host.url('/hop/1')))).toEqual({ state: 'latest', failure: undefined });
  });

  it('follows an absolute address to another port of the same loopback', async () => {
    // Version 3.2 differs from the installed 3.1, so 'upgradable' can only come from the target's
    // changelog. The query in the path shows that the location is passed on whole.
    const target = await start(changelog('## v3.2\n'));
    const host = await start(redirect(target.url('/moved?to=here')));
    expect(outcome(await check(host.url()))).toEqual({ state: 'upgradable', failure: undefined });
    expect(target.requests).toEqual(['/moved?to=here']);
  });

  // Two kinds of failure: an answer that is not treated as a redirect to follow fails as 'status',
  // while a redirect whose target is unacceptable or unparsable fails as 'redirect'.
  it.each<[string, Answer, UpdateFailure]>([
    ['a redirect without a Location', (_q, response) => response.writeHead(302).end(), 'status'],
    ['a 304', redirect('/elsewhere', 304), 'status'],
    ['a 300', redirect('/elsewhere', 300), 'status'],
    ['a redirect to file:', redirect('file:///etc/passwd'), 'redirect'],
    ['a redirect to ftp:', redirect('ftp://127.0.0.1/CHANGELOG.md'), 'redirect'],
    ['a redirect to data:', redirect('data:text/plain,%23%23%20v3.1'), 'redirect'],
    ['a redirect to an address that cannot be read', redirect('http://[::1'), 'redirect'],
  ])('fails the check on %s', async (_case, answer, failure) => {
    const host = await start(answer);
    expect(outcome(await check(host.url()))).toEqual({ state: 'none', failure });
    // The code host was asked once, so the check neither retried nor, for the 300 and 304, went on
    // to /elsewhere on the same host.
    expect(host.requests).toHaveLength(1);
  });
});

describe('redirects that lead inwards', () => {
  // The code host stands on 127.0.0.2, the target on 127.0.0.3; the classifier says what each is.
  it.each<[AddressReach, AddressReach, boolean]>([
    ['public', 'loopback', false],
    ['public', 'private', false],
    ['public', 'linkLocal', false],
    ['private', 'loopback', false],
    ['private', 'linkLocal', false],
    ['linkLocal', 'loopback', false],
    ['public', 'public', true],
    ['private', 'private', true],
    ['private', 'public', true],
    ['loopback', 'public', true],
  ])('from a %s code host to a %s address: followed %s', async (from, to, followed) => {
    const target = await start(changelog('## v3.1\n'), '127.0.0.3');
    const host = await start(redirect(target.url('/secret')), '127.0.0.2');
    const checked = await check(host.url(), { reach: { '127.0.0.2': from, '127.0.0.3': to } });
    expect(outcome(checked)).toEqual(followed ? { state: 'latest', failure: undefined } : refused);
    // An empty list is the stronger half of the test: the target must be judged before a request
    // reaches it, not after its answer came back.
    expect(target.requests).toEqual(followed ? ['/secret'] : []);
  });

  it('judges a name by the address it resolves to, and connects to that address', async () => {
    const target = await start(changelog('## v3.1\n'), '127.0.0.3');
    // The target listens on a port of its own choosing, so the named address borrows that port and
    // changes only the host part.
    const port = new URL(target.url()).port;
    const named = `http://secret.tolvan.test:${port}/secret`;
    const host = await start(redirect(named), '127.0.0.2');
    const names = { 'secret.tolvan.test': '127.0.0.3' };
    const fromPublic = await check(host.url(), { reach: { '127.0.0.2': 'public' }, names });
    expect(outcome(fromPublic)).toEqual(refused);
    expect(target.requests).toEqual([]);
    expect(logLines).toEqual([
      'The update check failed: refused a redirect from a public address to the loopback address 127.0.0.3',
    ]);
    // Without a reach table both ends are loopback and the same redirect is allowed. The request
    // arriving at the target shows that the connection went to the address the injected resolver
    // gave, since no other lookup knows the name.
    const fromLoopback = await check(host.url(), { names });
    expect(outcome(fromLoopback)).toEqual({ state: 'latest', failure: undefined });
    expect(target.requests).toEqual(['/secret']);
  });

  it('sends the name asked for as the Host of a named code host', async () => {
    const hostHeaders: (string | undefined)[] = [];
    const host = await start((request, response) => {
      hostHeaders.push(request.headers.host);
      changelog('## v3.1\n')(request, response);
    });
    const port = new URL(host.url()).port;
    const checked = await check(`http://code.tolvan.test:${port}/raw/CHANGELOG.md`, {
      names: { 'code.tolvan.test': '127.0.0.1' },
    });
    expect(checked.state).toBe('latest');
    // The port belongs in the header because it is not the default one for http.
    expect(hostHeaders).toEqual([`code.tolvan.test:${port}`]);
  });

  it('fails the check when a name has no address', async () => {
    // No names are given, so the injected resolver throws, and that error has to end as a failed
    // check and not as a rejected `fetch`.
    const checked = await check('http://nowhere.tolvan.test/raw/CHANGELOG.md');
    expect(outcome(checked)).toEqual({ state: 'none', failure: 'unreachable' });
  });
});

/** An https server on 127.0.0.1:0 with a certificate that nobody vouches for. */
async function selfSignedHost(requests: string[]): Promise<string> {
  const dir = await tempDir();
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  await promisify(execFile)('openssl', [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
    ...['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'],
    ...['-addext', 'subjectAltName=IP:127.0.0.1'],
  ]);
  const server = https.createServer(
    { key: await readFile(key), cert: await readFile(cert) },
    (request, response) => {
      // Reached only after a completed TLS handshake, which is what makes an empty list meaningful
      // to the test below.
      requests.push(request.url ?? '');
      changelog('## v3.1\n')(request, response);
    },
  );
  secureServers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `https://127.0.0.1:${(server.address() as AddressInfo).port}/raw/CHANGELOG.md`;
}

describe('a code host on https:', () => {
  it('checks the certificate, also of a redirect target', async () => {
    const requests: string[] = [];
    const secure = await selfSignedHost(requests);
    expect(outcome(await check(secure))).toEqual({ state: 'none', failure: 'unreachable' });
    // From http on loopback to https on loopback the redirect rule has no objection, so the
    // failure is 'unreachable' from the certificate and not 'redirect'.
    const host = await start(redirect(secure));
    expect(outcome(await check(host.url()))).toEqual({ state: 'none', failure: 'unreachable' });
    // Both handshakes failed before any path was sent.
    expect(requests).toEqual([]);
    // One line for each check. The dot in the pattern accepts "self-signed" as well as "self
    // signed", since the wording depends on the OpenSSL in use.
    expect(logLines).toEqual([
      expect.stringMatching(/^The update check failed: .*self.signed/i),
      expect.stringMatching(/^The update check failed: .*self.signed/i),
    ]);
  });
});
