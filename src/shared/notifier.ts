/** A listener is called after every change of the notifier it is registered with. */
export type Listener = () => void;

/**
 * The change-notifier base of every service and state holder: listeners register, and are
 * called in registration order after each `notify()`. A listener that throws does not stop
 * the others from being called; its error is rethrown once all have run.
 */
export class Notifier {
  private readonly _listeners = new Set<Listener>();

  /** Registers `listener` and gives the function that unregisters it. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notify(): void {
    let failure: unknown;
    let failed = false;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }
}
