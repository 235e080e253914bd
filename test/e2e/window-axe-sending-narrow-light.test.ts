// axe-core on sending and sharing, in the light theme at a phone width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('sending', 'narrow light');
