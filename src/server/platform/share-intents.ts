import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** One file that another application shared: its path, possibly as a "file://" URL. */
export interface SharedMediaFile {
  readonly path: string;
}

/**
 * The phone's share-intent channel: what other applications hand to Tolvan through the
 * system's share feature. A real mobile shell implements it over its system's intents; the
 * host only asks it the four things below.
 */
export interface ShareIntentChannel {
  /** The files shared when another application started Tolvan; empty when there were none. */
  getInitialMedia(): Promise<SharedMediaFile[]>;
  /** The text shared at start, or null (an empty text counts as one). */
  getInitialText(): Promise<string | null>;
  /** Calls `listener` with the files of every later share; gives the function that stops it. */
  onMedia(listener: (files: SharedMediaFile[]) => void): () => void;
  /** Calls `listener` with the text of every later share; gives the function that stops it. */
  onText(listener: (text: string) => void): () => void;
}

/** A share handed to the simulated channel: files (several allowed, the rules refuse them later) or a text. */
export type SimulatedShare = { readonly files: readonly string[] } | { readonly text: string };

/**
 * The share-intent channel of our own phone platform, fed from the command line (a share at
 * start) and by `deliver` (a share while Tolvan runs). A shared file that does not exist makes
 * the initial media fail, as a system whose share could not be read does.
 */
export class SimulatedShareIntents implements ShareIntentChannel {
  private readonly _mediaListeners = new Set<(files: SharedMediaFile[]) => void>();
  private readonly _textListeners = new Set<(text: string) => void>();

  constructor(private readonly _initial: { files?: readonly string[]; text?: string | null } = {}) {}

  async getInitialMedia(): Promise<SharedMediaFile[]> {
    const files = this._initial.files ?? [];
    for (const file of files) {
      const local = file.startsWith('file://') ? fileURLToPath(file) : file;
      try {
        await stat(local);
      } catch {
        throw new Error(`The shared file ${file} cannot be read`);
      }
    }
    return files.map((path) => ({ path }));
  }

  async getInitialText(): Promise<string | null> {
    return this._initial.text ?? null;
  }

  onMedia(listener: (files: SharedMediaFile[]) => void): () => void {
    this._mediaListeners.add(listener);
    return () => this._mediaListeners.delete(listener);
  }

  onText(listener: (text: string) => void): () => void {
    this._textListeners.add(listener);
    return () => this._textListeners.delete(listener);
  }

  /** A share from another application while Tolvan runs: each listener of its stream gets it. */
  deliver(share: SimulatedShare): void {
    if ('text' in share) {
      for (const listener of [...this._textListeners]) listener(share.text);
      return;
    }
    const files = share.files.map((path) => ({ path }));
    for (const listener of [...this._mediaListeners]) listener(files);
  }
}
