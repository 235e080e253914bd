// axe-core on receiving and the error screen, in the light theme at a phone width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('receiving', 'narrow light');
