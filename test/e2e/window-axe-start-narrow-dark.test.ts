// axe-core on the first start and home, in the dark theme at a phone width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('start', 'narrow dark');
