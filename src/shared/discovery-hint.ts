/** Empty scans in a row after which discovery says what commonly blocks it. */
export const HINT_AFTER_EMPTY_SCANS = 3;
/** Time without any device found after which discovery says what commonly blocks it. */
export const HINT_AFTER_MS = 10_000;

/**
 * Whether scans have found nothing for long enough to explain why: after
 * `HINT_AFTER_EMPTY_SCANS` empty scans in a row, or `HINT_AFTER_MS` without a device since
 * scanning (or the last device found) began, whichever comes first.
 */
export function discoveryLooksBlocked(emptyScans: number, emptyForMs: number): boolean {
  return emptyScans >= HINT_AFTER_EMPTY_SCANS || emptyForMs >= HINT_AFTER_MS;
}
