// At 320 CSS pixels wide (400 % zoom), the first start, home and the ways of choosing what to
// send fit the window's width.
import { reflowChecks } from '../helpers/window-reflow.js';

reflowChecks(
  ['language picker', 'home without history', 'home with history', 'send dialog', 'built-in file chooser'],
  {
    intro: true,
  },
);
