// axe-core on the about screen and its dialogs, in the dark theme at a phone width.
import { axeChecks } from '../helpers/window-axe.js';

axeChecks('about', 'narrow dark');
