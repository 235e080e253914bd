// axe-core on the sharing screen of a folder with its private link on, and on its network
// picker, right to left in Arabic: both themes at a desktop and a phone width. The English
// windows are checked with every other screen (window-axe-sending-*).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { axeWindows, seriousFindings } from '../helpers/window-axe.js';
import { loopbackInterfaces, shownLink } from '../helpers/sharing-window.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';
import { atRest } from '../helpers/window-screens.js';

describe.skipIf(chromiumPath === undefined)('axe-core on the sharing screen in Arabic', () => {
  const harness = windowHarness();
  const l = findLanguage('arabic')!.localizations;

  // Each key of axeWindows becomes a test of its own. The cast is needed because Object.keys is
  // typed as string[], which could not index axeWindows below.
  it.each(Object.keys(axeWindows) as (keyof typeof axeWindows)[])(
    'finds nothing serious or critical with the private link on, nor in the picker, %s',
    async (windowName) => {
      // The stored history item points at this path, so the folder and its file are made on disk
      // before the window shares it.
      const folder = path.join(harness.sandbox.homeDir, 'Photos');
      await mkdir(folder, { recursive: true });
      await writeFile(path.join(folder, 'beach.jpg'), 'not really a picture\n');
      await seedStore(harness.sandbox, { language: 'arabic' }, [
        { type: 'file', data: folder, name: 'Photos' },
      ]);
      const { page } = await harness.launch(axeWindows[windowName], { listInterfaces: loopbackInterfaces });
      await page.getByRole('button', { name: /^Photos/ }).click();
      // Awaited only for the wait: the link has to be up before the private switch is pressed.
      await shownLink(page);
      await page.getByRole('switch', { name: new RegExp(`^${l.sharingPrivateLink}`) }).click();
      await page.getByText(/^http:\/\/\S+:\d+\/[\w-]+\/$/).waitFor();
      await page.locator('[data-item-contents]').waitFor();
      await atRest(page);
      const onScreen = await seriousFindings(page);
      // The findings double as the failure message, so a failing run lists each one on its own
      // line.
      expect(onScreen, onScreen.join('\n')).toEqual([]);

      await page.getByRole('button', { name: l.sharingNetworkInterfaces }).click();
      // Waiting for an entry makes axe look at a filled picker, not at a dialog still loading its
      // list.
      await page.getByRole('dialog').getByRole('button', { name: /eth0/ }).waitFor();
      await atRest(page);
      const inPicker = await seriousFindings(page);
      expect(inPicker, inPicker.join('\n')).toEqual([]);
    },
  );
});
