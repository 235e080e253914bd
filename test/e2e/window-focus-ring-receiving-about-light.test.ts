// The focus ring on every control of the receive dialog and the about screen, in the light theme.
import { focusRingChecks } from '../helpers/window-axe.js';

focusRingChecks(['receiving', 'about'], 'light');
