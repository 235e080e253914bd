import { write } from 'node:fs';
import type { Socket } from 'node:net';

/**
 * Writes to a connection's socket on the thread pool, through its descriptor, beside the
 * socket's own stream. A socket write copies every byte into the kernel and runs the
 * connection's TCP work, in the thread that makes the call; done on the main thread for every
 * download, that copy is what bounds many parallel downloads. On the thread pool the copies of
 * several downloads run at once and the main thread only hands them out.
 *
 * The socket stays non-blocking: a write takes what fits into the socket's buffer now and never
 * waits for the recipient, so a slow recipient cannot hold a pool thread. What does not fit goes
 * through the stream, which waits for the socket to take more.
 */
export interface DirectWriter {
  /**
   * Whether a write may go through the descriptor now: the stream has handed every byte given
   * to it to the kernel (headers included) and is still open.
   */
  ready(): boolean;
  /**
   * Writes what the socket takes of `bytes` at once.
   * @returns the number of bytes written; 0 when the socket's buffer is full
   * @throws the write's error: the connection is gone
   */
  write(bytes: Uint8Array): Promise<number>;
}

/** Sockets whose destroy() waits for their descriptor's write. */
const held = new WeakSet<Socket>();
/** The write in progress on each socket's descriptor, while there is one. */
const writing = new WeakMap<Socket, Promise<unknown>>();

/** The descriptor of a plain TCP connection, on systems where a socket is one. */
function descriptorOf(socket: Socket): number | undefined {
  // An encrypted connection's bytes must go through its stream.
  if (process.platform === 'win32' || Reflect.get(socket, 'encrypted') === true) return undefined;
  const handle: unknown = Reflect.get(socket, '_handle');
  if (typeof handle !== 'object' || handle === null) return undefined;
  const fd: unknown = Reflect.get(handle, 'fd');
  return typeof fd === 'number' && Number.isInteger(fd) && fd >= 0 ? fd : undefined;
}

/**
 * Keeps the socket from closing its descriptor while a write on the thread pool still uses it:
 * the number of a closed descriptor goes to the next file or connection opened, which the
 * write would then reach. Ending the socket (`destroy()`) waits for that write, then goes on.
 */
function holdDescriptorWhileWriting(socket: Socket): void {
  if (held.has(socket)) return;
  held.add(socket);
  const destroy = socket._destroy;
  socket._destroy = (error, callback) => {
    const pending = writing.get(socket);
    if (pending === undefined) {
      destroy.call(socket, error, callback);
      return;
    }
    void pending.then(() => {
      try {
        destroy.call(socket, error, callback);
      } catch (failure) {
        callback(failure as Error);
      }
    });
  };
}

function isBusy(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'EAGAIN' || code === 'EWOULDBLOCK';
}

/**
 * A writer through the descriptor of `socket`, or undefined where the socket has none to write
 * to (another system, or a socket that is not a plain connection).
 */
export function directWriter(socket: Socket): DirectWriter | undefined {
  const fd = descriptorOf(socket);
  if (fd === undefined) return undefined;
  holdDescriptorWhileWriting(socket);
  return {
    ready: () => !socket.destroyed && socket.writableLength === 0 && socket.writableCorked === 0,
    write: (bytes) => {
      if (socket.destroyed) return Promise.reject(new Error('the connection is closed'));
      const done = new Promise<number>((resolve, reject) => {
        write(fd, bytes, 0, bytes.length, null, (error, written) => {
          if (error === null) resolve(written);
          else if (isBusy(error)) resolve(0);
          else reject(error);
        });
      });
      const settled: Promise<unknown> = done
        .catch(() => undefined)
        .finally(() => {
          if (writing.get(socket) === settled) writing.delete(socket);
        });
      writing.set(socket, settled);
      return done.then((written) => {
        // The socket's stall timer counts only what goes through its stream.
        if (written > 0 && socket.timeout) socket.setTimeout(socket.timeout);
        return written;
      });
    },
  };
}
