// The focus ring on every control of the first start and home, in the dark theme.
import { focusRingChecks } from '../helpers/window-axe.js';

focusRingChecks(['start'], 'dark');
