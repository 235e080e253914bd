import type { ServerResponse } from 'node:http';

/**
 * The most one response write hands to the connection at a time when it cannot take a chunk at
 * once. A write tells its end only when the kernel holds all of it; writes of one turn of the
 * event loop go out as one, so the pieces go one after the other, and what a slow recipient
 * takes is counted in steps of this size rather than a whole chunk's.
 */
export const PIECE = 64 * 1024;

/**
 * Writes `bytes` into the response body a piece at a time, each once the one before is in the
 * kernel, telling `onWritten` of each.
 *
 * @returns whether every piece was written; false once a write failed or the response closed
 */
export async function writeInPieces(
  res: ServerResponse,
  bytes: Uint8Array,
  onWritten: (count: number) => void,
): Promise<boolean> {
  for (let at = 0; at < bytes.length; at += PIECE) {
    if (res.destroyed) return false;
    const piece = bytes.subarray(at, Math.min(bytes.length, at + PIECE));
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
  }
  return true;
}
