import { afterEach, beforeEach } from 'vitest';
import { setLogSink, type LogSink } from '../../src/server/log.js';

/**
 * The diagnostics lines of each test of the calling file: the array is emptied and the sink
 * installed before each test, and the previous sink comes back after it.
 */
export function logPerTest(): string[] {
  const lines: string[] = [];
  let previous: LogSink | undefined;
  beforeEach(() => {
    lines.splice(0);
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous) setLogSink(previous);
  });
  return lines;
}
