import { errorText } from '../../shared/error-text.js';

/**
 * A rejection handler for a request whose failure leaves the window as it was (the host gone,
 * which the window shows by itself, or a refusal): it reports what failed on the console.
 */
export function reportFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what}: ${errorText(error)}`);
}
