// axe-core on sending and sharing, in the light theme at a desktop width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('sending', 'wide light');
