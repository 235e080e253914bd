import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';

/**
 * Descriptors a server's connections leave to the rest of the process: the window's control
 * server and its socket, the store, the other services, and Node's own.
 */
const RESERVED_DESCRIPTORS = 64;
/** The fewest connections a server takes, however low the descriptor limit. */
const FEWEST_CONNECTIONS = 16;
/** The limit assumed where it cannot be read: the usual soft limit. */
const ASSUMED_LIMIT = 1024;

/**
 * The soft limit on this process's open descriptors (RLIMIT_NOFILE), read from
 * /proc/self/limits; Node has no getrlimit. Undefined where there is no such file, or it
 * gives no number ("unlimited").
 */
export function descriptorLimit(
  readLimits = () => readFileSync('/proc/self/limits', 'utf8'),
): number | undefined {
  let text: string;
  try {
    text = readLimits();
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+)\s/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/**
 * How many connections a server keeps at once under a descriptor limit of `limit`: each may
 * hold its socket and, while it downloads, a file, and a reserve stays for the rest of the
 * process, so that the info request and the window are still answered when a device opens
 * connections without end.
 *
 * @param limit the soft descriptor limit @default the one `descriptorLimit` reads, else 1024
 */
export function connectionCap(limit = descriptorLimit() ?? ASSUMED_LIMIT): number {
  return Math.max(FEWEST_CONNECTIONS, Math.floor((limit - RESERVED_DESCRIPTORS) / 2));
}

/**
 * The connections of one server, held to `cap`. A connection beyond it takes the place of the
 * oldest idle one (no request under way: one that has sent nothing yet, half a request, or
 * waits between requests), so that a device that floods the server with idle connections
 * cannot keep out the ones that ask; when every connection is busy, the new one is closed.
 */
export class ConnectionCap {
  /** The open connections, the oldest first. */
  private readonly _open = new Set<Socket>();

  /**
   * @param cap the most connections kept at once
   * @param isIdle whether a connection has no request under way
   */
  constructor(
    readonly cap: number,
    private readonly _isIdle: (socket: Socket) => boolean,
  ) {}

  /** Connections open now. */
  get size(): number {
    return this._open.size;
  }

  /** Takes a new connection in, closing the oldest idle one when it is full, else the new one. */
  admit(socket: Socket): void {
    if (this._open.size >= this.cap) {
      const idle = this._oldestIdle();
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      this._open.delete(idle);
      idle.destroy();
    }
    this._open.add(socket);
    socket.once('close', () => this._open.delete(socket));
  }

  private _oldestIdle(): Socket | undefined {
    for (const socket of this._open) if (this._isIdle(socket)) return socket;
    return undefined;
  }
}
