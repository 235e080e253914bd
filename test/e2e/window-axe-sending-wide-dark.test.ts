// axe-core on sending and sharing, in the dark theme at a desktop width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('sending', 'wide dark');
