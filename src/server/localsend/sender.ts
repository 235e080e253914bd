import { open } from 'node:fs/promises';
import { errorText } from '../../shared/error-text.js';
import { localSendRequest, registerBody, type LocalSendPeer } from './client.js';
import {
  LOCALSEND_PATHS,
  LOCALSEND_STATUS,
  MAX_PREPARE_UPLOAD_BYTES,
  prepareUploadResponseSchema,
  type LocalSendAnnouncement,
} from './protocol.js';
import { metadataOf, type SendFile } from './send-files.js';

/** How many files go up at the same time. */
export const PARALLEL_UPLOADS = 4;
/** How long an upload may make no progress before it fails. */
const UPLOAD_IDLE_MS = 60_000;
/** How much of a file is read at a time: large reads keep a fast link busy with few system calls. */
const READ_CHUNK_BYTES = 1024 * 1024;
/** How many chunks of one file may be on their way at once. */
const READ_BUFFERS = 4;
/** How long `cancel` may take; the send has ended either way. */
const CANCEL_TIMEOUT_MS = 2000;

/** What happens during a send, in order: the request, the answer, then each file's progress and end. */
export type SendEvent =
  | { type: 'waiting' }
  | { type: 'accepted'; files: readonly SendFile[] }
  | { type: 'progress'; file: SendFile; sent: number }
  | { type: 'file'; file: SendFile; state: 'done' | 'failed' };

/** How a send ended. */
export type SendResult =
  /** The other side took every file (or the message). */
  | { outcome: 'done'; files: number; bytes: number }
  /** It accepted only some of the files; those were sent. */
  | { outcome: 'partial'; taken: number; offered: number }
  | { outcome: 'declined' }
  /** It asks for a PIN: none was given, or the one given is wrong. */
  | { outcome: 'pinRequired'; pinGiven: boolean }
  /** It is busy with another session. */
  | { outcome: 'busy' }
  /** It refuses for a while after too many wrong PINs. */
  | { outcome: 'tooManyTries' }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; message: string };

export interface SendOptions {
  peer: LocalSendPeer;
  /** This device as the other side sees it. */
  self: LocalSendAnnouncement;
  files: readonly SendFile[];
  pin?: string | undefined;
  /** Aborting it ends the send: the session is cancelled on the other side. */
  signal?: AbortSignal | undefined;
  onEvent?: (event: SendEvent) => void;
  /** @default `PARALLEL_UPLOADS` */
  parallel?: number;
}

/** The `message` of a JSON error answer, when there is one. */
function messageOfBody(body: Buffer): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    const message = (parsed as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message.slice(0, 200) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes a file's `size` bytes through `write`, reading the next chunk while the last ones go
 * out, into a few buffers used again and again (so a long send makes no garbage); progress is
 * told as each chunk leaves. A text is one chunk.
 * @throws Error when the file ends before `size`, or cannot be read; the write's error
 */
async function writeFile(
  file: SendFile,
  write: (chunk: Uint8Array) => Promise<void>,
  onProgress: (sent: number) => void,
): Promise<void> {
  if (file.text !== undefined) {
    await write(Buffer.from(file.text));
    onProgress(file.size);
    return;
  }
  if (file.size === 0) return;
  const handle = await open(file.path!, 'r');
  try {
    const length = Math.min(READ_CHUNK_BYTES, file.size);
    const buffers = Array.from({ length: READ_BUFFERS }, () => Buffer.allocUnsafe(length));
    const readAt = (index: number, position: number) =>
      handle.read(buffers[index % READ_BUFFERS]!, 0, Math.min(length, file.size - position), position);
    const writing: Promise<void>[] = [];
    let position = 0;
    let index = 0;
    let reading = readAt(0, 0);
    while (position < file.size) {
      const { bytesRead, buffer } = await reading;
      if (bytesRead === 0) throw new Error('the file shrank while it was sent');
      position += bytesRead;
      index += 1;
      // The next buffer is read into once its last chunk has left.
      if (writing.length >= READ_BUFFERS - 1) await writing.shift();
      if (position < file.size) reading = readAt(index, position);
      const sent = position;
      const written = write(buffer.subarray(0, bytesRead)).then(() => onProgress(sent));
      // Awaited in its turn; until then a failure must not count as unhandled.
      written.catch(() => undefined);
      writing.push(written);
    }
    await Promise.all(writing);
  } finally {
    await handle.close();
  }
}

/**
 * Sends files (or a text, as a message) to a LocalSend device: `prepare-upload` (with the PIN
 * in `?pin=` when given), then, for the files the other side accepted, one `upload` each, at
 * most `parallel` at a time, every file streamed from disk with its Content-Length. A message
 * is done when the other side answers 204; one that asks for the text as a file gets it.
 * When the signal aborts or a file fails once the session exists, the other side is told with
 * `cancel`. Never rejects: every end is a `SendResult`.
 */
export async function sendToLocalSend(options: SendOptions): Promise<SendResult> {
  const { peer, signal, onEvent = () => undefined } = options;
  const offered = options.files;
  onEvent({ type: 'waiting' });
  let prepared;
  try {
    prepared = await localSendRequest(peer, LOCALSEND_PATHS.prepareUpload, {
      json: {
        info: registerBody(options.self),
        files: Object.fromEntries(offered.map((f) => [f.id, metadataOf(f)])),
      },
      query: options.pin === undefined ? undefined : { pin: options.pin },
      signal,
      maxResponseBytes: MAX_PREPARE_UPLOAD_BYTES,
    });
  } catch (error) {
    return signal?.aborted ? { outcome: 'cancelled' } : { outcome: 'failed', message: errorText(error) };
  }
  switch (prepared.status) {
    case 200:
      break;
    case LOCALSEND_STATUS.finished:
      return { outcome: 'done', files: offered.length, bytes: 0 };
    case LOCALSEND_STATUS.pinRequired:
      return { outcome: 'pinRequired', pinGiven: options.pin !== undefined };
    case LOCALSEND_STATUS.rejected:
      return { outcome: 'declined' };
    case LOCALSEND_STATUS.blockedByOtherSession:
      return { outcome: 'busy' };
    case LOCALSEND_STATUS.tooManyRequests:
      return { outcome: 'tooManyTries' };
    default: {
      const said = messageOfBody(prepared.body);
      return {
        outcome: 'failed',
        message: `the device answered ${prepared.status}${said ? `: ${said}` : ''}`,
      };
    }
  }
  let session;
  try {
    session = prepareUploadResponseSchema.parse(JSON.parse(prepared.body.toString('utf8')));
  } catch {
    return { outcome: 'failed', message: 'the device gave an answer that is no upload session' };
  }
  const accepted = offered.filter((file) => Object.hasOwn(session.files, file.id));
  onEvent({ type: 'accepted', files: accepted });

  const uploads = new AbortController();
  const onAbort = (): void => uploads.abort(signal!.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  if (signal?.aborted) onAbort();
  let failure: string | undefined;
  const queue = [...accepted];
  const upload = async (file: SendFile): Promise<void> => {
    const response = await localSendRequest(peer, LOCALSEND_PATHS.upload, {
      query: { sessionId: session.sessionId, fileId: file.id, token: session.files[file.id]! },
      body: {
        length: file.size,
        writeTo: (write) => writeFile(file, write, (sent) => onEvent({ type: 'progress', file, sent })),
      },
      signal: uploads.signal,
      idleTimeoutMs: UPLOAD_IDLE_MS,
    });
    if (response.status !== 200) {
      const said = messageOfBody(response.body);
      throw new Error(`${file.fileName}: the device answered ${response.status}${said ? `: ${said}` : ''}`);
    }
  };
  const worker = async (): Promise<void> => {
    for (let file = queue.shift(); file !== undefined && !uploads.signal.aborted; file = queue.shift()) {
      try {
        await upload(file);
        onEvent({ type: 'file', file, state: 'done' });
      } catch (error) {
        onEvent({ type: 'file', file, state: 'failed' });
        if (!uploads.signal.aborted) {
          failure = errorText(error);
          uploads.abort(error);
        }
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, options.parallel ?? PARALLEL_UPLOADS) }, worker));
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
  if (uploads.signal.aborted) {
    await localSendRequest(peer, LOCALSEND_PATHS.cancel, {
      query: { sessionId: session.sessionId },
      idleTimeoutMs: CANCEL_TIMEOUT_MS,
    }).catch(() => undefined);
    return failure === undefined ? { outcome: 'cancelled' } : { outcome: 'failed', message: failure };
  }
  if (accepted.length < offered.length) {
    return { outcome: 'partial', taken: accepted.length, offered: offered.length };
  }
  return {
    outcome: 'done',
    files: accepted.length,
    bytes: accepted.reduce((sum, file) => sum + file.size, 0),
  };
}
