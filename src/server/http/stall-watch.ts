import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { log } from '../log.js';

/** How often per stall time a connection's progress is looked at; a stall is cut at most this share late. */
const LOOKS_PER_STALL = 8;

/** The bytes still waiting in the connection's system-side write queue; 0 when that cannot be read. */
function queuedBytes(socket: Socket): number {
  const handle: unknown = Reflect.get(socket, '_handle');
  if (typeof handle !== 'object' || handle === null) return 0;
  const size: unknown = Reflect.get(handle, 'writeQueueSize');
  return typeof size === 'number' ? size : 0;
}

/** Bytes written to each connection past its stream (through its descriptor), which the stream does not count. */
const writtenPastStream = new WeakMap<Socket, number>();

/** Counts bytes that reached `socket` without going through its stream, as progress of the connection. */
export function notePastStreamWrite(socket: Socket, bytes: number): void {
  writtenPastStream.set(socket, (writtenPastStream.get(socket) ?? 0) + bytes);
}

/**
 * A mark that changes whenever the connection moves: the system takes bytes from its write
 * queue, a write completes (through the stream or past it), the body grows, or the recipient
 * sends anything.
 */
function progressMark(socket: Socket): string {
  const past = writtenPastStream.get(socket) ?? 0;
  return `${socket.bytesRead}:${socket.bytesWritten ?? 0}:${past}:${socket.writableLength}:${queuedBytes(socket)}`;
}

/**
 * Cuts off `socket` once it has made no progress for `stallMs` while a body is being sent,
 * and logs it. The socket's own time-out cannot do this in time: while a write is under way it
 * lets its first time-out pass, so a stalled download would go on for twice the time.
 *
 * @returns stops the watch; call it when the body has been sent or the connection closed
 */
export function cutWhenStalled(socket: Socket, stallMs: number): () => void {
  let mark = progressMark(socket);
  let since = performance.now();
  const timer = setInterval(
    () => {
      if (socket.destroyed) return clearInterval(timer);
      const now = progressMark(socket);
      if (now !== mark) {
        mark = now;
        since = performance.now();
      } else if (performance.now() - since >= stallMs) {
        clearInterval(timer);
        log(`Cut off a connection that made no progress for ${stallMs} ms`);
        socket.destroy();
      }
    },
    Math.max(1, Math.floor(stallMs / LOOKS_PER_STALL)),
  );
  timer.unref();
  return () => clearInterval(timer);
}
