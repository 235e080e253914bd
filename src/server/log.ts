/** Where diagnostics go: plain lines, no levels, no time stamps. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => process.stderr.write(`${line}\n`);

/** Writes one diagnostic line. */
export function log(line: string): void {
  sink(line);
}

/** Replaces the diagnostics sink and gives back the previous one (tests capture lines this way). */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
