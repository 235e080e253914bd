import { discoveryLooksBlocked } from '../../shared/discovery-hint.js';

/** What commonly keeps a device from being found, and how to reach one by its address. */
export function discoveryHintText(ports: readonly number[]): string {
  return [
    'No device found yet. What often stands in the way:',
    '  - the other device is on another network or subnet, or on a guest network that keeps devices apart',
    `  - a firewall blocks the ports ${ports.join(' and ')}`,
    '  - the other device is not sharing right now: its sharing screen must be open',
    'If you know its address, ask it directly: tolvan receive ADDRESS[:PORT]',
    '',
  ].join('\n');
}

/**
 * Watches the scans of one run and says once when they have found nothing for long enough
 * (`discoveryLooksBlocked`): empty scans in a row, or the time since the first scan began or
 * the last device was seen.
 */
export class EmptyScanWatch {
  private _lastCount = 0;
  private _emptyScans = 0;
  private _emptySince: number;
  private _told = false;

  /** @param now the clock @default Date.now */
  constructor(private readonly _now: () => number = Date.now) {
    this._emptySince = _now();
  }

  /**
   * Takes the state after a change of the service: `scanCount` finished scans, `found`
   * devices in the last one. True exactly once, when the hint is due.
   */
  afterChange(scanCount: number, found: number): boolean {
    const finished = Math.max(0, scanCount - this._lastCount);
    this._lastCount = scanCount;
    if (found > 0) {
      this._emptyScans = 0;
      this._emptySince = this._now();
      return false;
    }
    this._emptyScans += finished;
    if (this._told || finished === 0) return false;
    this._told = discoveryLooksBlocked(this._emptyScans, this._now() - this._emptySince);
    return this._told;
  }
}
