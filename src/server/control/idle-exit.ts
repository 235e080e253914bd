/** How long the window host stays with no window connected, unless told otherwise. */
export const DEFAULT_IDLE_EXIT_MS = 30_000;

/**
 * The host's idle clock: `arm()` starts (or restarts) the count towards `onIdle`, `disarm()`
 * stops it. Once disposed it never fires again, so a socket closed by the host's own close
 * cannot start a timer that keeps the process alive.
 */
export class IdleExit {
  private _timer: NodeJS.Timeout | undefined;
  private _disposed = false;

  constructor(
    private readonly _idleMs: number,
    private readonly _onIdle: () => void,
  ) {}

  arm(): void {
    if (this._disposed) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(this._onIdle, this._idleMs);
  }

  disarm(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Stops the clock for good. Safe to call twice. */
  dispose(): void {
    this._disposed = true;
    this.disarm();
  }
}
