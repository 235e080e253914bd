import { readFile } from 'node:fs/promises';
import { CONTRIBUTOR_TYPES, type Contributor } from '../shared/contributors.js';

// Checked by hand rather than by a schema: the composition root reads this module, and every
// command would otherwise load the schema library at start.

/** The most rows a list may have, and the longest name and handle (in UTF-16 units). */
const LIMITS = { rows: 1000, name: 200, handle: 100 } as const;
const FIELDS = ['name', 'handle', 'type'];

/** Whether `row` is one row of a contributors file: exactly a name, a handle and a known role. */
function isContributorRow(row: unknown): row is Contributor {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
  const fields = row as Record<string, unknown>;
  const { name, handle, type } = fields;
  return (
    Object.keys(fields).every((key) => FIELDS.includes(key)) &&
    typeof name === 'string' &&
    name.length >= 1 &&
    name.length <= LIMITS.name &&
    typeof handle === 'string' &&
    handle.length <= LIMITS.handle &&
    (CONTRIBUTOR_TYPES as readonly unknown[]).includes(type)
  );
}

/**
 * The contributors list in `file`: a JSON array of rows, shown in its order.
 * @throws Error when the file cannot be read or does not hold a list of rows
 */
export async function readContributorsFile(file: string): Promise<Contributor[]> {
  const value: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!Array.isArray(value) || value.length > LIMITS.rows || !value.every(isContributorRow)) {
    throw new Error(`${file} does not hold a list of contributors`);
  }
  return value.map(({ name, handle, type }) => ({ name, handle, type }));
}
