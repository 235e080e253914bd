/**
 * Runs tasks at most `concurrency` at a time, in the order given, with at most `maxWaiting`
 * waiting for a turn: a task beyond those is refused at once, so a flood of requests costs
 * the host a few queued closures, never a pile of work in flight.
 */
export class TaskQueue {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    private readonly _concurrency: number,
    private readonly _maxWaiting: number,
    private readonly _refusal: string,
  ) {}

  /**
   * Runs `task` when its turn comes.
   * @throws Error with the queue's refusal text when the queue is full (the task never runs)
   */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running < this._concurrency) this._running++;
    else if (this._waiting.length >= this._maxWaiting) throw new Error(this._refusal);
    // A finished task hands its place straight to the first waiting one.
    else await new Promise<void>((resolve) => this._waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      if (next === undefined) this._running--;
      else next();
    }
  }
}
