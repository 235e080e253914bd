// axe-core on the first start and home, in the light theme at a desktop width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('start', 'wide light');
