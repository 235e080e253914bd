// axe-core on the about screen and its dialogs, in the light theme at a desktop width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('about', 'wide light');
