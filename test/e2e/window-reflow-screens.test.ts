// At 320 CSS pixels wide (400 % zoom), the sharing, receiving, settings, about, stopped and
// error screens fit the window's width.
import { reflowChecks } from '../helpers/window-reflow.js';

reflowChecks([
  'sharing screen with the QR code',
  'sharing a folder, a download going',
  'receiving files here, nothing yet',
  'receiving files here, two received',
  'settings',
  'about',
  'stopped',
  'error',
]);
