/*
 * Checks how Notifier calls its listeners: in order of subscription, each shielded from the
 * failures of the others, and with subscriptions that may end while a notification runs. Failures
 * go to a replaceable sink, which the first test swaps for a list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, setListenerFailureSink } from '../../src/shared/notifier.js';

class Counter extends Notifier {
  value = 0;
  bump(): void {
    // Changed before notify, so a listener that reads the counter sees the new value.
    this.value += 1;
    this.notify();
  }
}

describe('Notifier', () => {
  const reported: unknown[] = [];
  let previous: ReturnType<typeof setListenerFailureSink> | undefined;
  afterEach(() => {
    // Emptied in place because the list is a constant shared by the tests. The previous sink is
    // then put back, as the replacement would otherwise outlive its test.
    reported.splice(0);
    if (previous) setListenerFailureSink(previous);
  });

  it('isolates a listener that throws: the others run, the change goes through, the failure is reported', () => {
    previous = setListenerFailureSink((error) => reported.push(error));
    const counter = new Counter();
    const seen: string[] = [];
    counter.subscribe(() => seen.push('first'));
    counter.subscribe(() => {
      throw new Error('faulty listener');
    });
    counter.subscribe(() => seen.push('third'));
    expect(() => counter.bump()).not.toThrow();
    expect(counter.value).toBe(1);
    expect(seen).toEqual(['first', 'third']);
    expect(reported).toEqual([new Error('faulty listener')]);
  });

  it('lets a listener unsubscribe itself and others during a notification', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const stopSecond = counter.subscribe(() => seen.push('second'));
    const stopFirst = counter.subscribe(() => {
      seen.push('first');
      stopFirst();
      stopSecond();
    });
    counter.bump();
    counter.bump();
    // The first bump runs both listeners, and the later one ends both subscriptions; the second
    // bump therefore adds nothing.
    expect(seen).toEqual(['second', 'first']);
  });
});
