import type { NetworkAddr, Receiver } from './receiver.js';
import { _hasTolvan } from './scan.js';

/** A typed address may be far away (another subnet): it gets longer than a scan's neighbours. */
export const ASK_DEVICE_TIMEOUT_MS = 3000;

/**
 * Asks the one device at `addr` for its info document, as a scan asks a neighbour whose port
 * is open, and gives the receiver it describes, or nothing (no answer within `timeoutMs`, no
 * sharing device there). Runs on the calling thread: one request needs no worker.
 */
export function askDevice(
  addr: NetworkAddr,
  timeoutMs = ASK_DEVICE_TIMEOUT_MS,
): Promise<Receiver | undefined> {
  return _hasTolvan(addr, timeoutMs);
}
