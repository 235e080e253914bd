/*
 * Tests the step that gives finished uploads their final name while several want the same one.
 * Twelve partial files are placed at once in a folder where that name is taken, once with the
 * default link call and once with one that fails, so both ways must number the names without
 * overwriting anything.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PARTIAL_PREFIX } from '../../../src/server/receiving/part-files.js';
import { placeFile } from '../../../src/server/receiving/save-upload.js';
import { tempDir } from '../../helpers/temp.js';

/** The link call of a file system that has none (FAT, exFAT): Linux's vfat says EPERM. */
const noLinks = (): Promise<void> =>
  Promise.reject(Object.assign(new Error('operation not permitted, link'), { code: 'EPERM' }));

describe('a complete file taking its name', () => {
  it.each([
    ['with hard links', undefined],
    ['on a file system without hard links', noLinks],
  ])(
    '%s: of many at once each gets a free name and its own bytes, and no partial file is left',
    async (_case, makeLink) => {
      const folder = await tempDir();
      await fs.writeFile(path.join(folder, 'same.txt'), 'there before');
      const partials = await Promise.all(
        Array.from({ length: 12 }, async (_, i) => {
          const partial = path.join(folder, `${PARTIAL_PREFIX}${i}.part`);
          await fs.writeFile(partial, `file ${i}`);
          return partial;
        }),
      );
      const names = await Promise.all(
        partials.map((partial) => placeFile(folder, partial, 'same.txt', makeLink)),
      );
      // With same.txt taken, the twelve get the numbers 1 to 12 without a gap. Which upload gets
      // which number is a matter of timing, hence the sorting.
      expect([...names].sort()).toEqual(Array.from({ length: 12 }, (_, i) => `same (${i + 1}).txt`).sort());
      const contents = await Promise.all(names.map((name) => fs.readFile(path.join(folder, name), 'utf8')));
      // Promise.all keeps the order of its input, so the name at index i belongs to partial file
      // i, whatever number it got.
      expect(contents).toEqual(names.map((_, i) => `file ${i}`));
      expect(await fs.readFile(path.join(folder, 'same.txt'), 'utf8')).toBe('there before');
      expect((await fs.readdir(folder)).sort()).toEqual([...names, 'same.txt'].sort());
    },
  );
});
