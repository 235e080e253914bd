// The built-in chooser (a desktop without an open-files dialog) in a real Chromium against the
// real host, on real folders in the sandbox's home: names that open folders and tick files, the
// count on Send, select all, the places, the breadcrumbs, typing to filter, sizes and dates.
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { fetchLink, loopbackInterfaces, openSend, shownLink } from '../helpers/sharing-window.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

describe.skipIf(chromiumPath === undefined)('the built-in chooser', () => {
  const harness = windowHarness();

  /** Makes files (with `size` bytes, modified at `when`) and folders under the sandbox's home. */
  async function make(files: readonly string[], folders: readonly string[] = [], size = 10): Promise<void> {
    const home = harness.sandbox.homeDir;
    for (const folder of folders) await mkdir(path.join(home, folder), { recursive: true });
    // Months count from 0, so 2 is March: 14 March 2025, 09:26 local time, the day both date
    // patterns of the last test expect.
    const when = new Date(2025, 2, 14, 9, 26);
    for (const file of files) {
      // The parents of a file are made here, so 'photos/beach.jpg' needs no entry in `folders`,
      // which is only for folders that no file brings along.
      await mkdir(path.dirname(path.join(home, file)), { recursive: true });
      await writeFile(path.join(home, file), Buffer.alloc(size));
      // Has to follow the write, which sets the modification time to now.
      await utimes(path.join(home, file), when, when);
    }
  }

  /** Opens the chooser from home in `language`; gives the page and the chooser dialog. */
  async function chooser(language = 'english'): Promise<{ page: Page; dialog: Locator }> {
    // The language is stored before the launch, so that the window already starts in it.
    await seedStore(harness.sandbox, { language });
    const l = findLanguage(language)!.localizations;
    const { page } = await harness.launch({ width: 1100 }, { listInterfaces: loopbackInterfaces });
    if (language === 'english') await openSend(page);
    else await page.getByRole('button', { name: l.homeSend, exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: l.homeFiles }).click();
    // A locator is resolved anew at each use, so this one means whichever dialog is open at that
    // moment. The wait for the title below is what makes sure that it is the chooser and no longer
    // the send dialog.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: l.chooserTitle }).waitFor();
    return { page, dialog };
  }

  // Without `exact`, Playwright takes a name as a case-insensitive substring, and a short name
  // could match several boxes.
  const box = (dialog: Locator, name: string) => dialog.getByRole('checkbox', { name, exact: true });
  // Matched by its start, since the label grows a count: "Send" with nothing ticked, "Send 3" with
  // three entries.
  const send = (dialog: Locator) => dialog.getByRole('button', { name: /^Send/ });
  // Gives the number of entries shown, not their names. The breadcrumbs are list items too, so the
  // entries are taken from the last list of the dialog.
  const names = async (dialog: Locator) =>
    (await dialog.getByRole('list').last().getByRole('checkbox').all()).length;

  it("opens a folder by its name and ticks it by its box; a file's name ticks the file", async () => {
    await make(['photos/beach.jpg', 'todo.txt']);
    const { dialog } = await chooser();
    await box(dialog, 'photos').check();
    // Ticking the box must not open the folder: its file would be listed by now.
    expect(await dialog.getByRole('checkbox', { name: 'beach.jpg' }).count()).toBe(0);
    await dialog.getByText('todo.txt', { exact: true }).click();
    expect(await box(dialog, 'todo.txt').isChecked()).toBe(true);
    await dialog.getByText('photos', { exact: true }).click();
    await box(dialog, 'beach.jpg').waitFor();
    expect(await box(dialog, 'beach.jpg').isChecked()).toBe(false);
    expect(await send(dialog).innerText()).toBe('Send 2');
  });

  it("moves the focus to the first entry of a folder opened from its row, or to an empty folder's list", async () => {
    await make(['photos/beach.jpg', 'photos/sea.png', 'todo.txt'], ['empty']);
    const { page, dialog } = await chooser();
    // Gives the tag and the label of the focused element, such as "input beach.jpg".
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement!;
        return `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? ''}`;
      });
    await dialog.getByRole('button', { name: 'Open photos' }).focus();
    await page.keyboard.press('Enter');
    await box(dialog, 'beach.jpg').waitFor();
    await expect.poll(focused).toBe('input beach.jpg');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('input sea.png');

    // The last button of the trail has to lead from photos back to home, because the folder opened
    // next lies there.
    await dialog.getByRole('navigation', { name: 'Folder path' }).getByRole('button').last().click();
    await dialog.getByRole('button', { name: 'Open empty' }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByText('This folder is empty.').waitFor();
    // An empty folder has no box to focus, so the list itself takes the focus. Its label is the
    // full path of the folder.
    await expect.poll(focused).toBe(`ul ${path.join(harness.sandbox.homeDir, 'empty')}`);
  });

  it('draws names with direction overrides isolated and the overrides shown, in the rows and the path', async () => {
    // U+202E makes what follows run right to left: drawn raw, the first name would read
    // "reportexe.txt" and hide that it is an .exe. The names on disk keep the character; the
    // window has to show U+FFFD in its place.
    await make(['report\u202Etxt.exe', 'cod\u202Eed/inner.txt']);
    const { dialog } = await chooser();
    const file = dialog.getByText('report\uFFFDtxt.exe', { exact: true });
    await file.waitFor();
    expect(
      await file.evaluate((element) => [element.tagName, getComputedStyle(element).unicodeBidi]),
    ).toEqual(['BDI', 'isolate']);
    await dialog.getByText('cod\uFFFDed', { exact: true }).click();
    await box(dialog, 'inner.txt').waitFor();
    const crumb = dialog.getByRole('navigation').getByText('cod\uFFFDed', { exact: true });
    expect(await crumb.evaluate((element) => element.tagName)).toBe('BDI');
  });

  it('counts the ticked entries of every folder on Send, and shares them in the order ticked', async () => {
    await make(['notes/todo.txt', 'notes/list.txt', 'photos/beach.jpg']);
    const { page, dialog } = await chooser();
    expect(await send(dialog).innerText()).toBe('Send');
    expect(await send(dialog).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Open notes' }).click();
    await box(dialog, 'todo.txt').check();
    await box(dialog, 'list.txt').check();
    await dialog.getByRole('button', { name: 'Up one folder' }).click();
    await box(dialog, 'photos').check();
    expect(await send(dialog).innerText()).toBe('Send 3');
    await dialog.getByRole('button', { name: 'Open notes' }).click();
    await box(dialog, 'list.txt').uncheck();
    expect(await send(dialog).innerText()).toBe('Send 2');
    await send(dialog).click();
    // The item box names the two in the order ticked.
    await page.locator('[data-section="item"]').getByText('2: todo.txt photos', { exact: true }).waitFor();
    expect((await fetchLink(await shownLink(page))).status).toBe(200);
  });

  it('selects all shown in this folder and only those, and a second press unticks them', async () => {
    await make(['photos/a.jpg', 'photos/b.jpg', 'photos/c.png', 'photos/.cache', 'elsewhere.txt']);
    const { dialog } = await chooser();
    // Ticked outside photos, so it is part of each count below and shows that select all leaves
    // other folders alone.
    await box(dialog, 'elsewhere.txt').check();
    await dialog.getByRole('button', { name: 'Open photos' }).click();
    await box(dialog, 'a.jpg').waitFor();
    const all = dialog.getByRole('checkbox', { name: 'Select all in this folder' });
    await box(dialog, 'b.jpg').check();
    // Some ticked: the box is mixed; pressing it ticks the rest, the hidden file not among them.
    expect(await all.getAttribute('data-indeterminate')).toBe('true');
    await all.click();
    // elsewhere.txt and the three visible pictures; .cache would have made it 5.
    expect(await send(dialog).innerText()).toBe('Send 4');
    for (const name of ['a.jpg', 'b.jpg', 'c.png']) expect(await box(dialog, name).isChecked()).toBe(true);
    await dialog.getByRole('switch', { name: 'Show hidden files' }).check();
    expect(await box(dialog, '.cache').isChecked()).toBe(false);
    // Hidden again before the second press: with .cache shown and unticked the box would be mixed
    // once more, and pressing it would tick the rest instead of clearing them.
    await dialog.getByRole('switch', { name: 'Show hidden files' }).uncheck();
    await all.click();
    // Only elsewhere.txt is left.
    expect(await send(dialog).innerText()).toBe('Send 1');
    // With a filter, select all takes only what the filter shows.
    await dialog.getByRole('searchbox', { name: 'Filter by name' }).fill('.jpg');
    await all.click();
    // elsewhere.txt, a.jpg and b.jpg. The filter leaves c.png out, which is why two rows are
    // shown.
    expect(await send(dialog).innerText()).toBe('Send 3');
    expect(await names(dialog)).toBe(2);
  });

  it('offers the places that exist, opens them, and marks the one shown', async () => {
    // Music exists but is not among the places expected below. It serves at the end as the entry
    // that shows home is open again.
    await make(['Downloads/setup.bin'], ['Desktop', 'Pictures', 'Music']);
    const { dialog } = await chooser();
    const places = dialog.getByRole('navigation', { name: 'Places' });
    expect(await places.getByRole('button').allInnerTexts()).toEqual([
      'Home',
      'Desktop',
      'Downloads',
      'Pictures',
    ]);
    // Marked before anything is pressed: the chooser opens at home.
    expect(await places.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('location');
    await places.getByRole('button', { name: 'Downloads' }).click();
    await box(dialog, 'setup.bin').waitFor();
    expect(await places.getByRole('button', { name: 'Downloads' }).getAttribute('aria-current')).toBe(
      'location',
    );
    expect(await places.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBeNull();
    await places.getByRole('button', { name: 'Home' }).click();
    await box(dialog, 'Music').waitFor();
  });

  it('shows the path as breadcrumbs that lead back up, and filters as the user types', async () => {
    await make(['photos/2024/summer/beach.jpg', 'photos/2024/summer/boat.jpg', 'photos/2024/summer/sea.png']);
    const { page, dialog } = await chooser();
    // Each click waits for its button, so the next folder is opened only once the one before it
    // has been listed.
    for (const folder of ['photos', '2024', 'summer']) {
      await dialog.getByRole('button', { name: `Open ${folder}` }).click();
    }
    await box(dialog, 'sea.png').waitFor();
    const trail = dialog.getByRole('navigation', { name: 'Folder path' });
    const home = path.basename(harness.sandbox.homeDir);
    // Only the last four crumbs are compared, as those above home depend on where the sandbox lies
    // on the machine.
    expect((await trail.getByRole('listitem').allInnerTexts()).slice(-4)).toEqual([
      home,
      'photos',
      '2024',
      'summer',
    ]);
    expect(await trail.getByText('summer').getAttribute('aria-current')).toBe('location');

    // Typing from a box in the list goes to the filter.
    await box(dialog, 'sea.png').focus();
    // The keys go to whatever has the focus, here a box in the list, and not to the filter
    // directly. "bo" leaves boat.jpg alone; "box" then matches nothing.
    await page.keyboard.type('bo');
    expect(await dialog.getByRole('searchbox', { name: 'Filter by name' }).inputValue()).toBe('bo');
    await expect.poll(() => names(dialog)).toBe(1);
    await box(dialog, 'boat.jpg').waitFor();
    await page.keyboard.type('x');
    await dialog.getByText('No name here matches the filter.').waitFor();

    await trail.getByRole('button', { name: 'photos' }).click();
    await box(dialog, '2024').waitFor();
    // Opening another folder empties the filter; a leftover "box" would have hidden 2024.
    expect(await dialog.getByRole('searchbox', { name: 'Filter by name' }).inputValue()).toBe('');
  });

  it.each([
    ['english', '2.3 MB', /Mar 14, 2025/],
    ['german', '2,3 MB', /14\.03\.2025/],
  ])('writes sizes and dates as %s does', async (language, size, date) => {
    // 2,345,678 bytes are 2.3 MB in units of 1,000,000; units of 1024 * 1024 would give 2.2. The
    // folder is there to be compared with the file.
    await make(['big.bin'], ['folder'], 2_345_678);
    const { dialog } = await chooser(language);
    // The locator given to `has` is looked up inside each row, so it is built from the page: one
    // built from the dialog would search for a dialog within the row.
    const row = (name: string) =>
      dialog
        .getByRole('listitem')
        .filter({ has: dialog.page().getByRole('checkbox', { name, exact: true }) });
    const text = await row('big.bin').innerText();
    expect(text).toContain(size);
    expect(text).toMatch(date);
    // A folder shows no size: the pattern would catch B, kB or MB at the end of a word.
    expect(await row('folder').innerText()).not.toMatch(/B\b/);
  });
});
