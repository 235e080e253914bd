/** A listener is called after every change of the notifier it is registered with. */
export type Listener = () => void;

/** Where a listener's failure is reported: the host sends it to its log, the window to its console. */
export type ListenerFailureSink = (error: unknown) => void;

let reportFailure: ListenerFailureSink = (error) => console.error(error);

/** Sets where listener failures are reported and gives the previous sink. */
export function setListenerFailureSink(sink: ListenerFailureSink): ListenerFailureSink {
  const previous = reportFailure;
  reportFailure = sink;
  return previous;
}

/**
 * The change-notifier base of every service and state holder: listeners register, and are
 * called in registration order after each `notify()`. A listener that throws is isolated:
 * its failure is reported and the others are still called, and nothing reaches the service
 * that notified, so a faulty listener never ends discovery or fails a `start()`.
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
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportFailure(error);
      }
    }
  }
}
