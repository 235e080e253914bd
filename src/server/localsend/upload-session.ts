import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, realpath } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import type { ReceivingFailure } from '../../shared/protocol/control.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import { SaveError, failureOf, saveUpload } from '../receiving/save-upload.js';
import type { LocalSendDeviceInfo, LocalSendFileMetadata } from './protocol.js';

/** Random bytes in a session id and in each file's token: 128 bits, never guessed. */
const TOKEN_BYTES = 16;

export const newToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');

/** Whether two tokens are the same, in a time that tells nothing of where they differ. */
export function sameToken(given: string, expected: string): boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** One file of a session: what the sender announced, where it goes, and how far it is. */
export interface SessionFile {
  readonly meta: LocalSendFileMetadata;
  readonly token: string;
  /** The folders inside the receiving folder, each a safe name, then the safe file name. */
  readonly folders: readonly string[];
  readonly name: string;
  state: 'waiting' | 'receiving' | 'done' | 'failed';
  /** The request whose body is being saved, while the file is `receiving`. */
  request?: IncomingMessage;
}

/** How one upload ended: saved under a name (with folders), or failed for a reason. */
export type FileOutcome =
  { ok: true; name: string; size: number } | { ok: false; reason: ReceivingFailure; message: string };

/**
 * Counts a body on its way to the disk (and hashes it, when the sender gave a hash to check),
 * and fails it the moment it holds more bytes than the sender announced, or when it ends with
 * fewer.
 */
class AnnouncedLength extends Transform {
  private _received = 0;
  private readonly _hash;

  constructor(
    private readonly _size: number,
    hashed: boolean,
  ) {
    super();
    this._hash = hashed ? createHash('sha256') : undefined;
  }

  /** The SHA-256 of the bytes so far, in hex; once only, after the end. */
  digest(): string | undefined {
    return this._hash?.digest('hex');
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this._received += chunk.length;
    if (this._received > this._size) {
      done(new SaveError('tooLarge', `more than the ${this._size} bytes announced`));
      return;
    }
    this._hash?.update(chunk);
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    done(
      this._received < this._size
        ? new SaveError('cutOff', `${this._received} of the ${this._size} bytes announced`)
        : null,
    );
  }
}

/** Whether `inner` (a real path) is `root` or lies below it. */
const isInside = (root: string, inner: string): boolean =>
  inner === root || inner.startsWith(root.endsWith(path.sep) ? root : `${root}${path.sep}`);

/**
 * Makes the folders of a file inside `root` and gives the real path of the innermost one;
 * a folder that turns out to lead elsewhere (a link planted in the receiving folder) fails it.
 */
async function folderFor(root: string, folders: readonly string[]): Promise<string> {
  const target = path.join(root, ...folders);
  await mkdir(target, { recursive: true });
  const [realRoot, realTarget] = await Promise.all([realpath(root), realpath(target)]);
  if (!isInside(realRoot, realTarget)) throw new SaveError('error', `${target} leads out of ${root}`);
  return realTarget;
}

/**
 * One accepted LocalSend session: the sender, the address it came from, and for each file
 * accepted its random token and safe place. Its files are saved through the same code as the
 * browser's uploads (`saveUpload`): a hidden part file, named only once complete and checked,
 * never replacing a file.
 */
export class UploadSession {
  readonly id = newToken();
  readonly files = new Map<string, SessionFile>();
  private readonly _saving = new Set<Promise<unknown>>();
  private _cancelled = false;

  constructor(
    readonly sender: LocalSendDeviceInfo,
    readonly address: string,
    readonly folder: string,
    accepted: readonly Omit<SessionFile, 'token' | 'state'>[],
  ) {
    for (const file of accepted)
      this.files.set(file.meta.id, { ...file, token: newToken(), state: 'waiting' });
  }

  /** The token of each file, as the `prepare-upload` answer lists them. */
  tokens(): Record<string, string> {
    return Object.fromEntries([...this.files].map(([id, file]) => [id, file.token]));
  }

  /** The file that `token` opens, if it is that file's token. */
  fileFor(fileId: string, token: string): SessionFile | undefined {
    const file = this.files.get(fileId);
    return file !== undefined && sameToken(token, file.token) ? file : undefined;
  }

  /** Whether every file is done or failed. */
  get finished(): boolean {
    return [...this.files.values()].every((file) => file.state === 'done' || file.state === 'failed');
  }

  /** Whether a body is being saved now. */
  get busy(): boolean {
    return this._saving.size > 0;
  }

  /**
   * Saves the body of `req` as `file`: at most its announced size, all of it, and, when the
   * sender gave a SHA-256, only when the bytes match it.
   */
  receive(file: SessionFile, req: IncomingMessage): Promise<FileOutcome> {
    file.state = 'receiving';
    file.request = req;
    const saving = this._save(file, req).then((outcome) => {
      file.state = outcome.ok ? 'done' : 'failed';
      delete file.request;
      return outcome;
    });
    this._saving.add(saving);
    void saving.finally(() => this._saving.delete(saving));
    return saving;
  }

  private async _save(file: SessionFile, req: IncomingMessage): Promise<FileOutcome> {
    const { meta } = file;
    const expected = meta.sha256?.toLowerCase() || undefined;
    const counted = new AnnouncedLength(meta.size, expected !== undefined);
    try {
      const folder = await folderFor(this.folder, file.folders);
      if (this._cancelled) throw new SaveError('cutOff', 'the session was cancelled');
      // Read through `pipe`, not `pipeline`: a refused body must leave the connection open for the answer.
      req.on('error', () => undefined);
      const onClose = (): void => {
        if (!req.readableEnded) counted.destroy(new SaveError('cutOff', 'the sender went away'));
      };
      req.once('close', onClose);
      req.pipe(counted);
      let saved;
      try {
        saved = await saveUpload(folder, file.name, counted, {
          refuse: () =>
            expected !== undefined && counted.digest() !== expected
              ? new SaveError('checksum', 'its SHA-256 differs from the one the sender gave')
              : undefined,
        });
      } finally {
        req.off('close', onClose);
        req.unpipe(counted);
      }
      const relative = path.relative(this.folder, path.join(folder, saved.name));
      return { ok: true, name: relative.split(path.sep).join('/'), size: saved.size };
    } catch (error) {
      const reason = this._cancelled
        ? 'cutOff'
        : req.destroyed && !req.complete
          ? 'cutOff'
          : failureOf(error);
      if (reason === 'error') log(`Could not save a LocalSend upload: ${errorText(error)}`);
      return { ok: false, reason, message: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Ends the session: cuts off the bodies still coming in; resolves once their part files are gone. */
  async cancel(): Promise<void> {
    this._cancelled = true;
    for (const file of this.files.values()) {
      file.request?.destroy();
      if (file.state === 'waiting') file.state = 'failed';
    }
    await Promise.all(this._saving);
  }
}
