import { createHash, timingSafeEqual } from 'node:crypto';

/** How many wrong PINs one address may give within `WINDOW_MS` before it is told to wait. */
export const MAX_WRONG_PINS = 5;
/** The span over which wrong PINs are counted. */
export const WINDOW_MS = 60_000;
/** The most addresses whose wrong tries are remembered at once; the oldest go first. */
const MAX_ADDRESSES = 4096;

/** What a `prepare-upload` gets for its `pin` query: let through, or the status and message to answer. */
export type PinVerdict = { ok: true } | { ok: false; status: 401 | 429; message: string };

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * The PIN a session needs, when the receiver set one. Both sides are hashed before they are
 * compared, so the comparison takes the same time whatever the length or the first wrong
 * character. An address that gave `MAX_WRONG_PINS` wrong ones within a minute gets 429 until
 * the oldest of them is a minute old, whatever it sends meanwhile.
 */
export class PinGuard {
  private readonly _expected: Buffer | undefined;
  /** The times of each address's recent wrong tries, oldest first. */
  private readonly _wrong = new Map<string, number[]>();

  constructor(
    pin: string | undefined,
    private readonly _now: () => number = Date.now,
  ) {
    this._expected = pin === undefined || pin === '' ? undefined : digest(pin);
  }

  get required(): boolean {
    return this._expected !== undefined;
  }

  check(address: string, given: string | undefined): PinVerdict {
    if (this._expected === undefined) return { ok: true };
    const now = this._now();
    const recent = (this._wrong.get(address) ?? []).filter((at) => now - at < WINDOW_MS);
    if (recent.length >= MAX_WRONG_PINS) {
      this._wrong.set(address, recent);
      return { ok: false, status: 429, message: 'Too many requests' };
    }
    if (given !== undefined && timingSafeEqual(digest(given), this._expected)) {
      this._wrong.delete(address);
      return { ok: true };
    }
    if (given === undefined) return { ok: false, status: 401, message: 'PIN required' };
    this._wrong.delete(address);
    this._wrong.set(address, [...recent, now]);
    if (this._wrong.size > MAX_ADDRESSES) this._wrong.delete(this._wrong.keys().next().value!);
    return { ok: false, status: 401, message: 'Invalid PIN' };
  }
}
