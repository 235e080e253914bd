import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

/**
 * The self-signed certificate of this device's LocalSend server, written as DER by hand: the
 * handful of ASN.1 forms an X.509 v3 certificate needs (SEQUENCE, SET, INTEGER, OID, UTF8String,
 * times, BIT STRING, one explicit tag) and nothing else. node:crypto makes the keys and the
 * signature; peers never check the chain, only that the certificate's SHA-256 is the
 * fingerprint the device announced.
 */

/** How long a certificate made now stays valid. */
const VALID_YEARS = 20;
/** The name in the certificate's subject and issuer: no alias, which may change while it lives. */
const COMMON_NAME = 'Tolvan';

/** The definite length of DER: short form below 128, else the count of big-endian bytes first. */
function lengthBytes(length: number): Buffer {
  if (length < 0x80) return Buffer.from([length]);
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), lengthBytes(body.length), body]);
}

const sequence = (...items: Buffer[]): Buffer => tlv(0x30, ...items);
const set = (...items: Buffer[]): Buffer => tlv(0x31, ...items);
const utf8String = (text: string): Buffer => tlv(0x0c, Buffer.from(text, 'utf8'));
const explicit = (n: number, item: Buffer): Buffer => tlv(0xa0 | n, item);

/** A non-negative INTEGER from big-endian bytes: leading zeros dropped, one put back when the top bit is set. */
export function integer(bytes: Buffer): Buffer {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const trimmed = bytes.subarray(start);
  const padded = (trimmed[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), trimmed]) : trimmed;
  return tlv(0x02, padded.length === 0 ? Buffer.from([0]) : padded);
}

/** An OBJECT IDENTIFIER from its dotted form: the first two arcs in one byte, then base-128 arcs. */
export function objectIdentifier(dotted: string): Buffer {
  const arcs = dotted.split('.').map(Number);
  const [first = 0, second = 0, ...rest] = arcs;
  const bytes: number[] = [first * 40 + second];
  for (const arc of rest) {
    const groups: number[] = [arc & 0x7f];
    for (let value = Math.floor(arc / 128); value > 0; value = Math.floor(value / 128)) {
      groups.unshift(0x80 | (value & 0x7f));
    }
    bytes.push(...groups);
  }
  return tlv(0x06, Buffer.from(bytes));
}

/** A time as X.509 wants it: UTCTime up to 2049, GeneralizedTime from 2050, to the second, in UTC. */
export function time(date: Date): Buffer {
  const digits = date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  const year = date.getUTCFullYear();
  return year < 2050
    ? tlv(0x17, Buffer.from(`${digits.slice(2)}Z`, 'ascii'))
    : tlv(0x18, Buffer.from(`${digits}Z`, 'ascii'));
}

/** ecdsa-with-SHA256: the certificate's key is a P-256 key, which every TLS stack of the apps takes. */
const signatureAlgorithm = sequence(objectIdentifier('1.2.840.10045.4.3.2'));
const commonNameOid = '2.5.4.3';

/** A certificate and its key, as PEM, with the fingerprint the device announces. */
export interface Certificate {
  /** PKCS #8 PEM; stays in the data folder. */
  keyPem: string;
  certPem: string;
  /** SHA-256 of the certificate's DER bytes, upper-case hex. */
  fingerprint: string;
}

/** SHA-256 of DER bytes as upper-case hex, the way the LocalSend apps write a certificate's fingerprint. */
export function fingerprintOf(der: Buffer): string {
  return createHash('sha256').update(der).digest('hex').toUpperCase();
}

function pem(label: string, der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

/** The DER bytes of the first PEM block labelled `label` in `text`, if there is one. */
export function pemBlock(text: string, label: string): Buffer | undefined {
  const match = new RegExp(`-----BEGIN ${label}-----([A-Za-z0-9+/=\\s]+)-----END ${label}-----`).exec(text);
  return match?.[1] === undefined ? undefined : Buffer.from(match[1].replace(/\s+/g, ''), 'base64');
}

/** The DER of a self-signed X.509 v3 certificate for the key pair, valid from a day before `now`. */
export function selfSignedCertificate(privateKey: KeyObject, publicKey: KeyObject, now = new Date()): Buffer {
  const name = sequence(set(sequence(objectIdentifier(commonNameOid), utf8String(COMMON_NAME))));
  const notBefore = new Date(now.getTime() - 24 * 60 * 60 * 1000);
  const notAfter = new Date(now);
  notAfter.setUTCFullYear(notAfter.getUTCFullYear() + VALID_YEARS);
  const serial = randomBytes(16);
  serial[0]! &= 0x7f;
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(serial),
    signatureAlgorithm,
    name,
    sequence(time(notBefore), time(notAfter)),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
  );
  const signature = sign('sha256', tbs, { key: privateKey, dsaEncoding: 'der' });
  return sequence(tbs, signatureAlgorithm, tlv(0x03, Buffer.from([0]), signature));
}

/** A fresh P-256 key and a self-signed certificate for it. */
export function createCertificate(now = new Date()): Certificate {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const der = selfSignedCertificate(privateKey, publicKey, now);
  return {
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    certPem: pem('CERTIFICATE', der),
    fingerprint: fingerprintOf(der),
  };
}
