import { Notifier } from '../../shared/notifier.js';
import type { UpdateServiceState, UpdateSnapshot } from '../../shared/protocol/control.js';

/** How long a check waits for the code host's answer before it gives up. */
export const DEFAULT_UPDATE_TIMEOUT_MS = 5000;

/** The largest changelog read; a longer answer counts as no answer. */
const MAX_CHANGELOG_BYTES = 1024 * 1024;

export interface UpdateServiceOptions {
  /** The Markdown changelog; empty: the build has none, and a check fetches nothing. */
  changelogUrl: string;
  /** The installed version, compared as plain text with the newest one named in the changelog. */
  installedVersion: string;
  /** @default 5 s */
  timeoutMs?: number;
}

/**
 * The update check: one GET of the changelog, whose first second-level heading names the newest
 * version. Starts in `none` and never fetches by itself.
 */
export class UpdateService extends Notifier {
  markdown: string | undefined;
  latestVersion: string | undefined;
  state: UpdateServiceState = 'none';
  private readonly _abort = new AbortController();

  constructor(private readonly _options: UpdateServiceOptions) {
    super();
  }

  snapshot(): UpdateSnapshot {
    return {
      state: this.state,
      latestVersion: this.latestVersion ?? null,
      markdown: this.markdown ?? null,
    };
  }

  /**
   * Runs one check. An answer other than 200, no answer within the time-out, an unreachable
   * host or a build without a changelog address all end in `none`; the fetched values stay.
   */
  async fetch(): Promise<void> {
    if (this.state === 'loading' || this._abort.signal.aborted) return;
    this._setState('loading');
    const body = await this._download();
    if (this._abort.signal.aborted) return;
    if (body === undefined) {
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

  /** The changelog's text, or undefined when there is no 200 answer with a body in time. */
  private async _download(): Promise<string | undefined> {
    const { changelogUrl, timeoutMs = DEFAULT_UPDATE_TIMEOUT_MS } = this._options;
    if (changelogUrl === '') return undefined;
    const signal = AbortSignal.any([this._abort.signal, AbortSignal.timeout(timeoutMs)]);
    try {
      const response = await fetch(changelogUrl, { signal, redirect: 'follow' });
      if (response.status !== 200) {
        await response.body?.cancel();
        return undefined;
      }
      const length = Number(response.headers.get('content-length') ?? 0);
      if (length > MAX_CHANGELOG_BYTES) {
        await response.body?.cancel();
        return undefined;
      }
      const text = await response.text();
      return text.length > MAX_CHANGELOG_BYTES ? undefined : text;
    } catch {
      return undefined;
    }
  }

  private _setState(state: UpdateServiceState): void {
    this.state = state;
    this.notify();
  }
}
