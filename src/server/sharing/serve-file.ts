import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { encodeComponent } from './download-page.js';

/** Size of one file read; large reads keep the per-chunk cost low. */
const CHUNK_SIZE = 256 * 1024;
/** Buffers per download: reads go on into a free buffer while the others drain to the socket. */
const BUFFERS_PER_DOWNLOAD = 4;

/**
 * The "Content-disposition" value for a download name. `filename` carries the name
 * percent-encoded between quotes; `filename*` carries the same bytes, marked as UTF-8, for
 * the browsers that would otherwise save the raw %XX text.
 */
export function contentDisposition(downloadName: string): string {
  const encoded = encodeComponent(downloadName);
  return `attachment; filename="${encoded}"; filename*=UTF-8''${encoded}`;
}

/** Sets the download headers, in their fixed order and in lower case. */
export function setDownloadHeaders(res: ServerResponse, length: number, downloadName: string): void {
  res.setHeader('content-type', 'application/octet-stream');
  res.setHeader('content-transfer-encoding', 'Binary');
  res.setHeader('content-disposition', contentDisposition(downloadName));
  res.setHeader('content-length', String(length));
}

/**
 * Copies `length` bytes of an open file into the response body, then closes both. The file
 * handle is closed in every case, also when the recipient goes away part-way; a read error
 * or a file that shrank cuts the connection, so the recipient never takes a short body for
 * a whole one.
 */
export async function copyFileToResponse(
  file: FileHandle,
  res: ServerResponse,
  length: number,
): Promise<void> {
  const free: Buffer[] = [];
  for (let i = 0; i < BUFFERS_PER_DOWNLOAD; i++) free.push(Buffer.allocUnsafe(CHUNK_SIZE));
  let gone = false;
  let wake: (() => void) | undefined;
  const wakeUp = () => {
    const resume = wake;
    wake = undefined;
    resume?.();
  };
  const onClose = () => {
    gone = true;
    wakeUp();
  };
  res.once('close', onClose);
  let position = 0;
  try {
    while (position < length && !gone) {
      if (free.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const buffer = free.pop();
      if (gone || buffer === undefined) break;
      const { bytesRead } = await file.read(buffer, 0, Math.min(CHUNK_SIZE, length - position), position);
      if (bytesRead === 0) throw new Error('file shrank while it was sent');
      position += bytesRead;
      if (gone) break;
      res.write(bytesRead === CHUNK_SIZE ? buffer : buffer.subarray(0, bytesRead), () => {
        free.push(buffer);
        wakeUp();
      });
    }
    if (!gone) res.end();
  } catch {
    res.destroy();
  } finally {
    res.off('close', onClose);
    await file.close().catch(() => undefined);
  }
}
