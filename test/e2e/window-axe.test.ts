// Every screen and dialog of the window, in both themes and at a desktop and a phone width,
// checked by axe-core in a real Chromium: no serious or critical violation anywhere.
import { seriousFindings } from '../helpers/window-axe.js';
import { describe, expect, it } from 'vitest';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';
import { aboutScreenBuilt } from '../helpers/about-window.js';
import {
  aboutDialogScreens,
  atRest,
  windowScreens,
  type AboutDialogName,
  type ScreenName,
} from '../helpers/window-screens.js';

const screens = Object.keys(windowScreens) as ScreenName[];
const aboutDialogs = Object.keys(aboutDialogScreens) as AboutDialogName[];
const windows = [
  { width: 1100, height: 800, colorScheme: 'light' },
  { width: 1100, height: 800, colorScheme: 'dark' },
  { width: 360, height: 760, colorScheme: 'light' },
  { width: 360, height: 760, colorScheme: 'dark' },
] as const;

describe.skipIf(chromiumPath === undefined)('axe-core on the window', () => {
  const harness = windowHarness();

  describe.each(windows)('$colorScheme theme at $width wide', (window) => {
    it.each(screens)('%s has no serious or critical violation', async (screen) => {
      const page = await windowScreens[screen](harness, window);
      await atRest(page);
      const findings = await seriousFindings(page);
      expect(findings, findings.join('\n')).toEqual([]);
    });

    // Opened from the about screen: checked once the window has one.
    it.skipIf(!aboutScreenBuilt).each(aboutDialogs)(
      '%s has no serious or critical violation',
      async (dialog) => {
        const page = await aboutDialogScreens[dialog](harness, window);
        await atRest(page);
        const findings = await seriousFindings(page);
        expect(findings, findings.join('\n')).toEqual([]);
      },
    );
  });
});
