/** The text of a failure: an `Error`'s message, anything else as `String` gives it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error screen's message for a failure: its text, " \n\n ", its stack trace (empty for a non-`Error`). */
export function errorScreenMessage(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${errorText(error)} \n\n ${stack}`;
}
