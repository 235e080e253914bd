/** How far back the speed of a running download looks. */
const SPEED_WINDOW_MS = 2000;
/** The shortest time between two speed samples of one download. */
const SAMPLE_MS = 100;

/** Bytes per second of `bytes` over `ms`; 0 over no time. */
export function perSecond(bytes: number, ms: number): number {
  return ms <= 0 ? 0 : Math.round((bytes * 1000) / ms);
}

/** The speed of the last seconds of a running download, from samples of its byte count. */
export class RecentSpeed {
  /** [time, bytes] at most every `SAMPLE_MS`, the oldest no older than the speed window needs. */
  private readonly _samples: [number, number][] = [];

  /** The count started at `bytes` at `time`. */
  constructor(time: number, bytes = 0) {
    this._samples.push([time, bytes]);
  }

  /** The count reached `bytes` at `time`. */
  note(time: number, bytes: number): void {
    const last = this._samples[this._samples.length - 1];
    if (last === undefined || time - last[0] >= SAMPLE_MS) {
      this._samples.push([time, bytes]);
      // One sample older than the window stays as the base the speed is measured from.
      while (this._samples.length > 2 && time - this._samples[1]![0] >= SPEED_WINDOW_MS)
        this._samples.shift();
    } else {
      last[1] = bytes;
    }
  }

  /** Bytes per second from the oldest kept sample until `time`, the count being `bytes` then. */
  at(time: number, bytes: number): number {
    const base = this._samples[0];
    return base === undefined ? 0 : perSecond(bytes - base[1], time - base[0]);
  }
}
