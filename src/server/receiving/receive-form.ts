import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { ReceivedFile } from '../../shared/protocol/control.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import { safeFileName } from './safe-name.js';
import { SaveError, failureOf, saveUpload, type SaveFailure, type SavedFile } from './save-upload.js';

/** The most files one request may carry; a form with more is refused at the first one over. */
export const MAX_FILES_PER_REQUEST = 1000;

/** What a multipart body may carry around each file (its boundary and part headers) within the cap. */
const ROOM_PER_FILE = 64 * 1024;

/**
 * The most bytes one request may carry in all, for a largest file of `limitBytes` (0: any size,
 * and then no cap): as many files as a request may hold, each of the largest size with room
 * for its part headers. The cap is checked against a declared `Content-Length` before a byte
 * is read, and against the bytes that arrive, with or without a length.
 */
export function requestCap(limitBytes: number): number {
  return limitBytes > 0 ? MAX_FILES_PER_REQUEST * (limitBytes + ROOM_PER_FILE) : 0;
}

/**
 * Why a form was not taken whole: a file's failure, or one of the request's own: more bytes
 * than the request cap, more files than a request may hold, a body the parser refuses.
 */
export type Refusal = SaveFailure | 'overCap' | 'tooMany' | 'malformed';

/** The reason a file lost to a refusal of its request is listed with. */
export const fileReasonOf: Readonly<Record<Refusal, SaveFailure>> = {
  tooLarge: 'tooLarge',
  diskFull: 'diskFull',
  cutOff: 'cutOff',
  checksum: 'checksum',
  error: 'error',
  overCap: 'tooLarge',
  tooMany: 'error',
  malformed: 'error',
};

export interface FormOptions {
  /** Where the files are saved. */
  folder: string;
  /** The largest file taken, in bytes (0: any size). */
  limitBytes: number;
  /** The most bytes the whole body may hold (0: any number). */
  capBytes: number;
  /** Told of every file once it was saved or failed. */
  onFile: (file: Omit<ReceivedFile, 'from'>) => void;
}

/** What became of a form: the files saved, and why the rest was not taken. */
export interface FormOutcome {
  saved: SavedFile[];
  /** Why the form was not taken whole; undefined when every file in it was saved. */
  refusal: Refusal | undefined;
  /** The sender went away before the end: there is no one to answer. */
  cut: boolean;
}

/** The error the parser is ended with once the form is refused. */
class Refused extends Error {
  override readonly name = 'Refused';
}

/**
 * Reads the multipart form of `req` and saves each file in it (`saveUpload`), one after the
 * other as they arrive. It settles only once every file it opened is closed and every partial
 * file is gone, however the request ends: complete, refused, cut off by the sender or by a
 * closing server, or ended early by a body shorter than its form (a `Content-Length` that
 * lies). A part the parser refuses ends the form at once.
 *
 * On a refusal the rest of the body is left unread: the caller answers, then drops it.
 */
export async function receiveForm(req: IncomingMessage, options: FormOptions): Promise<FormOutcome> {
  const { folder, limitBytes, capBytes, onFile } = options;
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      // Browsers send names as UTF-8 bytes in the part headers.
      defParamCharset: 'utf8',
      // The parser's limit is one byte over ours: it fires once a file holds more than the limit.
      ...(limitBytes > 0 ? { limits: { fileSize: limitBytes + 1 } } : {}),
    });
  } catch {
    // Not a multipart form, or one without its boundary.
    return { saved: [], refusal: 'malformed', cut: false };
  }
  let refusal: Refusal | undefined;
  const refuse = (reason: Refusal): void => {
    refusal ??= reason;
    parser.destroy(new Refused(reason));
  };

  let cut = false;
  // Read through `pipe`, not `pipeline`: a refused body must leave the connection open for the answer.
  req.on('error', () => undefined);
  // Whatever ends the connection before the body was read to its end (the sender going away,
  // a socket error, the server closing) ends the form and with it the file being written.
  req.once('close', () => {
    if (req.readableEnded) return;
    cut = true;
    refuse('cutOff');
  });
  let received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (capBytes > 0 && received > capBytes) refuse('overCap');
  });

  // Whether the parser has failed or was ended: a file it cut short was lost to the request.
  let parserFailed = false;
  // Settles with the reason of the parser's first error, if any: a form that ends before its
  // closing boundary was cut short, not malformed.
  const parsed = new Promise<Refusal | undefined>((resolve) => {
    let failed: Refusal | undefined;
    parser.on('error', (error: unknown) => {
      parserFailed = true;
      if (failed === undefined && !(error instanceof Refused)) {
        failed = cut || req.readableEnded ? 'cutOff' : 'malformed';
      }
      // A part header it refuses is only an error event to the parser: end it now.
      parser.destroy();
    });
    parser.once('close', () => resolve(failed));
    req.pipe(parser);
  });
  const decided = parsed.then((failed) => refusal ?? failed);

  const saves: Promise<SavedFile | undefined>[] = [];
  parser.on('file', (_field, body, info) => {
    const name = safeFileName(info.filename ?? '');
    if (refusal !== undefined || saves.length === MAX_FILES_PER_REQUEST) {
      body.on('error', () => undefined).resume();
      if (refusal !== undefined) return;
      refusal = 'tooMany';
      onFile({ state: 'failed', name, size: null, reason: fileReasonOf.tooMany });
      // Not from inside the parser's own event: it goes on with this part once the event returns.
      queueMicrotask(() => refuse('tooMany'));
      return;
    }
    // The parser marks the file right after the event, so it is ended just after.
    body.once('limit', () =>
      queueMicrotask(() => {
        body.destroy(new SaveError('tooLarge', 'over the size limit'));
        refuse('tooLarge');
      }),
    );
    const save = saveUpload(folder, name, body, {
      // The parser marks a file that went over the limit; its end alone does not tell.
      refuse: () => (body.truncated ? new SaveError('tooLarge', 'over the size limit') : undefined),
      after: saves.at(-1),
    });
    saves.push(
      save.then(
        (saved) => {
          onFile({ state: 'done', name: saved.name, size: saved.size, reason: null });
          return saved;
        },
        async (error: unknown) => {
          let reason: SaveFailure;
          if (parserFailed && !body.readableEnded && !(error instanceof SaveError)) {
            // The parser ended this file before its end: the request's outcome says why.
            reason = fileReasonOf[(await decided) ?? 'cutOff'];
          } else {
            reason = cut ? 'cutOff' : failureOf(error);
            if (reason === 'error') log(`Could not save an upload: ${errorText(error)}`);
            refuse(reason);
          }
          onFile({ state: 'failed', name, size: null, reason });
          return undefined;
        },
      ),
    );
  });

  const failed = await parsed;
  const saved = (await Promise.all(saves)).filter((file): file is SavedFile => file !== undefined);
  return { saved, refusal: refusal ?? failed, cut };
}
