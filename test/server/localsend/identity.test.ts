/*
 * Tests the certificate a LocalSend device identifies itself with: how it is built, how it is kept
 * on disk and which transport comes out of it. The built certificate is checked against Node's own
 * X.509 parser and a real TLS handshake, so its encoding is not judged by the code that wrote it.
 * The storage tests put various contents at the identity file's path, load from there and compare
 * the file, its mode and the log lines. HTTPS servers opened on the way are closed after each
 * test.
 */
import { X509Certificate, createHash, createPrivateKey } from 'node:crypto';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { createCertificate, objectIdentifier, time } from '../../../src/server/localsend/certificate.js';
import { IDENTITY_FILE, loadCertificate, loadTransport } from '../../../src/server/localsend/identity.js';
import { logPerTest } from '../../helpers/log.js';
import { tempDir } from '../../helpers/temp.js';

const lines = logPerTest();
const servers: https.Server[] = [];
afterEach(async () => {
  // close() alone waits for open connections to end; cutting them lets its callback run.
  await Promise.all(
    servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve).closeAllConnections())),
  );
});

/** The DER bytes a TLS client is shown by a server that serves the certificate. */
async function servedCertificate(keyPem: string, certPem: string): Promise<Buffer> {
  const server = https.createServer({ key: keyPem, cert: certPem }, (_req, res) => res.end('ok'));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // Verification is off because a self-signed certificate has no authority to vouch for it; only
    // its bytes matter here.
    const socket = tls.connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      // Read while the connection is open, as the peer's certificate is no longer available once
      // the socket is destroyed.
      const raw = socket.getPeerCertificate().raw;
      socket.end();
      resolve(raw);
    });
    socket.on('error', reject);
  });
}

describe('the certificate', () => {
  it('is a self-signed X.509 certificate that TLS serves, its fingerprint the SHA-256 of its DER', async () => {
    const made = createCertificate(new Date('2027-01-02T12:00:00Z'));
    const certificate = new X509Certificate(made.certPem);
    // Verifying under its own public key is what makes it self-signed.
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    expect(certificate.checkPrivateKey(createPrivateKey(made.keyPem))).toBe(true);
    expect(certificate.subject).toBe('CN=Tolvan');
    // The validity starts one day before the given time and, as the next line shows, ends twenty
    // years after it.
    expect(new Date(certificate.validFrom).toISOString()).toBe('2027-01-01T12:00:00.000Z');
    expect(new Date(certificate.validTo).toISOString()).toBe('2047-01-02T12:00:00.000Z');
    expect(made.fingerprint).toMatch(/^[0-9A-F]{64}$/);
    // Node writes the same hash as upper-case pairs with colons between them.
    expect(made.fingerprint).toBe(certificate.fingerprint256.replaceAll(':', ''));

    const served = await servedCertificate(made.keyPem, made.certPem);
    expect(createHash('sha256').update(served).digest('hex').toUpperCase()).toBe(made.fingerprint);
  });

  // X.509 uses UTCTime with a two-digit year through 2049 and GeneralizedTime from 2050. The first
  // two bytes are tag and length: 0x17 with 13 characters, then 0x18 with 15.
  it.each([
    ['2049-12-31T23:59:59Z', '\x17\x0d491231235959Z'],
    ['2050-01-01T00:00:00Z', '\x18\x0f20500101000000Z'],
  ])('writes %s in the time form X.509 takes for its year', (iso, der) => {
    expect(time(new Date(iso)).toString('latin1')).toBe(der);
  });

  // The first two numbers share a byte: 2 * 40 + 5 = 85, or 0x55. Larger ones are split into
  // groups of 7 bits, with the high bit set on all but the last: 840 = 6 * 128 + 72 becomes 86 48.
  it.each([
    ['2.5.4.3', '0603550403'],
    ['1.2.840.10045.4.3.2', '06082a8648ce3d040302'],
  ])('encodes the object identifier %s', (dotted, hex) => {
    expect(objectIdentifier(dotted).toString('hex')).toBe(hex);
  });
});

describe('the certificate kept in the data folder', () => {
  it('is made once, at mode 0600, and the same one is served after', async () => {
    const dir = await tempDir();
    const first = await loadCertificate(dir);
    const file = path.join(dir, IDENTITY_FILE);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await loadCertificate(dir)).toEqual(first);
    expect(lines).toEqual([]);
  });

  // Made while the tests are collected, because the rows below need its text before any test runs.
  const other = createCertificate();
  it.each([
    ['text that is no PEM', 'garbage'],
    ['a certificate without its key', other.certPem],
    ['a key without its certificate', other.keyPem],
    ['a key of another certificate', `${createCertificate().keyPem}${other.certPem}`],
    ['a cut-off certificate', `${other.keyPem}${other.certPem.slice(0, 200)}-----END CERTIFICATE-----\n`],
  ])('replaces %s with a new certificate and says so, never naming the key', async (_case, content) => {
    const dir = await tempDir();
    const file = path.join(dir, IDENTITY_FILE);
    // Readable by others on purpose: the replacement has to end at 0600 and not inherit this mode.
    await writeFile(file, content, { mode: 0o644 });
    const made = await loadCertificate(dir);
    expect(made.fingerprint).not.toBe(other.fingerprint);
    // Key first, then certificate, in one file.
    expect(await readFile(file, 'utf8')).toBe(`${made.keyPem}${made.certPem}`);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(lines).toEqual([`The LocalSend certificate ${file} is damaged; it is replaced with a new one`]);
    expect(lines.join('\n')).not.toContain('PRIVATE KEY');
  });

  it('serves a run with a fresh certificate when the file can be neither read nor written', async () => {
    const dir = await tempDir();
    // A directory in the file's place makes reading and writing fail even for root, whom file
    // permissions would not stop.
    await mkdir(path.join(dir, IDENTITY_FILE));
    const transport = await loadTransport(dir, false);
    expect(transport.protocol).toBe('https');
    // One line for the failed read and one for the failed write.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^Could not keep the LocalSend certificate in .*, it serves this run only: /);
  });

  it('uses no certificate for plain HTTP: a random fingerprint each time, nothing written', async () => {
    const dir = await tempDir();
    const [one, two] = await Promise.all([loadTransport(dir, true), loadTransport(dir, true)]);
    // The exact comparison also rules out a key or certificate in the result; the fingerprint only
    // has the shape of a SHA-256.
    expect(one).toEqual({ protocol: 'http', fingerprint: expect.stringMatching(/^[0-9A-F]{64}$/) });
    expect(one.fingerprint).not.toBe(two.fingerprint);
    await expect(stat(path.join(dir, IDENTITY_FILE))).rejects.toThrow(/ENOENT/);
  });
});
