// The contributors file a build takes in: the packaged one, the twenty-row fixture, and files
// that must be refused.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Tolvan } from '../../src/server/app.js';
import { readContributorsFile } from '../../src/server/contributors-file.js';
import { contributorUrl } from '../../src/shared/contributors.js';
import { tempDir } from '../helpers/temp.js';

/**
 * Checks the list of contributors from two ends: whole lists come through a `Tolvan` instance,
 * while broken texts are written to a temp file and given straight to `readContributorsFile`,
 * which must reject. `contributorUrl`, which turns a handle into an address, is checked beside
 * them. The fixture is found relative to this module, so the working directory of the run does not
 * matter.
 */
const fixture = fileURLToPath(new URL('../fixtures/contributors.json', import.meta.url));

describe('the contributors file', () => {
  it('holds only the maintainer row in the packaged build', async () => {
    expect(await new Tolvan().contributors()).toEqual([
      { name: 'Tolvan developers', handle: '', type: 'maintainer' },
    ]);
  });

  it('keeps the order and roles of a full list', async () => {
    const rows = await new Tolvan({ contributorsFile: fixture }).contributors();
    expect(rows).toHaveLength(20);
    expect(rows.map((row) => row.type)).toEqual([
      'maintainer',
      'translator',
      'translatorCoder',
      ...Array<string>(17).fill('translator'),
    ]);
    // An empty handle is a valid value and comes through as it is, unlike an empty name or a
    // handle left out, which are refused below.
    expect(rows.filter((row) => row.handle === '')).toHaveLength(3);
  });

  // Text that does not parse fails with an error that mentions JSON; text that parses to the wrong
  // shape gets the other message. An empty handle is allowed, so each of these rows fails for the
  // reason in its label alone.
  it.each([
    ['not JSON', '[{', /JSON/],
    ['an object', '{"name": "Contributor 1"}', /does not hold a list of contributors/],
    ['an unknown role', '[{"name": "Contributor 1", "handle": "", "type": "boss"}]', /does not hold/],
    ['an extra field', '[{"name": "C 1", "handle": "", "type": "coder", "mail": "x"}]', /does not hold/],
    ['an empty name', '[{"name": "", "handle": "", "type": "coder"}]', /does not hold/],
    ['a missing handle', '[{"name": "C 1", "type": "coder"}]', /does not hold/],
    [
      'a name of 201 characters',
      `[{"name": "${'n'.repeat(201)}", "handle": "", "type": "coder"}]`,
      /does not hold/,
    ],
    [
      'a handle of 101 characters',
      `[{"name": "C 1", "handle": "${'h'.repeat(101)}", "type": "coder"}]`,
      /does not hold/,
    ],
    [
      '1001 rows',
      JSON.stringify(Array(1001).fill({ name: 'C', handle: '', type: 'coder' })),
      /does not hold/,
    ],
    ['a row that is a list', '[["C 1", "", "coder"]]', /does not hold/],
  ])('refuses %s', async (_case, text, error) => {
    const file = path.join(await tempDir(), 'contributors.json');
    await writeFile(file, text);
    await expect(readContributorsFile(file)).rejects.toThrow(error);
  });

  // The handle is encoded as one path segment: `a/b?c` becomes `a%2Fb%3Fc` and can add neither a
  // folder nor a query. Without a handle the base itself is the address, and an empty base gives
  // an empty address even when there is a handle.
  it.each([
    ['http://127.0.0.1:9/people/', 'contributor-2', 'http://127.0.0.1:9/people/contributor-2'],
    ['http://127.0.0.1:9/people/', '', 'http://127.0.0.1:9/people/'],
    ['http://127.0.0.1:9/people/', 'a/b?c', 'http://127.0.0.1:9/people/a%2Fb%3Fc'],
    ['', 'contributor-2', ''],
  ])('gives %s and handle "%s" the account address %s', (base, handle, url) => {
    expect(contributorUrl(base, handle)).toBe(url);
  });
});
