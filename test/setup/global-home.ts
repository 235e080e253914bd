// The whole run, the vitest workers and everything they spawn among it, sees a temp folder
// as its home: no test can reach the user's own documents or settings.
import { useTempHome } from './home.js';

export default function setup(): () => void {
  return useTempHome('tolvan-run-home-');
}
