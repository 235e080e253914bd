// Each test gets a home of its own, so nothing one test leaves in the default store
// directory is seen by the next.
import { afterEach, beforeEach } from 'vitest';
import { useTempHome } from './home.js';

let restore: (() => void) | undefined;

beforeEach(() => {
  restore = useTempHome('tolvan-test-home-');
});

afterEach(() => {
  restore?.();
  restore = undefined;
});
