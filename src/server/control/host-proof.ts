import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import { tokenFromFragment } from '../../shared/protocol/control-address.js';

/** Where a control server answers a challenge with its proof. */
export const PROOF_PATH = '/proof';
/** The longest challenge a control server answers. */
export const MAX_NONCE_LENGTH = 128;
/** What the proof is bound to, so that it can stand for nothing else made with the token. */
const PROOF_LABEL = 'tolvan window host proof\n';
/** The longest answer read from a server that claims to be the running host. */
const MAX_ANSWER_BYTES = 1024;

/** The proof that a host holds `token`, for challenge `nonce`: an HMAC of the nonce under the token. */
export function proofOf(token: string, nonce: string): string {
  return createHmac('sha256', token)
    .update(PROOF_LABEL + nonce)
    .digest('base64url');
}

/** The body of a control server's answer to `GET /proof?nonce=NONCE`. */
export interface ProofAnswer {
  proof: string;
}

function getSmall(url: URL, timeoutMs: number): Promise<{ status: number; body: string } | undefined> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: timeoutMs }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
        if (body.length > MAX_ANSWER_BYTES) req.destroy();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', () => resolve(undefined));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(undefined));
  });
}

/**
 * Whether the server at a launch address proves that it holds the address's token: it is
 * sent a fresh random challenge and must answer with `proofOf(token, challenge)`. The token
 * itself is never sent, so a server that merely answers at a recorded address learns nothing.
 * Only http://127.0.0.1:PORT addresses are tried.
 */
export async function provesToken(launchUrl: string, timeoutMs = 2000): Promise<boolean> {
  if (!URL.canParse(launchUrl)) return false;
  const address = new URL(launchUrl);
  const token = tokenFromFragment(address.hash);
  if (address.protocol !== 'http:' || address.hostname !== '127.0.0.1' || !token) return false;
  const nonce = randomBytes(32).toString('base64url');
  const challenge = new URL(`http://127.0.0.1:${address.port}${PROOF_PATH}`);
  challenge.searchParams.set('nonce', nonce);
  const answer = await getSmall(challenge, timeoutMs);
  if (answer?.status !== 200) return false;
  let proof: unknown;
  try {
    proof = (JSON.parse(answer.body) as Partial<ProofAnswer>).proof;
  } catch {
    return false;
  }
  if (typeof proof !== 'string') return false;
  const given = Buffer.from(proof);
  const expected = Buffer.from(proofOf(token, nonce));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
