// axe-core on receiving and the error screen, in the dark theme at a phone width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('receiving', 'narrow dark');
