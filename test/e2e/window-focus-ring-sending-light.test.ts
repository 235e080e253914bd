// The focus ring on every control of sending and sharing, in the light theme.
import { focusRingChecks } from '../helpers/window-axe.js';

focusRingChecks(['sending'], 'light');
