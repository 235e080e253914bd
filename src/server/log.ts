/** Where diagnostics go: plain lines, no levels, no time stamps. */
export type LogSink = (line: string) => void;

/** The sink used until one is installed: one line each on stderr. */
export const stderrLogSink: LogSink = (line) => process.stderr.write(`${line}\n`);

let sink: LogSink = stderrLogSink;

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

/**
 * Installs `next` as the diagnostics sink; gives the function that puts the previous sink
 * back, which does nothing once another sink has replaced `next`. Installing the sink that is
 * already in place changes nothing, and its restore does nothing.
 */
export function installLogSink(next: LogSink): () => void {
  if (sink === next) return () => undefined;
  const previous = setLogSink(next);
  return () => {
    if (sink === next) sink = previous;
  };
}
