import { X509Certificate, createPrivateKey, randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import { createCertificate, fingerprintOf, pemBlock, type Certificate } from './certificate.js';
import type { LocalSendDeviceType } from './protocol.js';

/** The file in the data folder that holds the key and the certificate, readable by its owner only. */
export const IDENTITY_FILE = 'localsend-identity.pem';

/** How this device speaks to LocalSend peers: TLS with its certificate, or plain HTTP. */
export type LocalSendTransport =
  | { protocol: 'https'; keyPem: string; certPem: string; fingerprint: string }
  | { protocol: 'http'; fingerprint: string };

/** What this device says of itself to LocalSend peers, apart from its port. */
export interface LocalSendIdentity {
  alias: string;
  deviceModel: string;
  deviceType: LocalSendDeviceType;
  transport: LocalSendTransport;
}

/** The certificate and key in `text`, when both are there, parse, and belong together. */
export function parseIdentityFile(text: string): Certificate | undefined {
  const der = pemBlock(text, 'CERTIFICATE');
  const keyDer = pemBlock(text, 'PRIVATE KEY');
  if (der === undefined || keyDer === undefined) return undefined;
  try {
    const certificate = new X509Certificate(der);
    const key = createPrivateKey({ key: keyDer, format: 'der', type: 'pkcs8' });
    if (!certificate.checkPrivateKey(key)) return undefined;
    return {
      keyPem: key.export({ type: 'pkcs8', format: 'pem' }) as string,
      certPem: certificate.toString(),
      fingerprint: fingerprintOf(der),
    };
  } catch {
    return undefined;
  }
}

/** Writes `text` to `file` at mode 0600 through a temporary file, so a reader never sees half of it. */
async function writePrivate(file: string, text: string): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temporary, 'wx', 0o600);
  try {
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    // A full disk or a folder gone meanwhile leaves no half-written file behind.
    await rm(temporary, { force: true });
    throw error;
  }
  // A file that was there before with looser bits is replaced, never opened: the rename
  // keeps the new file's mode. The chmod covers a umask that took bits away at creation.
  await chmod(file, 0o600);
}

/**
 * The certificate kept in `dir` (`IDENTITY_FILE`), made and kept there on the first call. A
 * file that cannot be read or holds no matching key and certificate is replaced with a new
 * one, with a log line; when the new one cannot be written either, it serves this run only.
 * The key is never logged. Never throws for the file's sake.
 */
export async function loadCertificate(dir: string): Promise<Certificate> {
  const file = path.join(dir, IDENTITY_FILE);
  let text: string | undefined;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      log(`Could not read the LocalSend certificate ${file}, making a new one: ${errorText(error)}`);
    }
  }
  if (text !== undefined) {
    const kept = parseIdentityFile(text);
    if (kept !== undefined) {
      // Keep the key private even if someone loosened the file's mode meanwhile.
      await chmod(file, 0o600).catch(() => undefined);
      return kept;
    }
    log(`The LocalSend certificate ${file} is damaged; it is replaced with a new one`);
  }
  const made = createCertificate();
  try {
    await mkdir(dir, { recursive: true });
    await writePrivate(file, `${made.keyPem}${made.certPem}`);
  } catch (error) {
    log(`Could not keep the LocalSend certificate in ${file}, it serves this run only: ${errorText(error)}`);
  }
  return made;
}

/** The fingerprint of a device that serves plain HTTP: a random string, new for every run. */
export function randomFingerprint(): string {
  return randomBytes(32).toString('hex').toUpperCase();
}

/**
 * How this device speaks to peers: HTTPS with the certificate kept in `dir` (the default), or,
 * when `http` is set, plain HTTP with a random fingerprint.
 */
export async function loadTransport(dir: string, http: boolean): Promise<LocalSendTransport> {
  if (http) return { protocol: 'http', fingerprint: randomFingerprint() };
  const { keyPem, certPem, fingerprint } = await loadCertificate(dir);
  return { protocol: 'https', keyPem, certPem, fingerprint };
}

/** The device model LocalSend apps show under an alias: the operating system's name. */
export function deviceModelOf(os: string): string {
  const names: Readonly<Record<string, string>> = {
    linux: 'Linux',
    macos: 'macOS',
    windows: 'Windows',
    android: 'Android',
    ios: 'iOS',
  };
  return names[os] ?? os;
}
