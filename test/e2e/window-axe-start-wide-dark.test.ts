// axe-core on the first start and home, in the dark theme at a desktop width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('start', 'wide dark');
