// A download reader that costs as little as a socket can: one GET over a raw TCP connection,
// every chunk read into one reused 1 MiB buffer and thrown away. Started by fork() with
// argv: PORT PATH; sends one ReaderResult and exits.
import net from 'node:net';

export interface ReaderResult {
  /** Body bytes received. */
  bytes: number;
  /** The length the response declared, -1 when it declared none. */
  declared: number;
  status: number;
  /** From the connection's start to the last body byte. */
  seconds: number;
  error?: string;
}

const HEADER_END = Buffer.from('\r\n\r\n');
/** A download that takes longer than this is given up. */
const TIME_LIMIT_MS = 60_000;

function read(port: number, path: string): Promise<ReaderResult> {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const elapsed = () => Number(process.hrtime.bigint() - started) / 1e9;
    let head: Buffer | undefined = Buffer.alloc(0);
    let status = 0;
    let declared = -1;
    let bytes = 0;
    let done = false;
    const finish = (error?: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ bytes, declared, status, seconds: elapsed(), ...(error === undefined ? {} : { error }) });
    };
    const socket = net.connect({
      host: '127.0.0.1',
      port,
      onread: {
        buffer: Buffer.allocUnsafe(1024 * 1024),
        callback(length, buffer) {
          if (head === undefined) {
            bytes += length;
          } else {
            head = Buffer.concat([head, buffer.subarray(0, length)]);
            const end = head.indexOf(HEADER_END);
            if (end < 0) return true;
            const lines = head.subarray(0, end).toString('latin1').split('\r\n');
            status = Number(lines[0]?.split(' ')[1] ?? 0);
            for (const line of lines) {
              const match = /^content-length:\s*(\d+)/i.exec(line);
              if (match?.[1] !== undefined) declared = Number(match[1]);
            }
            bytes = head.length - end - HEADER_END.length;
            head = undefined;
          }
          if (declared >= 0 && bytes >= declared) finish();
          return true;
        },
      },
    });
    socket.setNoDelay(true);
    socket.on('connect', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
    );
    socket.on('error', (error) => finish(error.message));
    socket.on('close', () =>
      finish(declared >= 0 && bytes >= declared ? undefined : 'connection closed early'),
    );
    const timer = setTimeout(() => finish('time limit reached'), TIME_LIMIT_MS);
  });
}

const [port, path] = process.argv.slice(2);
const result = await read(Number(port), path ?? '/');
process.send?.(result, () => process.exit(0));
