import { errorText } from '../../shared/error-text.js';
import { Notifier } from '../../shared/notifier.js';
import type { UpdateFailure, UpdateServiceState, UpdateSnapshot } from '../../shared/protocol/control.js';
import { log } from '../log.js';
import { addressReach, type ClassifyAddress } from './address-reach.js';
import { fetchChangelog, systemResolveHost, UpdateCheckError, type ResolveHost } from './fetch-changelog.js';

/** How long a whole check may take, answer and body, before it gives up. */
export const DEFAULT_UPDATE_TIMEOUT_MS = 5000;

/** The largest changelog read, in bytes after content decoding; a longer one fails the check. */
export const MAX_CHANGELOG_BYTES = 1024 * 1024;

/** The most redirects a check follows. */
export const MAX_UPDATE_REDIRECTS = 3;

export interface UpdateServiceOptions {
  /** The Markdown changelog; empty: the build has none, and a check fetches nothing. */
  changelogUrl: string;
  /** The installed version, compared as plain text with the newest one named in the changelog. */
  installedVersion: string;
  /** The deadline of one check, covering every redirect and the whole body. @default 5 s */
  timeoutMs?: number;
  /** @default the system's resolver */
  resolveHost?: ResolveHost;
  /** How far inside an address lies, for the redirect rule. @default `addressReach` */
  classifyAddress?: ClassifyAddress;
}

/**
 * The update check: one GET of the changelog (through at most three redirects), whose first
 * second-level heading names the newest version. Starts in `none` and never fetches by itself.
 */
export class UpdateService extends Notifier {
  markdown: string | undefined;
  latestVersion: string | undefined;
  state: UpdateServiceState = 'none';
  /** Why the last check failed; cleared when a check starts. */
  failure: UpdateFailure | undefined;
  private readonly _abort = new AbortController();

  constructor(private readonly _options: UpdateServiceOptions) {
    super();
  }

  snapshot(): UpdateSnapshot {
    return {
      state: this.state,
      failure: this.failure ?? null,
      latestVersion: this.latestVersion ?? null,
      markdown: this.markdown ?? null,
    };
  }

  /**
   * Runs one check. An answer other than 200, no whole answer before the deadline, an
   * unreachable host, a changelog over 1 MiB, a refused redirect or a build without a
   * changelog address all end in `none` with `failure` saying why; the fetched values stay.
   */
  async fetch(): Promise<void> {
    if (this.state === 'loading' || this._abort.signal.aborted) return;
    this.failure = undefined;
    this._setState('loading');
    const body = await this._download();
    if (this._abort.signal.aborted) return;
    if (typeof body !== 'string') {
      this.failure = body.failure;
      this._setState('none');
      return;
    }
    this.markdown = body.replace('# Changelog\n', '');
    this.latestVersion = this._parseLatestVersion();
    this._setState(this.latestVersion === this._options.installedVersion ? 'latest' : 'upgradable');
  }

  /** Stops a check in flight; no notice follows. Safe to call twice. */
  dispose(): void {
    this._abort.abort();
  }

  /**
   * The newest version: the first word of the first line that begins with "##", without its
   * first "v"; "error" when no line does.
   * @throws Error when nothing has been fetched
   */
  _parseLatestVersion(): string {
    if (this.markdown === undefined) throw new Error('markdown is not defined');
    const heading = this.markdown.split('\n').find((line) => line.startsWith('##'));
    if (heading === undefined) return 'error';
    const word = heading.replace('## ', '').split(' ')[0] ?? '';
    return word.replace('v', '').trim();
  }

  /** The changelog's text, or why there is none. */
  private async _download(): Promise<string | { failure: UpdateFailure }> {
    const { changelogUrl, timeoutMs = DEFAULT_UPDATE_TIMEOUT_MS } = this._options;
    // One controller with a timer of its own: a deadline signal reached only through
    // AbortSignal.any can be collected, and then never fires.
    const check = new AbortController();
    const deadline = setTimeout(() => check.abort(), timeoutMs);
    const stop = () => check.abort();
    this._abort.signal.addEventListener('abort', stop);
    try {
      if (changelogUrl === '')
        throw new UpdateCheckError('unreachable', 'this build has no changelog address');
      return await fetchChangelog(changelogUrl, {
        signal: check.signal,
        maxBytes: MAX_CHANGELOG_BYTES,
        maxRedirects: MAX_UPDATE_REDIRECTS,
        resolveHost: this._options.resolveHost ?? systemResolveHost,
        classifyAddress: this._options.classifyAddress ?? addressReach,
      });
    } catch (error) {
      if (!this._abort.signal.aborted) log(`The update check failed: ${errorText(error)}`);
      return { failure: error instanceof UpdateCheckError ? error.failure : 'unreachable' };
    } finally {
      clearTimeout(deadline);
      this._abort.signal.removeEventListener('abort', stop);
    }
  }

  private _setState(state: UpdateServiceState): void {
    this.state = state;
    this.notify();
  }
}
