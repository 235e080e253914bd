import type { ServerResponse } from 'node:http';

/**
 * The least one response write hands to the connection at a time when it cannot take a chunk
 * at once. A write tells its end only when the kernel holds all of it, and writes of one turn
 * of the event loop go out as one, so the pieces go one after the other: what a slow recipient
 * takes is then counted in steps of about this size rather than a whole chunk's.
 */
export const PIECE = 64 * 1024;
/** The most one piece holds, for a recipient fast enough that its steps cannot be seen. */
export const LARGEST_PIECE = 4 * 1024 * 1024;
/** A piece holds about what the recipient takes in this long. */
const PIECE_MS = 50;

/** The piece size for a recipient that takes `bytesPerSecond`. */
export function pieceFor(bytesPerSecond: number): number {
  return Math.max(PIECE, Math.min(LARGEST_PIECE, Math.round((bytesPerSecond * PIECE_MS) / 1000)));
}

/**
 * Writes `bytes` into the response body a piece at a time, each once the one before is in the
 * kernel, telling `onWritten` of each. `pieceSize` is asked before each piece: large pieces
 * cost fewer turns of the event loop, small ones count a slow recipient's progress finely.
 *
 * @returns whether every piece was written; false once a write failed or the response closed
 */
export async function writeInPieces(
  res: ServerResponse,
  bytes: Uint8Array,
  onWritten: (count: number) => void,
  pieceSize: () => number = () => LARGEST_PIECE,
): Promise<boolean> {
  for (let at = 0; at < bytes.length;) {
    if (res.destroyed) return false;
    const piece = bytes.subarray(at, Math.min(bytes.length, at + pieceSize()));
    const written = await new Promise<boolean>((resolve) => {
      const onClose = () => resolve(false);
      res.once('close', onClose);
      res.write(piece, (error) => {
        res.off('close', onClose);
        resolve(error == null);
      });
    });
    if (!written) return false;
    onWritten(piece.length);
    at += piece.length;
  }
  return true;
}
