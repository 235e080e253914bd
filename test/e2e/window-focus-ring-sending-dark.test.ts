// The focus ring on every control of sending and sharing, in the dark theme.
import { focusRingChecks } from '../helpers/window-axe.js';

focusRingChecks(['sending'], 'dark');
